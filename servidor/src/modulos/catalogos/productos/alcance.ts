// Alcance de una consulta de productos o genéricos: convenio, plan y afiliado, dentro de lo que el médico puede prescribir.
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';
import { CacheBreve, type OpcionesCacheBreve } from '../../comun/cache_breve';
import { prohibido } from '../../comun/errores';

export interface FiltroAlcance {
  idConvenio?: number;
  idPlan?: number;
  idAfiliado?: number;
}

/** Convenio y plan con los que se calcula la cobertura; sin convenio no hay cobertura. */
export interface Alcance {
  idConvenio: number | null;
  idPlan: number | null;
}

export const TEXTO_FUERA_DE_ALCANCE = 'No puede consultar productos con esa obra social, plan o afiliado.';

/** Alcances ya verificados, por médico y filtro; los rechazos no se guardan. */
export const OPCIONES_CACHE_ALCANCE: OpcionesCacheBreve = { segundos: 5, maximo: 5000 };

export class CacheAlcance extends CacheBreve<Alcance> {
  constructor(opciones: OpcionesCacheBreve = OPCIONES_CACHE_ALCANCE) {
    super(opciones);
  }
}

/** Como resolverAlcance, pero reusa por unos segundos un alcance ya verificado. */
export async function resolverAlcanceConCache(
  cache: CacheAlcance,
  db: Kysely<BaseDatos>,
  idMedico: number,
  filtro: FiltroAlcance,
): Promise<Alcance> {
  const clave = `${idMedico}:${filtro.idConvenio ?? ''}:${filtro.idPlan ?? ''}:${filtro.idAfiliado ?? ''}`;
  const guardado = cache.obtener(clave);
  if (guardado !== undefined) return guardado;
  return cache.compartir(clave, async () => {
    const alcance = Object.freeze(await resolverAlcance(db, idMedico, filtro));
    cache.guardar(clave, alcance);
    return alcance;
  });
}

/**
 * Verifica que el plan y el afiliado pertenezcan al convenio pedido (o deduce el convenio de ellos)
 * y que el médico prescriba con ese convenio. Cualquier otro caso: 403.
 */
export async function resolverAlcance(
  db: Kysely<BaseDatos>,
  idMedico: number,
  filtro: FiltroAlcance,
): Promise<Alcance> {
  const { idConvenio = null, idPlan = null, idAfiliado = null } = filtro;
  if (idConvenio === null && idPlan === null && idAfiliado === null)
    return { idConvenio: null, idPlan: null };

  const { rows } = await sql<{
    convenio_plan: number | null;
    convenio_afiliado: number | null;
    permitidos: number[];
  }>`
    select
      (select id_convenio from planes where id = ${idPlan}::int) as convenio_plan,
      (select id_convenio from afiliados where id = ${idAfiliado}::int) as convenio_afiliado,
      array(
        select distinct os.id_convenio from medicos_obras_sociales mos
        join obras_sociales os on os.id = mos.id_obra_social
        where mos.id_medico = ${idMedico} and os.id_convenio is not null
      ) as permitidos
  `.execute(db);
  const fila = rows[0];
  if (idPlan !== null && fila.convenio_plan === null) throw prohibido(TEXTO_FUERA_DE_ALCANCE);
  if (idAfiliado !== null && fila.convenio_afiliado === null) throw prohibido(TEXTO_FUERA_DE_ALCANCE);

  const convenio = idConvenio ?? fila.convenio_plan ?? fila.convenio_afiliado;
  const coincide = (otro: number | null): boolean => otro === null || otro === convenio;
  const permitidos = fila.permitidos.map(Number);
  if (
    convenio === null ||
    !coincide(fila.convenio_plan) ||
    !coincide(fila.convenio_afiliado) ||
    !permitidos.includes(convenio)
  )
    throw prohibido(TEXTO_FUERA_DE_ALCANCE);
  return { idConvenio: convenio, idPlan };
}
