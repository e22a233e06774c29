// Cada producto ya escrito en JSON (sus datos, sin la cobertura, que depende del plan): la página de
// una búsqueda lee una fila por producto en vez de juntar cinco tablas. Lo mantienen disparadores.
import { sql, type Kysely } from 'kysely';
import { up as paginaSinJsonGuardado } from './20261221006000_pagina_productos';

// Las cadenas van por to_json y los números en float8: lo mismo que escribe JSON.stringify. La cobertura
// se escribe con || (format busca la salida de cada tipo en cada llamada).
const PRODUCTO =
  '{"idProducto":%s,"descripcion":%s,"nombreLaboratorio":%s,"nombreTipoVenta":%s,' +
  '"nombresDrogas":{"idNombresDrogas":%s,"descripcion":%s},"presentacion":{"idNombresDrogasPresentacion":%s,' +
  '"descripcion":%s,"viaAdministracion":%s,"formaLiberacion":%s},"precio":%s,"tieneProspecto":%s}';

/**
 * Returns SQL text, not a JavaScript boolean. A null condition falls into the else branch and
 * gives 'false'; a null here would turn the whole || chain it is spliced into null.
 */
const bool = (v: string) => `case when ${v} then 'true' else 'false' end`;

/** Redondeo a centavos como Math.round(n * 100) / 100. */
const centavos = (v: string) => `(floor((${v}) * 100 + 0.5) / 100)`;

/**
 * The ordinality numbers the ids as they arrive, and string_agg sorts by that number, because a
 * join promises no order: with p_ids {7,3}, product 7 gets orden 1 and comes out first. The inner
 * join drops ids that have no stored row, so cantidad counts the elements written and can be lower
 * than the length of p_ids. With no rows string_agg gives null, the brackets joined to it are null
 * too, and coalesce turns that into '[]' with cantidad 0.
 */
const SIN_COBERTURA = `
  return query select coalesce('[' || string_agg(j.t, ',' order by j.orden) || ']', '[]'), count(*)::int
    from (select s.orden, '{"producto":' || pj.json || ',"reconocimiento":null}' as t
      from unnest(p_ids) with ordinality as s(id, orden)
      join productos_json pj on pj.id_producto = s.id) j;`;

/**
 * Both sides turn null into 0 because null = null is not true in SQL. A null p_plan therefore
 * matches the rules that have no plan, while p_plan 5 matches only the rules of plan 5 and does
 * not fall back to those without one. The text expects the alias r and the parameters of
 * productos_pagina_json.
 */
const DEL_PLAN = 'r.id_convenio = p_convenio and coalesce(r.id_plan, 0) = coalesce(p_plan, 0)';

// Con convenio: las reglas del plan se leen una vez, separadas por alcance; cada producto toma la de su droga, si no la de su
// tipo de venta, si no la general (a lo sumo una de cada una, por el índice único de las reglas).
const CON_COBERTURA = `
  return query with
    rd as materialized (select r.id_nombres_drogas as droga, r.reconocido, r.porcentaje::float8 as pct, r.pcg
      from reglas_cobertura r where ${DEL_PLAN} and r.id_nombres_drogas is not null),
    rt as materialized (select r.id_tipo_venta as tipo, r.reconocido, r.porcentaje::float8 as pct, r.pcg
      from reglas_cobertura r where ${DEL_PLAN} and r.id_tipo_venta is not null),
    rg as materialized (select r.reconocido, r.porcentaje::float8 as pct, r.pcg
      from reglas_cobertura r where ${DEL_PLAN} and r.id_tipo_venta is null and r.id_nombres_drogas is null)
    select coalesce('[' || string_agg(e.t, ',' order by e.orden) || ']', '[]'), count(*)::int
    from (select d.orden, '{"producto":' || d.json || ',"reconocimiento":{"esReconocido":' || ${bool('d.si')}
        || ',"reconocidoPCG":' || ${bool('d.si and d.pcg')} || ',"precio":' || d.precio::text
        || ',"precioDeReferencia":' || d.referencia::text || ',"porcentajeCobertura":' || d.porcentaje::text
        || ',"importeACargoOS":' || d.os::text || ',"importeACargoAfiliado":' || ${centavos('d.precio - d.os')}::text
        || '}}' as t
      from (select c.*, ${centavos('least(c.precio, c.referencia) * c.porcentaje / 100')} as os
        from (select b.*, case when b.si then least(100, greatest(0, b.pct)) else 0::float8 end as porcentaje
          from (select a.orden, a.json, a.precio, a.referencia, coalesce(a.reconocido and a.pct > 0, false) as si,
              a.pct, coalesce(a.pcg, false) as pcg
            from (select s.orden, pj.json, pj.precio, coalesce(pr.precio_referencia::float8, pj.precio) as referencia,
                case when rd.droga is not null then rd.reconocido when rt.tipo is not null then rt.reconocido
                  else rg.reconocido end as reconocido,
                case when rd.droga is not null then rd.pct when rt.tipo is not null then rt.pct else rg.pct end as pct,
                case when rd.droga is not null then rd.pcg when rt.tipo is not null then rt.pcg else rg.pcg end as pcg
              from unnest(p_ids) with ordinality as s(id, orden)
              join productos_json pj on pj.id_producto = s.id
              join nombres_drogas_presentaciones pr on pr.id = pj.id_presentacion
              left join rd on rd.droga = pj.id_droga
              left join rt on rt.tipo = pj.id_tipo_venta
              left join rg on true
              offset 0) a) b) c) d) e;`;

// Productos cuyo JSON cambia cuando cambian estas columnas de cada tabla ("n" fila nueva, "v" vieja).
const DEPENDENCIAS: [string, string[], string][] = [
  [
    'productos',
    [
      'descripcion',
      'id_laboratorio',
      'id_tipo_venta',
      'id_nombres_drogas_presentacion',
      'precio',
      'tiene_prospecto',
    ],
    'select n.id from nuevos n',
  ],
  ['laboratorios', ['nombre'], 'select x.id from productos x join nuevos n on n.id = x.id_laboratorio'],
  ['tipos_venta', ['nombre'], 'select x.id from productos x join nuevos n on n.id = x.id_tipo_venta'],
  [
    'nombres_drogas',
    ['descripcion'],
    `select x.id from productos x join nombres_drogas_presentaciones pr on pr.id = x.id_nombres_drogas_presentacion
      join nuevos n on n.id = pr.id_nombres_drogas`,
  ],
  [
    'nombres_drogas_presentaciones',
    ['descripcion', 'via_administracion', 'forma_liberacion', 'id_nombres_drogas'],
    'select x.id from productos x join nuevos n on n.id = x.id_nombres_drogas_presentacion',
  ],
];

/**
 * The order matters: the table must exist before productos_json_rehacer, since PostgreSQL normally
 * checks the body of a language sql function on creation, and the initial fill needs that
 * function. The page function is replaced last, once there are rows for it to read.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Deleting a product removes its row through the cascade, so no delete trigger is created.
  // precio repeats the number inside json, and both are written by the same statement so that they
  // agree.
  await sql`create table productos_json (
    id_producto integer primary key references productos (id) on delete cascade,
    json text not null,
    -- Lo que la cobertura necesita, sin volver a las otras tablas.
    precio float8 not null,
    id_tipo_venta integer not null,
    id_presentacion integer not null,
    id_droga integer not null
  )`.execute(db);
  // Inserts or overwrites one row per product in p_ids. Since each product is tested with
  // any(p_ids), a repeated id still yields one row, and on conflict never has to update the same
  // row twice in one statement, which PostgreSQL rejects. An empty array writes nothing. The
  // arguments of format fill the %s marks of PRODUCTO by position, so both must be changed
  // together.
  await sql
    .raw(
      `create or replace function productos_json_rehacer(p_ids int[]) returns void language sql as $$
      insert into productos_json (id_producto, json, precio, id_tipo_venta, id_presentacion, id_droga)
      select x.id, format('${PRODUCTO}', x.id, to_json(x.descripcion), to_json(l.nombre), to_json(tv.nombre),
          pr.id_nombres_drogas, to_json(nd.descripcion), pr.id, to_json(pr.descripcion),
          to_json(pr.via_administracion), to_json(pr.forma_liberacion), x.precio::float8, to_json(x.tiene_prospecto)),
        x.precio::float8, x.id_tipo_venta, pr.id, pr.id_nombres_drogas
      from productos x
      join nombres_drogas_presentaciones pr on pr.id = x.id_nombres_drogas_presentacion
      join nombres_drogas nd on nd.id = pr.id_nombres_drogas
      join laboratorios l on l.id = x.id_laboratorio
      join tipos_venta tv on tv.id = x.id_tipo_venta
      where x.id = any(p_ids)
      on conflict (id_producto) do update set json = excluded.json, precio = excluded.precio,
        id_tipo_venta = excluded.id_tipo_venta, id_presentacion = excluded.id_presentacion,
        id_droga = excluded.id_droga
    $$`,
    )
    .execute(db);
  // Por sentencia y con tablas de transición: una carga de 10⁵ productos es un solo insert.
  await sql`create or replace function productos_json_alta() returns trigger language plpgsql as $$
    begin
      perform productos_json_rehacer(array(select id from nuevos));
      return null;
    end $$`.execute(db);
  // It runs after the insert because productos_json_rehacer reads the products back from the table
  // itself. The name nuevos must match the one used inside the trigger function.
  await sql`create trigger productos_json_alta after insert on productos
    referencing new table as nuevos for each statement execute function productos_json_alta()`.execute(db);
  // Each table gets its own function and trigger, since the path from a changed row to its
  // products differs. Renaming one laboratory, for example, rewrites every product that points to
  // it.
  for (const [tabla, columnas, productos] of DEPENDENCIAS) {
    // For laboratorios this gives (v.nombre) is distinct from (n.nombre). Unlike <>, it also
    // counts a change from or to null, and it treats two nulls as equal.
    const cambio = `(${columnas.map((c) => `v.${c}`).join(', ')}) is distinct from (${columnas
      .map((c) => `n.${c}`)
      .join(', ')})`;
    // The join with viejos and the where are appended to the query from DEPENDENCIAS, so that
    // query must expose nuevos as n and have no where of its own. When nothing relevant changed,
    // array(...) is empty and no JSON is rewritten.
    await sql
      .raw(
        `create or replace function ${tabla}_json_cambio() returns trigger language plpgsql as $$
        begin
          perform productos_json_rehacer(array(
            ${productos} join viejos v on v.id = n.id where ${cambio}));
          return null;
        end $$`,
      )
      .execute(db);
    // PostgreSQL does not accept a column list on a trigger with transition tables, so this fires
    // on any update of the table and the function does the filtering.
    await sql
      .raw(
        `create trigger ${tabla}_json_cambio after update on ${tabla}
        referencing old table as viejos new table as nuevos for each statement
        execute function ${tabla}_json_cambio()`,
      )
      .execute(db);
  }
  // Productos que ya estaban cargados.
  await sql`select productos_json_rehacer(array(select id from productos))`.execute(db);

  // La página lee el JSON guardado; con convenio, agrega la cobertura.
  await sql
    .raw(
      `create or replace function productos_pagina_json(p_ids int[], p_convenio int, p_plan int)
      returns table (items text, cantidad int) language plpgsql stable as $$
      begin
        if p_convenio is null then ${SIN_COBERTURA}
        else ${CON_COBERTURA}
        end if;
      end $$`,
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // productos is in the list too, so this loop also removes its update trigger; only the insert
  // one is left for afterwards.
  for (const [tabla] of DEPENDENCIAS) {
    // The trigger goes before its function, because PostgreSQL refuses to drop a function that a
    // trigger still uses.
    await sql.raw(`drop trigger if exists ${tabla}_json_cambio on ${tabla}`).execute(db);
    await sql.raw(`drop function if exists ${tabla}_json_cambio()`).execute(db);
  }
  await sql`drop trigger if exists productos_json_alta on productos`.execute(db);
  await sql`drop function if exists productos_json_alta()`.execute(db);
  await sql`drop function if exists productos_json_rehacer(int[])`.execute(db);
  // Only derived data is lost: running up again rebuilds it from productos and its related tables.
  await sql`drop table if exists productos_json`.execute(db);
  // Replaces the page function, under the same signature, with the one that joins the source
  // tables. Without this step it would keep reading productos_json, and calls would fail, since
  // PostgreSQL does not track the tables named in a plpgsql body and lets the drop through.
  await paginaSinJsonGuardado(db);
}
