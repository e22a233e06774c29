// Máquina de estados del perfil: lectura, cambios pendientes de especialidades, guardado y cancelación.
import { Bloc, type Emisor } from '../../../../plataforma/bloc/bloc';
import { registro } from '../../../../plataforma/registro/registro';
import { reportes } from '../../../../plataforma/reportes/reportes';
import type { EspecialidadModelo } from '../../dominio/modelos/especialidad_modelo';
import { MedicoParametrosModificables } from '../../dominio/modelos/medico_parametros_modificables';
import type { PrescriptorModelo } from '../../dominio/modelos/prescriptor_modelo';
import {
  ListaEspecialidadesModificacion,
  SolicitudModificacionPrescriptor,
} from '../../dominio/modelos/solicitud_modificacion_prescriptor';
import { MiPerfilRep } from '../../dominio/repositorios/mi_perfil_rep';
import {
  MiPerfilCargando,
  MiPerfilError,
  MiPerfilInicializado,
  MiPerfilNoInicializado,
  type MiPerfilEstado,
} from './mi_perfil_estado';
import {
  MiPerfilCambiosExitososLimpiar,
  MiPerfilCancelarModificaciones,
  MiPerfilDeseleccionarEspecialidad,
  MiPerfilGuardarModificaciones,
  MiPerfilInicializar,
  MiPerfilModificar,
  MiPerfilSeleccionarEspecialidad,
  type MiPerfilEvento,
} from './mi_perfil_evento';

export const MENSAJE_CARGANDO_PERFIL = 'Preparando todo, aguarde unos segundos...';
/**
 * Used when the read answers but brings no usable record; a read that throws uses the next message
 * instead. Perfil prints its own fixed text on error, so editing either one does not alter that
 * screen.
 */
export const MENSAJE_ERROR_PERFIL =
  'Ocurrió un error al obtener los datos del médico. Compruebe su conexión a internet e intente nuevamente.';
export const MENSAJE_ERROR_INESPERADO_PERFIL = 'Ocurrió un error inesperado, este error fue reportado.';
/**
 * Goes into the error report as the reason; it is not part of any state.
 */
export const MOTIVO_ERROR_PERFIL = 'Error al obtener el médico prescriptor.';

/** Id del mensaje con que el servidor rechaza un guardado hecho sobre datos viejos. */
export const ID_PERFIL_DESACTUALIZADO = 'perfil-desactualizado';

/**
 * Keeps two records side by side: medicoGuardado is the reference and medicoActual takes the
 * edits, while solicitud collects what a save will send. Reading, saving and cancelling must keep
 * the three in step, because hayCambios compares the two records and the repository receives just
 * the solicitud. Handlers other than the initial read do nothing unless the profile is already
 * loaded.
 */
export class MiPerfilBloc extends Bloc<MiPerfilEvento, MiPerfilEstado> {
  private readonly miPerfilRep: MiPerfilRep;

  constructor(miPerfilRep?: MiPerfilRep) {
    super(new MiPerfilNoInicializado());
    // A repository passed in takes precedence, which lets the tests run on an in-memory one; the
    // registry is consulted just when none is given.
    this.miPerfilRep = miPerfilRep ?? registro.obtener(MiPerfilRep);
    this.on(MiPerfilInicializar, (_e, emit) => this._miPerfilInicializar(emit));
    this.on(MiPerfilModificar, (e, emit) => this._miPerfilModificar(e, emit));
    this.on(MiPerfilGuardarModificaciones, (_e, emit) => this._miPerfilGuardarModificaciones(emit));
    this.on(MiPerfilCancelarModificaciones, (_e, emit) => this._miPerfilCancelarModificaciones(emit));
    this.on(MiPerfilSeleccionarEspecialidad, (e, emit) => this._miPerfilSeleccionarEspecialidad(e, emit));
    this.on(MiPerfilDeseleccionarEspecialidad, (_e, emit) => this._miPerfilDeseleccionarEspecialidad(emit));
    this.on(MiPerfilCambiosExitososLimpiar, (_e, emit) => this._miPerfilCambiosExitososLimpiar(emit));
  }

  /**
   * Guard shared by the handlers that need loaded data: null means the profile is still loading,
   * failed or was not requested, and the caller returns without emitting.
   */
  private inicializado(): MiPerfilInicializado | null {
    return this.state instanceof MiPerfilInicializado ? this.state : null;
  }

  /** Estado recién leído: el guardado y una copia profunda para editar. */
  private static desdeRegistro(guardado: PrescriptorModelo): MiPerfilInicializado {
    // The copy must be deep because _miPerfilModificar writes into medicoActual in place. If both
    // names pointed to the same record, an edit would change the reference too and hayCambios
    // would stay false.
    const actual = guardado.copiaProfunda();
    return new MiPerfilInicializado({
      medicoGuardado: guardado,
      medicoActual: actual,
      solicitud: SolicitudModificacionPrescriptor.desdePrescriptor(actual),
      guardandoCambios: false,
    });
  }

  /**
   * Emits loading first, so a retry from the error screen replaces it at once. It then ends in
   * exactly one of three ways: loaded, failed answer, or exception. Only the exception is
   * reported, since a failed answer is an expected result of the repository.
   */
  private async _miPerfilInicializar(emit: Emisor<MiPerfilEstado>): Promise<void> {
    emit(new MiPerfilCargando(MENSAJE_CARGANDO_PERFIL));
    try {
      const resultado = await this.miPerfilRep.obtenerPrescriptor();
      // An OK result without an item also counts as a failure; the loaded state cannot be built
      // without a record.
      if (resultado.resultadoOk && resultado.resultadoItem !== undefined) {
        emit(MiPerfilBloc.desdeRegistro(resultado.resultadoItem));
      } else {
        emit(new MiPerfilError(MENSAJE_ERROR_PERFIL));
      }
    } catch (error) {
      // Anything can be thrown in JavaScript, so the stack is passed only when the value is a real
      // Error.
      reportes().registrarError(error, error instanceof Error ? error.stack : undefined, {
        fatal: false,
        motivo: MOTIVO_ERROR_PERFIL,
      });
      emit(new MiPerfilError(MENSAJE_ERROR_INESPERADO_PERFIL));
    }
  }

  /**
   * Writes into the objects held by the current state and then emits a new state around them. One
   * change of specialties arrives as two events, one for the visible list and one for the
   * solicitud, so between them the state is briefly half updated.
   */
  private _miPerfilModificar(evento: MiPerfilModificar, emit: Emisor<MiPerfilEstado>): void {
    const estado = this.inicializado();
    // Null and undefined are ignored, so this event cannot empty a field. An empty array does
    // pass, and that is how the last specialty can be removed.
    if (estado === null || evento.valor === null || evento.valor === undefined) return;
    switch (evento.campo) {
      case MedicoParametrosModificables.especialidades:
        // The cast is not checked at run time: campo alone decides the type, so the sender must
        // pair each campo with the matching value.
        estado.medicoActual.especialidades = evento.valor as EspecialidadModelo[];
        break;
      case MedicoParametrosModificables.listaEspecialidades:
        estado.solicitud.especialidades = evento.valor as ListaEspecialidadesModificacion;
        break;
      default:
        break;
    }
    // copiarCon creates a new state instance although the record inside is the same object, so
    // listeners receive a distinct state. The solicitud is carried over by reference, with its
    // edit included.
    emit(estado.copiarCon({ medicoActual: estado.medicoActual }));
  }

  private _miPerfilSeleccionarEspecialidad(
    evento: MiPerfilSeleccionarEspecialidad,
    emit: Emisor<MiPerfilEstado>,
  ): void {
    const estado = this.inicializado();
    if (estado !== null) emit(estado.copiarCon({ especialidadSeleccionada: evento.especialidad }));
  }

  private _miPerfilDeseleccionarEspecialidad(emit: Emisor<MiPerfilEstado>): void {
    const estado = this.inicializado();
    // Goes through limpiar because copiarCon treats undefined as "keep the current value" and
    // could not remove the selection.
    if (estado !== null) emit(estado.limpiar({ especialidadSeleccionada: true }));
  }

  /**
   * Works from s, the state before guardandoCambios was raised, and builds one final state n in
   * each branch. Nothing is emitted between the start and the end, so the screen sees "saving" and
   * then a single outcome.
   */
  private async _miPerfilGuardarModificaciones(emit: Emisor<MiPerfilEstado>): Promise<void> {
    const s = this.inicializado();
    if (s === null) return;
    emit(s.copiarCon({ guardandoCambios: true }));
    const resultado = await this.miPerfilRep.guardarCambiosPrescriptor(s.solicitud);
    let n: MiPerfilInicializado;
    if (resultado.resultadoOk) {
      // The reference becomes a separate deep copy of what was on screen, so hayCambios turns
      // false and later edits do not reach it. The solicitud is rebuilt so the next save does not
      // resend changes already applied.
      const c = s.medicoActual.copiaProfunda();
      n = s.copiarCon({
        cambiosGuardadosExitosamente: true,
        medicoGuardado: c,
        solicitud: SolicitudModificacionPrescriptor.desdePrescriptor(c),
      });
    } else {
      // False means "failed", unlike undefined, which means "nothing to announce". Both records
      // and the solicitud stay as they were, so the user can retry.
      n = s.copiarCon({ cambiosGuardadosExitosamente: false });
      // El perfil cambió en otra sesión: se vuelve a leer el guardado, sin pisar nada.
      const rechazo = resultado.mensajes.find((m) => m.id === ID_PERFIL_DESACTUALIZADO);
      // For this rejection a retry with the same solicitud would still rest on old data, so the
      // re-read record replaces the edits and starts a new solicitud. If that read fails too, n
      // keeps the ordinary failure and the edits remain.
      if (rechazo !== undefined) {
        const leido = await this.miPerfilRep.obtenerPrescriptor();
        if (leido.resultadoOk && leido.resultadoItem !== undefined) {
          n = MiPerfilBloc.desdeRegistro(leido.resultadoItem).copiarCon({
            cambiosGuardadosExitosamente: false,
            mensajeGuardado: rechazo.mensaje,
          });
        }
      }
    }
    // limpiar also sets guardandoCambios to false. The outcome and its message survive because
    // their mark is not passed; Perfil needs them to show the notice.
    emit(n.limpiar({ especialidadSeleccionada: true }));
  }

  private _miPerfilCancelarModificaciones(emit: Emisor<MiPerfilEstado>): void {
    const estado = this.inicializado();
    if (estado === null) return;
    // Copied again instead of reusing medicoGuardado, so edits made after cancelling cannot alter
    // the reference. The solicitud starts over from the same copy, which drops pending additions
    // and removals.
    const c = estado.medicoGuardado.copiaProfunda();
    emit(
      estado
        .copiarCon({ medicoActual: c, solicitud: SolicitudModificacionPrescriptor.desdePrescriptor(c) })
        .limpiar({ especialidadSeleccionada: true, cambiosGuardadosExitosamente: true }),
    );
  }

  private _miPerfilCambiosExitososLimpiar(emit: Emisor<MiPerfilEstado>): void {
    const estado = this.inicializado();
    // Sent by Perfil once the notice is shown. The mark clears the server message together with
    // the outcome.
    if (estado !== null) emit(estado.limpiar({ cambiosGuardadosExitosamente: true }));
  }
}
