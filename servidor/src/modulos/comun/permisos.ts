// Alcance del médico: obras sociales, convenios y planes con los que puede prescribir.
import type { Kysely } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';

/** Ids de las obras sociales (entradas) con las que el médico puede prescribir. */
export async function obrasSocialesPermitidas(db: Kysely<BaseDatos>, idMedico: number): Promise<number[]> {
  const filas = await db
    .selectFrom('medicos_obras_sociales')
    .select('id_obra_social')
    .where('id_medico', '=', idMedico)
    .orderBy('id_obra_social')
    .execute();
  return filas.map((f) => f.id_obra_social);
}

/** Ids de los convenios de esas obras sociales. */
export async function conveniosPermitidos(db: Kysely<BaseDatos>, idMedico: number): Promise<number[]> {
  const filas = await db
    .selectFrom('medicos_obras_sociales as mos')
    .innerJoin('obras_sociales as os', 'os.id', 'mos.id_obra_social')
    .select('os.id_convenio')
    .distinct()
    .where('mos.id_medico', '=', idMedico)
    .where('os.id_convenio', 'is not', null)
    .execute();
  return filas.map((f) => f.id_convenio).filter((id): id is number => id !== null);
}

/** ¿Puede el médico prescribir con ese convenio? */
export async function convenioPermitido(
  db: Kysely<BaseDatos>,
  idMedico: number,
  idConvenio: number,
): Promise<boolean> {
  const fila = await db
    .selectFrom('medicos_obras_sociales as mos')
    .innerJoin('obras_sociales as os', 'os.id', 'mos.id_obra_social')
    .select('os.id')
    .where('mos.id_medico', '=', idMedico)
    .where('os.id_convenio', '=', idConvenio)
    .executeTakeFirst();
  return fila !== undefined;
}

/** ¿Puede el médico prescribir con ese plan (de alguno de sus convenios)? */
export async function planPermitido(
  db: Kysely<BaseDatos>,
  idMedico: number,
  idPlan: number,
): Promise<boolean> {
  const fila = await db
    .selectFrom('planes as p')
    .innerJoin('obras_sociales as os', 'os.id_convenio', 'p.id_convenio')
    .innerJoin('medicos_obras_sociales as mos', 'mos.id_obra_social', 'os.id')
    .select('p.id')
    .where('mos.id_medico', '=', idMedico)
    .where('p.id', '=', idPlan)
    .executeTakeFirst();
  return fila !== undefined;
}
