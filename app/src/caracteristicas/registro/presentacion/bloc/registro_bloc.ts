// Máquina de estados del registro: carga los colegios, junta los campos y envía el pedido.
import { Bloc, type Emisor } from '../../../../plataforma/bloc/bloc';
import { registro } from '../../../../plataforma/registro/registro';
import type { ColegioMedicoModelo } from '../../../comun/dominio/modelos/colegio_medico_modelo';
import { ColegioMedicoRep } from '../../../comun/dominio/repositorios/colegio_medico_rep';
import { AutenticacionRep } from '../../../inicio_sesion/dominio/repositorios/autenticacion_rep';
import { MedicoParametrosModificables as Campo } from '../../../mi_perfil/dominio/modelos/medico_parametros_modificables';
import { SolicitudRegistro } from '../../dominio/modelos/solicitud_registro';
import {
  RegistroError,
  RegistroInicializado,
  RegistroNoInicializado,
  type RegistroEstado,
} from './registro_estado';
import {
  RegistroInicializar,
  RegistroModificarCampo,
  RegistroRegistrar,
  type RegistroEvento,
} from './registro_evento';

export const MENSAJE_SIN_DATOS_REGISTRO =
  'No se pudo obtener los datos necesarios para el registro. Intente nuevamente.';
export const MENSAJE_ERROR_INESPERADO_REGISTRO = 'Ocurrió un error inesperado. Intente nuevamente.';
export const MENSAJE_ERROR_INESPERADO_REGISTRAR = 'Ocurrió un error inesperado, intente nuevamente.';

export interface DependenciasRegistroBloc {
  autenticacionRep?: AutenticacionRep;
  colegioMedicoRep?: ColegioMedicoRep;
}

/** Un texto vacío (o ausente) deja el campo vacío: el pedido sigue a lo que muestra el formulario. */
function texto(valor: unknown): string | null {
  // Anything that isn't a string, such as a number or a boolean, also becomes null. A text of
  // blanks passes through untouched, because nothing is trimmed here.
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

/**
 * The machine starts as RegistroNoInicializado and needs a RegistroInicializar event before it
 * accepts changes or submissions. From then on one SolicitudRegistro travels from state to state
 * and is changed in place, so an earlier state that holds the same object sees the new values too.
 */
export class RegistroBloc extends Bloc<RegistroEvento, RegistroEstado> {
  private readonly autenticacionRep: AutenticacionRep;
  private readonly colegioMedicoRep: ColegioMedicoRep;

  /**
   * A dependency left out is looked up in registro, so it has to be registered there before this
   * bloc is built. Passing both avoids the lookup altogether, for example to use substitutes.
   */
  constructor(dependencias: DependenciasRegistroBloc = {}) {
    super(new RegistroNoInicializado());
    this.autenticacionRep = dependencias.autenticacionRep ?? registro.obtener(AutenticacionRep);
    this.colegioMedicoRep = dependencias.colegioMedicoRep ?? registro.obtener(ColegioMedicoRep);
    this.on(RegistroInicializar, (_e, emit) => this._registroInicializar(emit));
    this.on(RegistroModificarCampo, (e, emit) => this._registroModificarCampo(e, emit));
    this.on(RegistroRegistrar, (e, emit) => this._registroRegistrar(e, emit));
  }

  private async _registroInicializar(emit: Emisor<RegistroEstado>): Promise<void> {
    let resultado;
    try {
      // An exception here and a result without resultadoOk both end in RegistroError, but with
      // different messages: the first says that the data couldn't be obtained, the second reports
      // an unexpected error.
      resultado = await this.colegioMedicoRep.obtenerColegiosMedicos();
    } catch {
      emit(new RegistroError(MENSAJE_SIN_DATOS_REGISTRO));
      return;
    }
    if (resultado.resultadoOk) {
      // Each successful load starts over, with a new request, no errors and the attempt count at
      // 0. A result without items gives an empty list of colegios, not an error.
      emit(
        new RegistroInicializado({
          solicitud: new SolicitudRegistro(),
          errores: new Map(),
          colegiosMedicos: resultado.resultadoItems?.items ?? [],
          intentos: 0,
        }),
      );
    } else {
      emit(new RegistroError(MENSAJE_ERROR_INESPERADO_REGISTRO));
    }
  }

  private _registroModificarCampo(evento: RegistroModificarCampo, emit: Emisor<RegistroEstado>): void {
    const estado = this.state;
    // A change that arrives before the colegios are loaded, or after loading failed, is dropped:
    // there is no request to write it to.
    if (!(estado instanceof RegistroInicializado)) return;
    const s = estado.solicitud;
    const v = evento.valor;
    // The map is copied before anything is deleted, so the errors of the state already emitted
    // stay as they were. The request isn't copied.
    const errores = new Map(estado.errores);
    let colegio: ColegioMedicoModelo | undefined;
    switch (evento.campo) {
      case Campo.numeroDocumento:
        if (v === null || v === undefined || v === '') {
          errores.delete(Campo.numeroDocumento);
        } else {
          // parseInt alone would take "12a" as 12, so the pattern on the next line checks the
          // whole text: " 42 " is stored as 42, while "12a" and 12.5 are not stored. The isFinite
          // test covers digit strings so long that they overflow to Infinity.
          const numero = typeof v === 'number' ? Math.trunc(v) : Number.parseInt(String(v), 10);
          if (/^\s*[+-]?\d+\s*$/.test(String(v)) && Number.isFinite(numero)) s.numeroDocumento = numero;
        }
        break;
      case Campo.numeroTramite:
        s.numeroTramite = texto(v);
        errores.delete(evento.campo);
        break;
      case Campo.numeroCelular:
        s.celular = texto(v);
        errores.delete(evento.campo);
        break;
      case Campo.correoElectronico:
        s.correo = texto(v);
        errores.delete(evento.campo);
        break;
      case Campo.matricula:
        s.matricula = texto(v);
        errores.delete(evento.campo);
        break;
      case Campo.cuit:
        s.cuit = texto(v);
        errores.delete(evento.campo);
        break;
      case Campo.colegioMedicos:
        // The cast checks nothing at run time: the sender must pass a colegio object, since null
        // or undefined would throw on the next line. The request keeps just the id, while the
        // whole object goes to the state so that its name can be shown.
        colegio = v as ColegioMedicoModelo;
        s.idColegioMedico = colegio.idColegioMedico;
        break;
      case Campo.sexo:
        s.sexo = texto(v);
        break;
      case Campo.aceptaTyC:
        // Null stands for "not answered", and the form draws it as an unticked box.
        s.aceptaTyC = typeof v === 'boolean' ? v : null;
        break;
      default:
        break;
    }
    emit(estado.copiarCon({ errores, solicitud: s, colegioSeleccionado: colegio }));
  }

  private async _registroRegistrar(evento: RegistroRegistrar, emit: Emisor<RegistroEstado>): Promise<void> {
    const s = this.state;
    if (!(s instanceof RegistroInicializado)) return;
    const solicitud = evento.solicitud;
    // This has to be set before the loading state is emitted, because the form reads
    // solicitud.confirmacion to choose the title of the progress dialog.
    solicitud.confirmacion = evento.confirmacion;
    emit(s.copiarCon({ cargando: true, solicitud }).limpiar());
    try {
      const resultado = await this.autenticacionRep.registrarUsuario(solicitud);
      const exitoso = resultado.ok;
      // Solo cuenta el rechazo del servidor: una falla de la conexión no gasta un intento.
      const rechazado = !exitoso && !resultado.hayErroresInternos;
      // A rejected plain registration moves intentos from 0 to 1, and the form then offers
      // "Solicitar habilitación" as well. A rejected request with confirmacion leaves the count
      // alone.
      const intentos = rechazado && !evento.confirmacion ? s.intentos + 1 : s.intentos;
      const t = s.copiarCon({ intentos });
      emit(
        t.copiarCon({
          cargando: false,
          registroExitoso: exitoso,
          mensajeResultadoRegistro: resultado.mensaje ?? '',
        }),
      );
      // The outcome goes out in the previous emit, which the form's listener acts on. This second
      // state starts again from t, not from the one just emitted, so it keeps the new attempt
      // count without repeating the outcome.
      emit(t.limpiar({ cargando: true, mensajeResultadoRegistro: true }));
    } catch {
      // An exception is reported like a failed registration, but it builds on s, so the attempt
      // count stays as it was before sending.
      emit(
        s.copiarCon({
          cargando: false,
          registroExitoso: false,
          mensajeResultadoRegistro: MENSAJE_ERROR_INESPERADO_REGISTRAR,
        }),
      );
      emit(s.limpiar({ cargando: true, mensajeResultadoRegistro: true }));
    }
  }
}
