// La lista de obras sociales escrita por la base, como ya lo hacen CIE-10 y genéricos: el servidor
// recibe un solo texto y no arma ni vuelve a escribir cada obra social con sus planes y su política.
// La búsqueda es la de obras_sociales_buscar; acá solo se escribe cada fila con las claves en el orden
// de la respuesta. La política completa lo que falta como completarPolitica: un valor nulo o ausente
// toma el predeterminado, y los días (sin predeterminado) se omiten si faltan.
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
  await sql`create function obras_sociales_buscar_json(p_medico int, p_obra int, p_frase text, p_sig text,
      p_regex text[], p_like text[], p_desde int, p_limite int, p_politica boolean) returns text
    language plpgsql stable set plan_cache_mode = force_generic_plan as $$
    begin
      return (select coalesce('[' || string_agg(format(
          '{"idObraSocial":%s,"idConvenio":%s,"nombre":%s,"idPlan":%s,"nombrePlan":%s,"planes":%s,"codigoRNOS":%s%s}',
          o.id, coalesce(o.id_convenio::text, 'null'), to_json(o.nombre), coalesce(o.id_plan::text, 'null'),
          to_json(coalesce(o.nombre_plan, '')),
          (select coalesce('[' || string_agg(format('{"idPlan":%s,"nombre":%s}', p.id, to_json(p.nombre)), ','
              order by p.nombre, p.id) || ']', '[]') from planes p where p.id_convenio = o.id_convenio),
          coalesce(o.codigo_rnos::text, 'null'),
          case when p_politica then ',"politicaPrescripcion":' || politica_prescripcion_json(o.politica_prescripcion)
            else '' end), ',' order by o.n) || ']', '[]')
      from obras_sociales_buscar(p_medico, p_obra, p_frase, p_sig, p_regex, p_like, p_desde, p_limite)
        with ordinality o(id, id_convenio, nombre, id_plan, nombre_plan, codigo_rnos, politica_prescripcion,
          planes, n));
    end $$`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop function obras_sociales_buscar_json(int, int, text, text, text[], text[], int, int, boolean)`.execute(
    db,
  );
  await sql`drop function politica_prescripcion_json(jsonb)`.execute(db);
}
