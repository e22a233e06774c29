// La lista de obras sociales escrita por la base, como ya lo hacen CIE-10 y genéricos: el servidor
// recibe un solo texto y no arma ni vuelve a escribir cada obra social con sus planes y su política.
// Busca y ordena como obras_sociales_buscar (que sigue sirviendo a la ficha de una obra social) y
// escribe cada fila con las claves en el orden de la respuesta. La política se completa como en
// completarPolitica: un valor nulo o ausente toma el predeterminado, y los días (sin predeterminado) se
// omiten si faltan.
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
  // La misma búsqueda y el mismo orden que obras_sociales_buscar.
  await sql`create function obras_sociales_buscar_json(p_medico int, p_obra int, p_frase text, p_sig text,
      p_regex text[], p_like text[], p_desde int, p_limite int, p_politica boolean) returns text
    language plpgsql stable set plan_cache_mode = force_generic_plan as $$
    begin
      return (select coalesce('[' || string_agg(q.t, ',' order by q.n) || ']', '[]') from (
        select format(
            '{"idObraSocial":%s,"idConvenio":%s,"nombre":%s,"idPlan":%s,"nombrePlan":%s,"planes":%s,"codigoRNOS":%s%s}',
            os.id, coalesce(os.id_convenio::text, 'null'), to_json(os.nombre), coalesce(os.id_plan::text, 'null'),
            to_json(coalesce(pf.nombre, '')),
            (select coalesce('[' || string_agg(format('{"idPlan":%s,"nombre":%s}', p.id, to_json(p.nombre)), ','
                order by p.nombre, p.id) || ']', '[]') from planes p where p.id_convenio = os.id_convenio),
            coalesce(os.codigo_rnos::text, 'null'),
            case when p_politica then ',"politicaPrescripcion":' || os.politica_json else '' end) as t,
          row_number() over (order by (case when os.nombre_busqueda >= p_frase and os.nombre_busqueda < p_sig
            then 0 else 1 end), os.nombre_busqueda, os.id) as n
        from obras_sociales os
        join medicos_obras_sociales mos on mos.id_obra_social = os.id
        left join planes pf on pf.id = os.id_plan
        where mos.id_medico = p_medico and (p_obra is null or os.id = p_obra)
          and (p_regex is null or (os.nombre_busqueda like p_like[1] and os.nombre_busqueda like all(p_like)
            and os.nombre_busqueda ~ all(p_regex)))
        order by n offset p_desde limit p_limite) q);
    end $$`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop function obras_sociales_buscar_json(int, int, text, text, text[], text[], int, int, boolean)`.execute(
    db,
  );
  await sql`alter table obras_sociales drop column politica_json`.execute(db);
  await sql`drop function politica_prescripcion_json(jsonb)`.execute(db);
}
