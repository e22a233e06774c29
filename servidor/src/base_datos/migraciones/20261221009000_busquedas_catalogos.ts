// Búsquedas de CIE-10 y genéricos en funciones con plan genérico: la lista sale ya escrita en JSON y la
// sentencia no se planifica en cada búsqueda. p_frase y p_sig: el rango de los nombres que empiezan con
// lo escrito (null sin texto); p_regex: cada palabra al comienzo de una palabra, la más larga primero.
import { sql, type Kysely } from 'kysely';

const MAXIMO = 100;

const coincide = (columna: string) =>
  `(p_regex is null or (${columna} ~ p_regex[1] and ${columna} ~ all(p_regex)))`;
const grupo = (columna: string) =>
  `(case when ${columna} >= p_frase and ${columna} < p_sig then 0 else 1 end)`;

const funcion = (nombre: string, parametros: string, cuerpo: string) => `
  create or replace function ${nombre}(${parametros}) returns text language plpgsql stable
  set plan_cache_mode = force_generic_plan as $$
  begin
    return (select coalesce('[' || string_agg(q.t, ',') || ']', '[]') from (${cuerpo}) q);
  end $$`;

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql
    .raw(
      funcion(
        'cie10_buscar_json',
        'p_frase text, p_sig text, p_regex text[]',
        `select format('{"idCIE10":%s,"codigo":%s,"descripcion":%s}', c.id, to_json(c.codigo),
          to_json(c.descripcion)) as t
        from cie10 c where ${coincide('c.descripcion_busqueda')}
        order by ${grupo('c.descripcion_busqueda')}, c.descripcion_busqueda, c.id limit ${MAXIMO}`,
      ),
    )
    .execute(db);
  // El código exacto queda primero: es el más corto de los que empiezan con él.
  await sql
    .raw(
      funcion(
        'cie10_codigo_json',
        'p_codigo text',
        `select format('{"idCIE10":%s,"codigo":%s,"descripcion":%s}', c.id, to_json(c.codigo),
          to_json(c.descripcion)) as t
        from cie10 c where starts_with(c.codigo, p_codigo) order by c.codigo limit ${MAXIMO}`,
      ),
    )
    .execute(db);
  await sql
    .raw(
      funcion(
        'genericos_buscar_json',
        'p_frase text, p_sig text, p_regex text[]',
        `select format('{"generico":{"idNombresDrogasPresentacion":%s,"idNombresDrogas":%s,"nombresDrogas":%s,' ||
          '"presentacion":%s,"descripcion":%s}}', pr.id, nd.id, to_json(nd.descripcion), to_json(pr.descripcion),
          to_json(pr.descripcion_completa)) as t
        from nombres_drogas_presentaciones pr join nombres_drogas nd on nd.id = pr.id_nombres_drogas
        where ${coincide('pr.descripcion_busqueda')}
        order by ${grupo('pr.descripcion_busqueda')}, pr.descripcion_busqueda, pr.id limit ${MAXIMO}`,
      ),
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop function if exists cie10_buscar_json(text, text, text[])`.execute(db);
  await sql`drop function if exists cie10_codigo_json(text)`.execute(db);
  await sql`drop function if exists genericos_buscar_json(text, text, text[])`.execute(db);
}
