// Especialidades y colegios médicos.
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';
import { coincideTexto, ordenBusqueda } from '../comun/busqueda';
import type { EspecialidadModelo } from './repositorio_medicos';

/**
 * Reads the two catalogues that the prescriptor screens choose from, and checks a college id for
 * the registration. Rows are turned into the field names the API returns, with nulls from the join
 * replaced by empty text. Nothing here writes, and the functions are independent of one another.
 */
export const MAXIMO_ESPECIALIDADES = 500;

export interface ColegioMedicoModelo {
  idColegioMedico: number;
  nombre: string;
  nombreProvincia: string;
  tipoColegio: string;
  tipoMatricula: string;
}

export async function buscarEspecialidades(
  db: Kysely<BaseDatos>,
  texto: string,
): Promise<EspecialidadModelo[]> {
  let q = db.selectFrom('especialidades').select(['id', 'descripcion']);
  const condicion = coincideTexto(sql.ref('descripcion_busqueda'), texto);
  // Without a condition the search covers the whole catalogue, still cut at MAXIMO_ESPECIALIDADES.
  if (condicion) q = q.where(condicion);
  const [grupo, nombre] = ordenBusqueda(sql.ref<string>('descripcion_busqueda'), texto);
  // The id breaks ties, so the rows kept by the limit do not vary between equal names.
  const filas = await q.orderBy(grupo).orderBy(nombre).orderBy('id').limit(MAXIMO_ESPECIALIDADES).execute();
  // Same shape as especialidadesDe, but no doctor is involved, hence the null idMedico and orden.
  return filas.map((f) => ({
    idMedico: null,
    idEspecialidad: f.id,
    descripcion: f.descripcion,
    observaciones: '',
    orden: null,
  }));
}

export async function listarColegios(db: Kysely<BaseDatos>): Promise<ColegioMedicoModelo[]> {
  // The left join keeps colleges that have no province; they come out with nombreProvincia ''.
  const filas = await db
    .selectFrom('colegios_medicos as c')
    .leftJoin('provincias as p', 'p.id', 'c.id_provincia')
    .select(['c.id', 'c.nombre', 'p.nombre as provincia', 'c.tipo_colegio', 'c.tipo_matricula'])
    .orderBy('c.nombre')
    .execute();
  return filas.map((f) => ({
    idColegioMedico: f.id,
    nombre: f.nombre,
    nombreProvincia: f.provincia ?? '',
    tipoColegio: f.tipo_colegio,
    tipoMatricula: f.tipo_matricula,
  }));
}

export async function colegioExiste(db: Kysely<BaseDatos>, idColegio: number): Promise<boolean> {
  return (
    (await db.selectFrom('colegios_medicos').select('id').where('id', '=', idColegio).executeTakeFirst()) !==
    undefined
  );
}
