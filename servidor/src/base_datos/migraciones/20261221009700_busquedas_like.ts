// Búsquedas de CIE-10, genéricos y obras sociales con un LIKE de cada palabra antes de su expresión
// regular: el LIKE es mucho más barato y deja la expresión para las pocas filas que tienen la palabra.
// p_like: cada palabra en cualquier lugar del texto, en el orden de p_regex (la más larga primero).
import { sql, type Kysely } from 'kysely';
import { up as busquedasSinLike } from './20261221009000_busquedas_catalogos';
import { up as obrasSocialesSinLike } from './20261221009500_obras_sociales_buscar';

/**
 * Caps the CIE-10 and generics results at 100 rows. The obras sociales search has no such cap and
 * pages with p_desde and p_limite instead.
 */
const MAXIMO = 100;

/**
 * A null p_regex turns the filter off and lets every row through. Empty arrays do not: p_like[1]
 * is then null, the condition is never true and no row comes back. The p_like[1] test repeats one
 * that "like all" already covers, so it changes no result.
 */
const coincide = (columna: string) =>
  `(p_regex is null or (${columna} like p_like[1] and ${columna} like all(p_like) and ${columna} ~ all(p_regex)))`;
/**
 * Sort key that puts names starting with the typed phrase first, using the half-open range from
 * p_frase up to p_sig. With 'gri' and 'grj', 'gripe' gets 0 and 'la gripe' gets 1. A null p_frase
 * gives 1 for all rows.
 */
const grupo = (columna: string) =>
  `(case when ${columna} >= p_frase and ${columna} < p_sig then 0 else 1 end)`;

/**
 * The body must expose a text column t and do its own ordering, because string_agg joins the rows
 * as the subquery delivers them. With no rows string_agg is null, which coalesce turns into '[]'.
 */
const funcion = (nombre: string, cuerpo: string) => `
  create function ${nombre}(p_frase text, p_sig text, p_regex text[], p_like text[]) returns text
  language plpgsql stable set plan_cache_mode = force_generic_plan as $$
  begin
    return (select coalesce('[' || string_agg(q.t, ',') || ']', '[]') from (${cuerpo}) q);
  end $$`;

export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL identifies functions by argument types, so creating the p_like version without
  // these drops would leave the old one beside it as an overload.
  await sql`drop function cie10_buscar_json(text, text, text[])`.execute(db);
  await sql`drop function genericos_buscar_json(text, text, text[])`.execute(db);
  await sql`drop function obras_sociales_buscar(int, int, text, text, text[], int, int)`.execute(db);
  await sql
    .raw(
      funcion(
        'cie10_buscar_json',
        `select format('{"idCIE10":%s,"codigo":%s,"descripcion":%s}', c.id, to_json(c.codigo),
          to_json(c.descripcion)) as t
        from cie10 c where ${coincide('c.descripcion_busqueda')}
        order by ${grupo('c.descripcion_busqueda')}, c.descripcion_busqueda, c.id limit ${MAXIMO}`,
      ),
    )
    .execute(db);
  await sql
    .raw(
      funcion(
        'genericos_buscar_json',
        `select format('{"generico":{"idNombresDrogasPresentacion":%s,"idNombresDrogas":%s,"nombresDrogas":%s,' ||
          '"presentacion":%s,"descripcion":%s}}', pr.id, nd.id, to_json(nd.descripcion), to_json(pr.descripcion),
          to_json(pr.descripcion_completa)) as t
        from nombres_drogas_presentaciones pr join nombres_drogas nd on nd.id = pr.id_nombres_drogas
        where ${coincide('pr.descripcion_busqueda')}
        order by ${grupo('pr.descripcion_busqueda')}, pr.descripcion_busqueda, pr.id limit ${MAXIMO}`,
      ),
    )
    .execute(db);
  // A null p_obra lists all the obras sociales of the doctor. The left join keeps those without a
  // plan, and the final sort on id stops ties from moving between pages.
  await sql
    .raw(
      `create function obras_sociales_buscar(p_medico int, p_obra int, p_frase text, p_sig text,
        p_regex text[], p_like text[], p_desde int, p_limite int)
      returns table (id int, id_convenio int, nombre text, id_plan int, nombre_plan text, codigo_rnos int,
        politica_prescripcion jsonb, planes text)
      language plpgsql stable set plan_cache_mode = force_generic_plan as $$
      begin
        return query select os.id, os.id_convenio, os.nombre, os.id_plan, pf.nombre, os.codigo_rnos,
            os.politica_prescripcion,
            (select coalesce(json_agg(json_build_object('idPlan', p.id, 'nombre', p.nombre)
              order by p.nombre, p.id), '[]')::text from planes p where p.id_convenio = os.id_convenio)
          from obras_sociales os
          join medicos_obras_sociales mos on mos.id_obra_social = os.id
          left join planes pf on pf.id = os.id_plan
          where mos.id_medico = p_medico and (p_obra is null or os.id = p_obra)
            and ${coincide('os.nombre_busqueda')}
          order by ${grupo('os.nombre_busqueda')}, os.nombre_busqueda, os.id
          offset p_desde limit p_limite;
      end $$`,
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // These signatures carry the extra text[] for p_like.
  await sql`drop function cie10_buscar_json(text, text, text[], text[])`.execute(db);
  await sql`drop function genericos_buscar_json(text, text, text[], text[])`.execute(db);
  await sql`drop function obras_sociales_buscar(int, int, text, text, text[], text[], int, int)`.execute(db);
  await busquedasSinLike(db);
  await obrasSocialesSinLike(db);
}
