// Obras sociales de un médico que coinciden con lo escrito, con los planes de su convenio en JSON, en
// una función con plan genérico (la sentencia no se planifica en cada búsqueda). p_frase y p_sig: el
// rango de los nombres que empiezan con lo escrito (null sin texto); p_regex: cada palabra al comienzo
// de una palabra, la más larga primero; p_obra: solo esa obra social (null: todas).
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create or replace function obras_sociales_buscar(p_medico int, p_obra int, p_frase text,
      p_sig text, p_regex text[], p_desde int, p_limite int)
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
          and (p_regex is null or (os.nombre_busqueda ~ p_regex[1] and os.nombre_busqueda ~ all(p_regex)))
        order by (case when os.nombre_busqueda >= p_frase and os.nombre_busqueda < p_sig then 0 else 1 end),
          os.nombre_busqueda, os.id
        offset p_desde limit p_limite;
    end $$`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop function if exists obras_sociales_buscar(int, int, text, text, text[], int, int)`.execute(
    db,
  );
}
