// Máquina de estados del inicio de sesión: arranque, contraseña, biometría, fin y cierre.
import { PLAZO_CIERRE_SESION_MS } from '../../../../acceso_datos/datos/clientes/cliente_http_rest';
import { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { Bloc, type Emisor } from '../../../../plataforma/bloc/bloc';
import { registro } from '../../../../plataforma/registro/registro';
import { BorradorPrescripcionRep } from '../../../prescripcion/dominio/repositorios/borrador_prescripcion_rep';
import { PrescripcionRep } from '../../../prescripcion/dominio/repositorios/prescripcion_rep';
import { Sesion } from '../../dominio/modelos/sesion';
import { AutenticacionRep } from '../../dominio/repositorios/autenticacion_rep';
import { InicioSesionRep } from '../../dominio/repositorios/inicio_sesion_rep';
import { ServidorAuthRep } from '../../dominio/repositorios/servidor_auth_rep';
import {
  InicioSesionCargando,
  InicioSesionError,
  InicioSesionIdentidadNoVerificada,
  InicioSesionNoAutenticado,
  InicioSesionAutenticado,
  type InicioSesionEstado,
} from './inicio_sesion_estado';
import {
  InicioSesionAutenticar,
  InicioSesionCambiarVisibilidadClave,
  InicioSesionDesautenticar,
  InicioSesionErrorAutenticacionBiometrica,
  InicioSesionIniciarSesion,
  InicioSesionInicializar,
  type InicioSesionEvento,
} from './inicio_sesion_evento';

/** Plazo del inicio de sesión con contraseña. */
export const LIMITE_INICIO_SESION_MS = 15_000;
/** Lo más que la ruta de inicio espera a un cierre de sesión en curso. */
export const ESPERA_MAXIMA_CIERRE_MS = 5_000;
/** Vigencia de la sesión guardada: 30 días. */
export const VIGENCIA_SESION_MS = 2_592_000 * 1000;

export interface DependenciasInicioSesionBloc {
  inicioSesionRep: InicioSesionRep;
  autenticacionRep: AutenticacionRep;
  servidorAuthRep: ServidorAuthRep;
  prescripcionRep: PrescripcionRep;
  /** Cliente para borrar cookies; si falta, se busca en el registro al usarlo. */
  cliente?: IClienteHttp;
  /** Borradores del dispositivo, que se borran al cerrar la sesión; si falta, el del registro. */
  borradorRep?: BorradorPrescripcionRep;
}

/**
 * Carries the expired limit in its text, for example "Sin respuesta en 15000 ms" for a limit of
 * 15,000. The handlers below treat it like any other failure and never inspect it.
 */
export class TiempoAgotado extends Error {
  constructor(ms: number) {
    super(`Sin respuesta en ${ms} ms`);
    this.name = 'TiempoAgotado';
  }
}

/**
 * Settles with whichever comes first, the outcome of promesa or the limit. Expiry does not cancel
 * the work behind promesa: it keeps running, and its late value or error is ignored because a
 * promise settles only once.
 */
function conLimite<T>(promesa: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolver, rechazar) => {
    const temporizador = setTimeout(() => rechazar(new TiempoAgotado(ms)), ms);
    promesa.then(
      (valor) => {
        // Both outcomes clear the timer, so a finished operation leaves none pending until its
        // limit.
        clearTimeout(temporizador);
        resolver(valor);
      },
      (error: unknown) => {
        clearTimeout(temporizador);
        rechazar(error);
      },
    );
  });
}

/** Identificador del rechazo por demasiados intentos: el mensaje dice cuánto esperar. */
export const ID_DEMASIADOS_INTENTOS = 'demasiados-intentos';

/** Texto del rechazo que pide esperar, si el servidor lo mandó. */
function mensajeEspera(resultado: ResultadoOperacion<unknown>): string | undefined {
  const mensaje = resultado.mensajes.find((m) => m.severidad === 1 && m.id === ID_DEMASIADOS_INTENTOS);
  // An empty text counts as absent, so the caller falls back to the plain rejection without a
  // message.
  return mensaje?.mensaje || undefined;
}

/** Sin respuesta del servidor no se culpa a la contraseña. */
export const TEXTO_SIN_CONEXION_INGRESO =
  'No hay conexión a Internet. Compruebe su conexión e intente nuevamente.';

/** Entero decimal o ausente. */
function leerEntero(texto: string): number | undefined {
  // The whole text must be a number, because parseInt alone would accept "12a" as 12. Here " 42 "
  // gives 42 and "+7" gives 7, while "12a", "1.5" and "" give undefined.
  if (!/^\s*[+-]?\d+\s*$/.test(texto)) return undefined;
  const valor = Number.parseInt(texto, 10);
  // Digits beyond the safe integer range would be rounded silently, so 9007199254740993 yields
  // undefined rather than a neighbouring identifier.
  return Number.isSafeInteger(valor) ? valor : undefined;
}

// Cierre de sesión en curso, compartido por todas las instancias: la ruta de inicio que
// se abre enseguida espera a que termine antes de leer la sesión guardada.
let cierreSesionEnCurso: Promise<void> = Promise.resolve();

export class InicioSesionBloc extends Bloc<InicioSesionEvento, InicioSesionEstado> {
  private readonly inicioSesionRep: InicioSesionRep;
  private readonly autenticacionRep: AutenticacionRep;
  private readonly servidorAuthRep: ServidorAuthRep;
  private readonly prescripcionRep: PrescripcionRep;
  private readonly _cliente?: IClienteHttp;
  private readonly _borradorRep?: BorradorPrescripcionRep;

  /** Sin dependencias dadas, las toma del registro de servicios. */
  constructor(dependencias: Partial<DependenciasInicioSesionBloc> = {}) {
    super(new InicioSesionCargando());
    this.inicioSesionRep = dependencias.inicioSesionRep ?? registro.obtener(InicioSesionRep);
    this.autenticacionRep = dependencias.autenticacionRep ?? registro.obtener(AutenticacionRep);
    this.servidorAuthRep = dependencias.servidorAuthRep ?? registro.obtener(ServidorAuthRep);
    this.prescripcionRep = dependencias.prescripcionRep ?? registro.obtener(PrescripcionRep);
    this._cliente = dependencias.cliente;
    this._borradorRep = dependencias.borradorRep;

    this.on(InicioSesionInicializar, (e, emit) => this._inicioSesionInicializar(e, emit));
    this.on(InicioSesionIniciarSesion, (e, emit) => this._inicioSesionIniciarSesion(e, emit));
    this.on(InicioSesionCambiarVisibilidadClave, (e, emit) =>
      this._inicioSesionCambiarVisibilidadClave(e, emit),
    );
    this.on(InicioSesionAutenticar, (e, emit) => this._inicioSesionAutenticar(e, emit));
    this.on(InicioSesionErrorAutenticacionBiometrica, (e, emit) =>
      this._inicioSesionErrorAutenticacionBiometrica(e, emit),
    );
    this.on(InicioSesionDesautenticar, (e, emit) => this._inicioSesionDesautenticar(e, emit));
  }

  /**
   * Resolved at each use rather than in the constructor, so unlike the four repositories the
   * client need not be registered when the bloc is created.
   */
  private cliente(): IClienteHttp {
    return this._cliente ?? registro.obtener(IClienteHttp);
  }

  /**
   * Offers to resume only when three things hold: a saved session with a cookie, biometrics
   * switched on, and a server that still reports a session. Otherwise it goes on to the login
   * page, and any exception ends in InicioSesionError.
   */
  private async _inicioSesionInicializar(
    _evento: InicioSesionInicializar,
    emit: Emisor<InicioSesionEstado>,
  ): Promise<void> {
    emit(new InicioSesionCargando());
    try {
      // Sin esperar de más si el servidor no contesta al cerrar.
      await conLimite(cierreSesionEnCurso, ESPERA_MAXIMA_CIERRE_MS).catch(() => undefined);
      const sesion = await this.inicioSesionRep.obtenerSesion();
      if (sesion !== undefined && sesion.rawCookie !== undefined) {
        const configuracion = await this.inicioSesionRep.obtenerConfiguracionSesion();
        const estado = await this.autenticacionRep.estadoSesion();
        if (configuracion?.usaAutenticacionBiometrica === true) {
          const respuesta = estado.resultadoItem;
          // No answer about the session differs from a negative one: it goes to the error state,
          // whereas haySesion false continues to the login page.
          if (respuesta === undefined) throw new Error('No se pudo consultar la sesión');
          if (respuesta.haySesion) {
            emit(new InicioSesionIdentidadNoVerificada(sesion, configuracion));
            return;
          }
        }
      }
      // A failed result here still shows the login page, with servidoresOAuth undefined; only an
      // exception turns into the error state.
      const servidores = await this.servidorAuthRep.obtenerServidoresOAuth();
      emit(
        new InicioSesionNoAutenticado({
          servidoresOAuth: servidores.resultadoOk ? servidores.resultadoItems?.items : undefined,
        }),
      );
    } catch {
      emit(new InicioSesionError());
    }
  }

  private async _inicioSesionIniciarSesion(
    evento: InicioSesionIniciarSesion,
    emit: Emisor<InicioSesionEstado>,
  ): Promise<void> {
    const estado = this.state;
    if (!(estado instanceof InicioSesionNoAutenticado)) return;
    const { servidoresOAuth, claveVisible } = estado;
    emit(new InicioSesionNoAutenticado({ servidoresOAuth, iniciandoSesion: true, claveVisible }));
    try {
      // El plazo cubre todo lo que el ingreso espera, también el cierre de una sesión anterior.
      const resultado = await conLimite(
        (async () => {
          try {
            await conLimite(this.cliente().borrarCookies(), PLAZO_CIERRE_SESION_MS);
          } catch {
            // Cerrar la sesión anterior no impide la nueva: su cookie se reemplaza al ingresar.
          }
          return this.autenticacionRep.iniciarSesion(evento.usuario, evento.clave);
        })(),
        LIMITE_INICIO_SESION_MS,
      );
      const datosSesion = resultado.resultadoItem?.datosSesion;
      if (resultado.resultadoOk && datosSesion !== undefined) {
        await this.inicioSesionRep.modificarSesion(
          new Sesion({ rawCookie: '', idMedico: leerEntero(datosSesion.idMedico) }),
        );
        emit(new InicioSesionNoAutenticado({ servidoresOAuth, sesionIniciada: true, claveVisible }));
        return;
      }
      const espera = resultado.sinRespuesta ? TEXTO_SIN_CONEXION_INGRESO : mensajeEspera(resultado);
      if (espera !== undefined) {
        emit(
          new InicioSesionNoAutenticado({
            servidoresOAuth,
            errorInicioSesion: true,
            claveVisible,
            mensajeError: espera,
          }),
        );
        return;
      }
    } catch (error) {
      // Sin respuesta a tiempo no se sabe nada de la contraseña.
      if (error instanceof TiempoAgotado) {
        emit(
          new InicioSesionNoAutenticado({
            servidoresOAuth,
            errorInicioSesion: true,
            claveVisible,
            mensajeError: TEXTO_SIN_CONEXION_INGRESO,
          }),
        );
        return;
      }
      // Otra falla: cuenta como inicio rechazado.
    }
    emit(new InicioSesionNoAutenticado({ servidoresOAuth, errorInicioSesion: true, claveVisible }));
  }

  /**
   * Flips visibility and keeps the server list. An earlier error and its message are not carried
   * over, so toggling also clears them.
   */
  private _inicioSesionCambiarVisibilidadClave(
    _evento: InicioSesionCambiarVisibilidadClave,
    emit: Emisor<InicioSesionEstado>,
  ): void {
    const estado = this.state;
    if (!(estado instanceof InicioSesionNoAutenticado)) return;
    emit(
      new InicioSesionNoAutenticado({
        servidoresOAuth: estado.servidoresOAuth,
        claveVisible: !estado.claveVisible,
      }),
    );
  }

  /**
   * Finishes a sign-in in a fixed order: load the doctor, read that doctor's configuration, store
   * the session, then announce it. The authenticated state is emitted last, so a failure at an
   * earlier step that throws or is checked ends in InicioSesionError instead.
   */
  private async _inicioSesionAutenticar(
    evento: InicioSesionAutenticar,
    emit: Emisor<InicioSesionEstado>,
  ): Promise<void> {
    emit(new InicioSesionCargando());
    try {
      // If a saved session is requested but none exists, this stays undefined and the code follows
      // the new session branch.
      const sesionGuardada =
        evento.usarSesionGuardada === true ? await this.inicioSesionRep.obtenerSesion() : undefined;

      // La carga inicial es parte del ingreso: tiene el mismo plazo que la contraseña.
      const carga = await conLimite(
        this.prescripcionRep.obtenerCargaInicialPrecripcion(),
        LIMITE_INICIO_SESION_MS,
      );
      if (!carga.resultadoOk) {
        emit(new InicioSesionError());
        return;
      }
      const medico = carga.resultadoItem?.medico;
      if (medico === undefined) throw new Error('La carga inicial no trae al médico');
      const matricula = carga.resultadoItem?.matricula;

      // Looked up by the identifier just loaded, unlike the start and sign-out handlers, which ask
      // without one.
      let configuracion = await this.inicioSesionRep.obtenerConfiguracionSesion(medico.idMedico);
      const dispositivo = await this.inicioSesionRep.obtenerDatosDispositivoBiometria();

      if (sesionGuardada !== undefined) {
        const guardada = await this.inicioSesionRep.modificarSesion(
          sesionGuardada.copiarCon({
            idMedico: medico.idMedico,
            nombreUsuario: medico.apellidoNombres,
          }),
        );
        // Stops before the configuration is touched when the session could not be stored.
        if (!guardada) {
          emit(new InicioSesionError());
          return;
        }
        // The licence from the initial load comes first, then the doctor's default, then the first
        // in the list. With the first two absent and an empty list the result is undefined, and
        // the next line aborts.
        const predeterminada = matricula ?? medico.matriculaPredeterminada ?? medico.matriculas[0];
        if (predeterminada === undefined) throw new Error('El médico no tiene matrículas');
        if (configuracion === undefined) throw new Error('No hay configuración del médico');
        // Reassigned so that the state emitted at the end reads paginaOnboarding from the updated
        // copy.
        configuracion = configuracion.copiarCon({ matriculaPredeterminada: predeterminada });
        if (!(await this.inicioSesionRep.guardarConfiguracionUsuario(configuracion))) {
          emit(new InicioSesionError());
          return;
        }
      } else {
        // Only a new session receives an expiry here, 2,592,000,000 ms from now; the saved session
        // branch passes no fechaExpiracion, so resuming sets no new one.
        await this.inicioSesionRep.modificarSesion(
          new Sesion({
            rawCookie: '',
            fechaExpiracion: new Date(Date.now() + VIGENCIA_SESION_MS),
            nombreUsuario: medico.apellidoNombres,
            idMedico: medico.idMedico,
            sesionExterna: evento.sesionExterna,
          }),
        );
      }

      // Without a configuration paginaOnboarding is true. The origin stored in the resumed session
      // takes precedence over the event's, which counts only when the former is absent.
      emit(
        new InicioSesionAutenticado(
          medico,
          configuracion?.paginaOnboarding ?? true,
          dispositivo.puedeVerificarBiometria,
          sesionGuardada?.sesionExterna ?? evento.sesionExterna,
        ),
      );
    } catch {
      emit(new InicioSesionError());
    }
  }

  /**
   * Keeps the session and configuration in the new state, so verification can be tried again
   * without reading them anew. In any other state the event is ignored.
   */
  private _inicioSesionErrorAutenticacionBiometrica(
    evento: InicioSesionErrorAutenticacionBiometrica,
    emit: Emisor<InicioSesionEstado>,
  ): void {
    const estado = this.state;
    if (!(estado instanceof InicioSesionIdentidadNoVerificada)) return;
    emit(new InicioSesionIdentidadNoVerificada(estado.sesion, estado.configuracion, true, evento.mensaje));
  }

  private _inicioSesionDesautenticar(
    _evento: InicioSesionDesautenticar,
    emit: Emisor<InicioSesionEstado>,
  ): Promise<void> {
    emit(new InicioSesionCargando());
    const local = Promise.all([this.reiniciarConfiguracion(), this.borrarBorrador()]).then(() => undefined);
    // La ruta de inicio espera solo lo local: la sesión guardada se quita sin esperar al servidor.
    const sinSesion = local.then(() => this.inicioSesionRep.quitarSesion());
    cierreSesionEnCurso = local;
    return sinSesion.then(async () => {
      await this.autenticacionRep.cerrarSesion();
    });
  }

  /** El borrador de prescripción del médico no sobrevive al cierre de su sesión. */
  private async borrarBorrador(): Promise<void> {
    const rep =
      this._borradorRep ??
      (registro.estaRegistrado(BorradorPrescripcionRep)
        ? registro.obtener(BorradorPrescripcionRep)
        : undefined);
    if (rep === undefined) return;
    try {
      const idMedico = await this.inicioSesionRep.obtenerIdMedicoSesion();
      if (idMedico !== undefined) await rep.borrar(idMedico);
    } catch {
      // Sin médico legible no hay borrador que ubicar.
    }
  }

  /**
   * Never rejects, because its failures are swallowed, so the session removal chained to it in
   * _inicioSesionDesautenticar always runs. Without a stored configuration it writes nothing.
   */
  private async reiniciarConfiguracion(): Promise<void> {
    try {
      const configuracion = await this.inicioSesionRep.obtenerConfiguracionSesion();
      if (configuracion !== undefined) {
        // El ingreso rápido queda activo con su tipo: sin él, la configuración lo mostraría a medias.
        await this.inicioSesionRep.guardarConfiguracionUsuario(
          configuracion
            .limpiar({ usaAutenticacionBiometrica: true })
            .copiarCon({ tipoAutenticacion: configuracion.tipoAutenticacion }),
        );
      }
    } catch {
      // Aunque las preferencias no se puedan reiniciar, la sesión se cierra igual.
    }
  }
}
