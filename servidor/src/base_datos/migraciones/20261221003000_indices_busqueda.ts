// Índices de búsqueda por comienzo de palabra: el nombre plegado en orden "C" y, para productos,
// un índice invertido de palabras que se recorre en el orden de la respuesta y se corta en la página.
import { sql, type Kysely } from 'kysely';

// Palabras de un texto ya plegado (las separa lo que no es letra o cifra), y el comienzo de tres
// letras de cada una: un prefijo corto es así una sola lista, en vez de cientos de palabras.
const PALABRAS = (columna: string) =>
  sql.raw(`select distinct x.x as w from regexp_split_to_table(${columna}, '[^[:alnum:]]+') as p,
    lateral (values (p), (left(p, 3))) as x(x) where p <> ''`);

// Tabla, columna que se busca y su forma plegada.
const PLEGADAS = [
  ['cie10', 'descripcion', 'descripcion_busqueda'],
  ['nombres_drogas_presentaciones', 'descripcion_completa', 'descripcion_busqueda'],
  ['obras_sociales', 'nombre', 'nombre_busqueda'],
  ['planes', 'nombre', 'nombre_busqueda'],
  ['especialidades', 'descripcion', 'descripcion_busqueda'],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  // Mismo orden en PGlite y PostgreSQL, sea cual sea el idioma de la base.
  await sql`alter table productos add column nombre_busqueda text collate "C"
    generated always as (sin_acentos(descripcion)) stored`.execute(db);
  await sql`create index productos_nombre_busqueda on productos (nombre_busqueda, id)`.execute(db);
  await sql`create index productos_presentacion_nombre on productos
    (id_nombres_drogas_presentacion, nombre_busqueda, id)`.execute(db);

  await sql`create table productos_palabras (
    palabra text collate "C" not null,
    nombre text collate "C" not null,
    id_producto integer not null references productos (id) on delete cascade,
    primary key (palabra, nombre, id_producto)
  )`.execute(db);
  await sql`create index productos_palabras_producto on productos_palabras (id_producto)`.execute(db);
  // Palabras distintas: con ellas se sabe qué listas recorrer para un prefijo.
  await sql`create table productos_vocabulario (palabra text collate "C" primary key)`.execute(db);

  // Por sentencia y con tablas de transición: una carga de 10⁵ productos es un solo insert por tabla.
  await sql`create or replace function productos_palabras_alta() returns trigger language plpgsql as $$
    begin
      insert into productos_palabras (palabra, nombre, id_producto)
        select w.w, n.nombre_busqueda, n.id from nuevos n cross join lateral (${PALABRAS('n.busqueda')}) w
        on conflict do nothing;
      insert into productos_vocabulario (palabra)
        select distinct w.w from nuevos n cross join lateral (${PALABRAS('n.busqueda')}) w
        on conflict do nothing;
      return null;
    end $$`.execute(db);
  await sql`create or replace function productos_palabras_cambio() returns trigger language plpgsql as $$
    begin
      -- Solo los productos cuyo texto cambió (un cambio de existencia no toca las palabras).
      delete from productos_palabras pp using nuevos n, viejos v
        where pp.id_producto = n.id and v.id = n.id
          and (v.nombre_busqueda, v.busqueda) is distinct from (n.nombre_busqueda, n.busqueda);
      insert into productos_palabras (palabra, nombre, id_producto)
        select w.w, n.nombre_busqueda, n.id from nuevos n join viejos v on v.id = n.id
        cross join lateral (${PALABRAS('n.busqueda')}) w
        where (v.nombre_busqueda, v.busqueda) is distinct from (n.nombre_busqueda, n.busqueda)
        on conflict do nothing;
      insert into productos_vocabulario (palabra)
        select distinct w.w from nuevos n join viejos v on v.id = n.id
        cross join lateral (${PALABRAS('n.busqueda')}) w
        where (v.nombre_busqueda, v.busqueda) is distinct from (n.nombre_busqueda, n.busqueda)
        on conflict do nothing;
      return null;
    end $$`.execute(db);
  await sql`create trigger productos_palabras_alta after insert on productos
    referencing new table as nuevos for each statement execute function productos_palabras_alta()`.execute(
    db,
  );
  await sql`create trigger productos_palabras_cambio after update on productos
    referencing old table as viejos new table as nuevos for each statement
    execute function productos_palabras_cambio()`.execute(db);

  // Productos que ya estaban cargados.
  await sql`insert into productos_palabras (palabra, nombre, id_producto)
    select w.w, p.nombre_busqueda, p.id from productos p cross join lateral (${PALABRAS('p.busqueda')}) w
    on conflict do nothing`.execute(db);
  await sql`insert into productos_vocabulario (palabra) select distinct palabra from productos_palabras
    on conflict do nothing`.execute(db);

  // Catálogos chicos: el texto plegado guardado (sin calcular unaccent fila por fila al buscar y
  // ordenar), con su trigrama para las palabras y su orden para el rango del prefijo.
  for (const [tabla, columna, plegada] of PLEGADAS) {
    await sql
      .raw(
        `alter table ${tabla} add column ${plegada} text collate "C"
      generated always as (sin_acentos(${columna})) stored`,
      )
      .execute(db);
    await sql
      .raw(`create index ${tabla}_${plegada}_trgm on ${tabla} using gin (${plegada} gin_trgm_ops)`)
      .execute(db);
    await sql.raw(`create index ${tabla}_${plegada}_orden on ${tabla} (${plegada}, id)`).execute(db);
  }
  await sql`create index planes_convenio_nombre on planes (id_convenio, nombre_busqueda, id)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index if exists planes_convenio_nombre`.execute(db);
  for (const [tabla, , plegada] of PLEGADAS)
    await sql.raw(`alter table ${tabla} drop column if exists ${plegada}`).execute(db);
  await sql`drop trigger if exists productos_palabras_cambio on productos`.execute(db);
  await sql`drop trigger if exists productos_palabras_alta on productos`.execute(db);
  await sql`drop function if exists productos_palabras_cambio()`.execute(db);
  await sql`drop function if exists productos_palabras_alta()`.execute(db);
  await sql`drop table if exists productos_vocabulario`.execute(db);
  await sql`drop table if exists productos_palabras`.execute(db);
  await sql`drop index if exists productos_presentacion_nombre`.execute(db);
  await sql`drop index if exists productos_nombre_busqueda`.execute(db);
  await sql`alter table productos drop column if exists nombre_busqueda`.execute(db);
}
