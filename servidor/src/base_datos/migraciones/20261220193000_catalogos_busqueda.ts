// Catálogos: texto de búsqueda ya normalizado en productos y una regla de cobertura por alcance.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Guardar el texto sin acentos evita recalcularlo al verificar cada fila candidata.
  await sql`alter table productos add column busqueda text generated always as (sin_acentos(texto_busqueda)) stored`.execute(
    db,
  );
  await sql`drop index if exists productos_busqueda_trgm`.execute(db);
  await sql`create index productos_busqueda_trgm on productos using gin (busqueda gin_trgm_ops)`.execute(db);

  await sql`drop index if exists reglas_cobertura_plan`.execute(db);
  // Los nulos cuentan como 0 para buscar cada regla por igualdad.
  await sql`create unique index reglas_cobertura_unica on reglas_cobertura
    (id_convenio, coalesce(id_plan, 0), coalesce(id_tipo_venta, 0), coalesce(id_nombres_drogas, 0))`.execute(
    db,
  );
  await sql`alter table reglas_cobertura add constraint reglas_cobertura_alcance
    check (id_tipo_venta is null or id_nombres_drogas is null)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`alter table reglas_cobertura drop constraint if exists reglas_cobertura_alcance`.execute(db);
  await sql`drop index if exists reglas_cobertura_unica`.execute(db);
  await sql`create index reglas_cobertura_plan on reglas_cobertura (id_convenio, id_plan)`.execute(db);
  await sql`drop index if exists productos_busqueda_trgm`.execute(db);
  await sql`alter table productos drop column if exists busqueda`.execute(db);
  await sql`create index productos_busqueda_trgm on productos using gin (sin_acentos(texto_busqueda) gin_trgm_ops)`.execute(
    db,
  );
}
