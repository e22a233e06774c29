// La lista de obras sociales escrita por la base, como ya lo hacen CIE-10 y genéricos: el servidor
// recibe un solo texto y no arma ni vuelve a escribir cada obra social con sus planes y su política.
// Escribe cada fila de obras_sociales_buscar (que también lee la ficha de una obra social) con las claves
// en el orden de la respuesta. La política se completa como en completarPolitica: un valor nulo o
// ausente toma el predeterminado, y los días (sin predeterminado) se omiten si faltan.
import { sql, type Kysely } from 'kysely';

// [clave, valor predeterminado en JSON o null si no tiene].
const POLITICA: [string, string | null][] = [
  ['admiteValidacionBeneficiario', 'false'],
  ['admiteBeneficiarioInvalido', 'true'],
  ['admiteReconocimiento', 'false'],
  ['admitePrescripcionFuturo', 'false'],
  ['cantidadMaximaRecetas', '1'],
  ['cantidadMaximaRenglones', '9'],
  ['cantidadMaximaDias', null],
  ['cantidadSugeridaDiasEntreRecetas', null],
  ['imprimirRecetasAlPrescribir', 'true'],
  ['diasMaximoPrescripcionFuturo', '30'],
  ['admitePrescripcionesManuales', 'false'],
  ['requiereDiagnostico', 'false'],
  ['admitePrescripcionPorMarcaComercial', 'true'],
  ['requiereCelularBeneficiario', 'false'],
  ['admiteTratamientoProlongado', 'true'],
];

// Cada clave con su coma delante; la primera sin ella, después se quita la coma inicial.
const partePolitica = ([clave, predeterminado]: [string, string | null]): string =>
  predeterminado === null
    ? `case when p ? '${clave}' then ',"${clave}":' || (p -> '${clave}')::text else '' end`
    : `',"${clave}":' || coalesce(nullif(p -> '${clave}', 'null'::jsonb), '${predeterminado}'::jsonb)::text`;

// La búsqueda de siempre (la de 20261221009700), con los planes ya escritos como los escribe el servidor;
// la ficha de una obra social también la lee, y los planes le llegan iguales. Con la política escrita,
// devuelve también esa columna (para deshacer, sin ella).
const buscarObrasSociales = (conPoliticaEscrita: boolean): string => `
  create function obras_sociales_buscar(p_medico int, p_obra int, p_frase text, p_sig text,
      p_regex text[], p_like text[], p_desde int, p_limite int)
    returns table (id int, id_convenio int, nombre text, id_plan int, nombre_plan text, codigo_rnos int,
      politica_prescripcion jsonb, planes text${conPoliticaEscrita ? ', politica_json text' : ''})
    language plpgsql stable set plan_cache_mode = force_generic_plan as $$
    begin
      return query select os.id, os.id_convenio, os.nombre, os.id_plan, pf.nombre, os.codigo_rnos,
          os.politica_prescripcion,
          (select coalesce('[' || string_agg(format('{"idPlan":%s,"nombre":%s}', p.id, to_json(p.nombre)), ','
              order by p.nombre, p.id) || ']', '[]') from planes p where p.id_convenio = os.id_convenio)
          ${conPoliticaEscrita ? ', os.politica_json' : ''}
        from obras_sociales os
        join medicos_obras_sociales mos on mos.id_obra_social = os.id
        left join planes pf on pf.id = os.id_plan
        where mos.id_medico = p_medico and (p_obra is null or os.id = p_obra)
          and (p_regex is null or (os.nombre_busqueda like p_like[1] and os.nombre_busqueda like all(p_like)
            and os.nombre_busqueda ~ all(p_regex)))
        order by (case when os.nombre_busqueda >= p_frase and os.nombre_busqueda < p_sig then 0 else 1 end),
          os.nombre_busqueda, os.id
        offset p_desde limit p_limite;
    end $$`;

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql
    .raw(
      `create function politica_prescripcion_json(p jsonb) returns text language sql immutable strict as $$
        select '{' || substr(${POLITICA.map(partePolitica).join(' || ')}, 2) || '}'
      $$`,
    )
    .execute(db);
  // La política ya escrita, guardada con cada obra social: no se rearma en cada búsqueda.
  await sql`alter table obras_sociales add column politica_json text
    generated always as (politica_prescripcion_json(politica_prescripcion)) stored`.execute(db);
  await sql`drop function obras_sociales_buscar(int, int, text, text, text[], text[], int, int)`.execute(db);
  await sql.raw(buscarObrasSociales(true)).execute(db);
  // Cada fila de esa búsqueda, escrita en su orden, con la política ya guardada.
  await sql`create function obras_sociales_buscar_json(p_medico int, p_obra int, p_frase text, p_sig text,
      p_regex text[], p_like text[], p_desde int, p_limite int, p_politica boolean) returns text
    language plpgsql stable set plan_cache_mode = force_generic_plan as $$
    begin
      return (select coalesce('[' || string_agg(format(
          '{"idObraSocial":%s,"idConvenio":%s,"nombre":%s,"idPlan":%s,"nombrePlan":%s,"planes":%s,"codigoRNOS":%s%s}',
          o.id, coalesce(o.id_convenio::text, 'null'), to_json(o.nombre), coalesce(o.id_plan::text, 'null'),
          to_json(coalesce(o.nombre_plan, '')), o.planes, coalesce(o.codigo_rnos::text, 'null'),
          case when p_politica then ',"politicaPrescripcion":' || o.politica_json else '' end), ',' order by o.n)
          || ']', '[]')
        from obras_sociales_buscar(p_medico, p_obra, p_frase, p_sig, p_regex, p_like, p_desde, p_limite)
          with ordinality o(id, id_convenio, nombre, id_plan, nombre_plan, codigo_rnos, politica_prescripcion,
            planes, politica_json, n));
    end $$`.execute(db);
}

// La búsqueda queda con los planes sin espacios: el mismo JSON para quien lo lee.
export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop function obras_sociales_buscar_json(int, int, text, text, text[], text[], int, int, boolean)`.execute(
    db,
  );
  await sql`drop function obras_sociales_buscar(int, int, text, text, text[], text[], int, int)`.execute(db);
  await sql.raw(buscarObrasSociales(false)).execute(db);
  await sql`alter table obras_sociales drop column politica_json`.execute(db);
  await sql`drop function politica_prescripcion_json(jsonb)`.execute(db);
}
