// Escenario de pruebas del perfil: registro de ejemplo y repositorio en memoria.
import { MensajeResultadoOperacion } from '../acceso_datos/dominio/resultado_operacion/mensaje_resultado_operacion';
import { RespuestaItems } from '../acceso_datos/dominio/resultado_operacion/respuesta_items';
import { ResultadoOperacion } from '../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { EspecialidadModelo } from '../caracteristicas/mi_perfil/dominio/modelos/especialidad_modelo';
import {
  PrescriptorModelo,
  type PrescriptorJSON,
} from '../caracteristicas/mi_perfil/dominio/modelos/prescriptor_modelo';
import type { SolicitudModificacionPrescriptorJSON } from '../caracteristicas/mi_perfil/dominio/modelos/solicitud_modificacion_prescriptor';
import type { SolicitudModificacionPrescriptor } from '../caracteristicas/mi_perfil/dominio/modelos/solicitud_modificacion_prescriptor';
import type { MiPerfilRep } from '../caracteristicas/mi_perfil/dominio/repositorios/mi_perfil_rep';

/**
 * Builds sample profile data in layers and serves it from an in-memory repository. A plain JSON
 * record becomes a model, the model goes into an operation result, and that result is the default
 * reading. The repository notes the searches and saves it receives, then replies through one
 * helper that accepts a ready result or a function producing one. The speciality constants are
 * single instances shared by every caller of this module.
 */
export const ID_MEDICO = 7;

export const especialidad = (id: number, descripcion: string, idMedico?: number, orden?: number) =>
  new EspecialidadModelo({ idEspecialidad: id, descripcion, idMedico, orden });

/** Clínica (1) y Pediatría (2) guardadas; Cardiología (3) y Dermatología (4) para agregar. */
export const CLINICA = especialidad(1, 'Clínica médica', ID_MEDICO, 1);
export const PEDIATRIA = especialidad(2, 'Pediatría', ID_MEDICO, 2);
export const CARDIOLOGIA = especialidad(3, 'Cardiología');
export const DERMATOLOGIA = especialidad(4, 'Dermatología');

/**
 * The changes are spread last, so a given field replaces the sample one whole: passing
 * `especialidades` drops both stored ones instead of adding to them. A key passed explicitly as
 * undefined also wins over its default.
 */
export function prescriptorJSON(cambios: Partial<PrescriptorJSON> = {}): PrescriptorJSON {
  return {
    idPrescriptor: ID_MEDICO,
    idUsuario: 70,
    codigoUsuario: 'medico1',
    correoUsuario: 'ana.gomez@example.com',
    idMedico: ID_MEDICO,
    medico: '  Gómez, Ana  ',
    idMedicoMatricula: 11,
    matricula: 'MP 1234',
    colegioMedico: 'Colegio de Médicos de Córdoba',
    tipoMatricula: 'MP',
    provincia: { idProvincia: 'X', nombre: 'Córdoba' },
    correoElectronicoConfirmado: true,
    fechaHabilitacion: '2024-03-01T12:00:00.000Z',
    cuit: '20123456786',
    fwFechaBaja: null,
    especialidades: [CLINICA.toJSON(), PEDIATRIA.toJSON()],
    ...cambios,
  };
}

export const prescriptor = (cambios: Partial<PrescriptorJSON> = {}) =>
  PrescriptorModelo.fromJSON(prescriptorJSON(cambios));

export function resultadoCon<T>(item: T): ResultadoOperacion<T> {
  const r = new ResultadoOperacion<T>();
  r.resultadoItem = item;
  return r;
}

export function resultadoLista<T>(items: T[]): ResultadoOperacion<T> {
  const r = new ResultadoOperacion<T>();
  r.resultadoItems = new RespuestaItems(items);
  return r;
}

export function resultadoError<T>(
  mensaje: string,
  severidad: 1 | -1 = 1,
  id?: string,
): ResultadoOperacion<T> {
  const r = new ResultadoOperacion<T>();
  r.mensajes.push(new MensajeResultadoOperacion({ mensaje, severidad, id }));
  return r;
}

/**
 * A function is called anew for each request, so a test can delay or reject the reply. A plain
 * result is handed out as the same instance every time.
 */
type Respuesta<T> = ResultadoOperacion<T> | (() => Promise<ResultadoOperacion<T>>);
const responder = <T>(r: Respuesta<T>) => (typeof r === 'function' ? r() : Promise.resolve(r));

/** Repositorio en memoria: guarda los pedidos enviados (ya en JSON) y responde lo fijado. */
export class MiPerfilRepMemoria implements MiPerfilRep {
  lecturas: Respuesta<PrescriptorModelo>[];
  guardado: Respuesta<unknown> = resultadoCon(true);
  especialidades: Respuesta<EspecialidadModelo> = resultadoLista([CARDIOLOGIA, DERMATOLOGIA]);
  readonly enviados: SolicitudModificacionPrescriptorJSON[] = [];
  readonly busquedas: string[] = [];

  constructor(...lecturas: Respuesta<PrescriptorModelo>[]) {
    // Without arguments there is still one reading, because `obtenerPrescriptor` needs at least
    // one element to answer with.
    this.lecturas = lecturas.length > 0 ? lecturas : [resultadoCon(prescriptor())];
  }

  obtenerPrescriptor(): Promise<ResultadoOperacion<PrescriptorModelo>> {
    // Readings are consumed in order until one is left, and that one repeats. With [a, b] the
    // calls return a, b, b and so on, so a reload after the last fixed reading still gets an
    // answer.
    const siguiente = this.lecturas.length > 1 ? this.lecturas.shift()! : this.lecturas[0];
    return responder(siguiente);
  }

  obtenerEspecialidades(texto: string): Promise<ResultadoOperacion<EspecialidadModelo>> {
    this.busquedas.push(texto);
    return responder(this.especialidades);
  }

  guardarCambiosPrescriptor(solicitud: SolicitudModificacionPrescriptor): Promise<ResultadoOperacion> {
    // Noted before answering, so a save whose fixed reply is an error or a rejection still appears
    // in `enviados`.
    this.enviados.push(solicitud.toJSON());
    return responder(this.guardado);
  }
}
