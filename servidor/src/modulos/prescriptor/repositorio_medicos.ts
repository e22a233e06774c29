// Consultas del médico: matrículas, modelo de médico y registro de prescriptor.
import type { Kysely } from 'kysely';
import type { BaseDatos, ConfiguracionPrescripcionGuardada } from '../../base_datos/tipos';

/**
 * Builds the doctor data that the API returns from the medicos, usuarios, matriculas and
 * medicos_especialidades tables. The licence rows are read once per call by matriculasDe, and the
 * exported functions then shape them, either as a full list or as the single licence to propose.
 * An unknown doctor gives null instead of an error, leaving the reply to the caller. The queries
 * of one call run separately, without a transaction of their own, so a change between them can
 * show up in part.
 */
export interface MedicoMatriculaModelo {
  idMedicoMatricula: number;
  matricula: string;
  tipoMatricula: string;
  colegioMedico: string;
  idProvinciaMatricula: string;
  nombreProvinciaMatricula: string;
  odontologo: boolean;
}

export interface MedicoModelo {
  idMedico: number;
  titulo: string;
  apellidoNombres: string;
  cuit: string;
  habilitado: boolean;
  matriculas: MedicoMatriculaModelo[];
  matriculaPredeterminada: MedicoMatriculaModelo | null;
}

/**
 * Also used for catalogue searches, where idMedico and orden are null because the speciality is
 * not yet tied to a doctor.
 */
export interface EspecialidadModelo {
  idMedico: number | null;
  idEspecialidad: number;
  descripcion: string;
  observaciones: string;
  orden: number | null;
}

/**
 * The licence fields describe one proposed licence. Without any licence idMedicoMatricula and
 * provincia are null and the texts are empty.
 */
export interface PrescriptorModelo {
  idPrescriptor: number;
  idUsuario: number;
  codigoUsuario: string;
  correoUsuario: string;
  idMedico: number;
  medico: string;
  idMedicoMatricula: number | null;
  matricula: string;
  colegioMedico: string;
  tipoMatricula: string;
  provincia: { idProvincia: string; nombre: string } | null;
  correoElectronicoConfirmado: boolean;
  fechaHabilitacion: string | null;
  cuit: string;
  fwFechaBaja: string | null;
  especialidades: EspecialidadModelo[];
}

/**
 * Left joins keep a licence whose college or province is not set. The order by id matters:
 * propuesta takes the first row as its fallback.
 */
async function matriculasDe(db: Kysely<BaseDatos>, idMedico: number) {
  return db
    .selectFrom('matriculas as mt')
    .leftJoin('colegios_medicos as c', 'c.id', 'mt.id_colegio_medico')
    .leftJoin('provincias as p', 'p.id', 'mt.id_provincia')
    .select([
      'mt.id',
      'mt.matricula',
      'mt.tipo_matricula',
      'mt.odontologo',
      'mt.predeterminada',
      'mt.id_provincia',
      'c.nombre as colegio',
      'p.nombre as provincia',
    ])
    .where('mt.id_medico', '=', idMedico)
    .orderBy('mt.id')
    .execute();
}

/**
 * Derived from the query, so a column added to or removed from the select changes this type too.
 */
type FilaMatricula = Awaited<ReturnType<typeof matriculasDe>>[number];

function aModeloMatricula(f: FilaMatricula): MedicoMatriculaModelo {
  return {
    idMedicoMatricula: f.id,
    matricula: f.matricula,
    tipoMatricula: f.tipo_matricula,
    colegioMedico: f.colegio ?? '',
    idProvinciaMatricula: f.id_provincia ?? '',
    nombreProvinciaMatricula: f.provincia ?? '',
    odontologo: f.odontologo,
  };
}

/** Matrícula propuesta: la predeterminada, si no la primera. */
function propuesta(filas: FilaMatricula[]): FilaMatricula | null {
  // With licences 4 and 7, 7 wins if it is marked predeterminada; if neither is, 4 is taken. An
  // empty list gives null, since filas[0] is undefined there.
  return filas.find((f) => f.predeterminada) ?? filas[0] ?? null;
}

export async function obtenerMedicoModelo(
  db: Kysely<BaseDatos>,
  idMedico: number,
): Promise<{ medico: MedicoModelo; configuracion: ConfiguracionPrescripcionGuardada } | null> {
  const m = await db.selectFrom('medicos').selectAll().where('id', '=', idMedico).executeTakeFirst();
  if (!m) return null;
  const filas = await matriculasDe(db, idMedico);
  // Only a licence really marked as default counts here, with no fallback to the first one. A
  // doctor with unmarked licences gets matriculaPredeterminada null, while matriculaPropuesta
  // would return the lowest id.
  const predeterminada = filas.find((f) => f.predeterminada);
  return {
    medico: {
      idMedico: m.id,
      titulo: m.titulo,
      apellidoNombres: m.apellido_nombres,
      cuit: m.cuit,
      habilitado: m.habilitado,
      matriculas: filas.map(aModeloMatricula),
      matriculaPredeterminada: predeterminada ? aModeloMatricula(predeterminada) : null,
    },
    configuracion: m.configuracion_prescripcion,
  };
}

/**
 * Returns null only when the doctor has no licences at all; an unknown idMedico looks the same.
 */
export async function matriculaPropuesta(
  db: Kysely<BaseDatos>,
  idMedico: number,
): Promise<MedicoMatriculaModelo | null> {
  const f = propuesta(await matriculasDe(db, idMedico));
  return f ? aModeloMatricula(f) : null;
}

export async function especialidadesDe(
  db: Kysely<BaseDatos>,
  idMedico: number,
): Promise<EspecialidadModelo[]> {
  // Rows with the same orden are sorted by description. aplicarModificacion numbers new
  // specialities after the current maximum, so they appear last.
  const filas = await db
    .selectFrom('medicos_especialidades as me')
    .innerJoin('especialidades as e', 'e.id', 'me.id_especialidad')
    .select(['me.id_medico', 'me.id_especialidad', 'e.descripcion', 'me.observaciones', 'me.orden'])
    .where('me.id_medico', '=', idMedico)
    .orderBy('me.orden')
    .orderBy('e.descripcion')
    .execute();
  return filas.map((f) => ({
    idMedico: f.id_medico,
    idEspecialidad: f.id_especialidad,
    descripcion: f.descripcion,
    observaciones: f.observaciones,
    orden: f.orden,
  }));
}

export async function obtenerPrescriptor(
  db: Kysely<BaseDatos>,
  idMedico: number,
): Promise<PrescriptorModelo | null> {
  // The inner join requires a user: a doctor without one yields null, just like an id that does
  // not exist.
  const m = await db
    .selectFrom('medicos as m')
    .innerJoin('usuarios as u', 'u.id', 'm.id_usuario')
    .select([
      'm.id',
      'm.apellido_nombres',
      'm.cuit',
      'm.correo_confirmado',
      'm.fecha_habilitacion',
      'm.fecha_baja',
      'u.id as id_usuario',
      'u.codigo_usuario',
      'u.correo',
    ])
    .where('m.id', '=', idMedico)
    .executeTakeFirst();
  if (!m) return null;
  const mat = propuesta(await matriculasDe(db, idMedico));
  // idPrescriptor and idMedico carry the same value, and the PUT route relies on this when it
  // compares both with the idMedico of the session.
  return {
    idPrescriptor: m.id,
    idUsuario: m.id_usuario,
    codigoUsuario: m.codigo_usuario,
    correoUsuario: m.correo,
    idMedico: m.id,
    medico: m.apellido_nombres,
    idMedicoMatricula: mat?.id ?? null,
    matricula: mat?.matricula ?? '',
    colegioMedico: mat?.colegio ?? '',
    tipoMatricula: mat?.tipo_matricula ?? '',
    provincia: mat?.id_provincia ? { idProvincia: mat.id_provincia, nombre: mat.provincia ?? '' } : null,
    correoElectronicoConfirmado: m.correo_confirmado,
    fechaHabilitacion: m.fecha_habilitacion ? m.fecha_habilitacion.toISOString() : null,
    cuit: m.cuit,
    fwFechaBaja: m.fecha_baja ? m.fecha_baja.toISOString() : null,
    especialidades: await especialidadesDe(db, idMedico),
  };
}
