// Los cambios del catálogo de productos y de las reglas de cobertura, de a una transacción por vez.
// Los disparadores rehacen datos derivados (el JSON de cada producto, las reglas de cada plan) leyendo
// varias tablas: dos transacciones que cambian tablas distintas a la vez podían rehacer la misma fila
// cada una con lo que veía antes de que la otra terminara, y la última dejaba un dato viejo (un precio
// o un nombre de laboratorio de antes). Con el turno tomado antes de cada sentencia, la segunda espera a
// que la primera termine y sus disparadores ya leen lo que la primera dejó.
import { sql, type Kysely } from 'kysely';

const TABLAS = [
  'productos',
  'laboratorios',
  'tipos_venta',
  'nombres_drogas',
  'nombres_drogas_presentaciones',
  'reglas_cobertura',
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  // Dos claves enteras: no se cruzan con los bloqueos de una sola clave de la emisión.
  await sql`create function catalogo_en_fila() returns trigger language plpgsql as $$
    begin
      perform pg_advisory_xact_lock(7301, 1);
      return null;
    end $$`.execute(db);
  for (const tabla of TABLAS) {
    await sql
      .raw(
        `create trigger ${tabla}_en_fila before insert or update or delete or truncate on ${tabla}
        for each statement execute function catalogo_en_fila()`,
      )
      .execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const tabla of TABLAS)
    await sql.raw(`drop trigger if exists ${tabla}_en_fila on ${tabla}`).execute(db);
  await sql`drop function if exists catalogo_en_fila()`.execute(db);
}
