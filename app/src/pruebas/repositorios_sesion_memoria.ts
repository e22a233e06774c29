// Repositorios de sesión en memoria, para pruebas de máquinas de estados y pantallas.
import type { IClienteHttp } from '../acceso_datos/dominio/clientes/icliente_http';
import { MensajeResultadoOperacion } from '../acceso_datos/dominio/resultado_operacion/mensaje_resultado_operacion';
import { RespuestaItems } from '../acceso_datos/dominio/resultado_operacion/respuesta_items';
import { ResultadoOperacion } from '../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import type { ServidorOAuth } from '../caracteristicas/comun/dominio/modelos/servidor_oauth';
import type { CargaInicialPrescripcion } from '../caracteristicas/prescripcion/dominio/modelos/carga_inicial_prescripcion';
import type { InformacionPrescripcionArchivoModelo } from '../caracteristicas/prescripcion/dominio/modelos/informacion_prescripcion_archivo_modelo';
import type { PrescripcionRep } from '../caracteristicas/prescripcion/dominio/repositorios/prescripcion_rep';
import { EstadoSesionModelo } from '../caracteristicas/inicio_sesion/dominio/modelos/estado_sesion_modelo';
import type { RespuestaInicioSesion } from '../caracteristicas/inicio_sesion/dominio/modelos/respuesta_inicio_sesion';
import type {
  AutenticacionRep,
  SolicitudRegistroEnviable,
} from '../caracteristicas/inicio_sesion/dominio/repositorios/autenticacion_rep';
import type { ServidorAuthRep } from '../caracteristicas/inicio_sesion/dominio/repositorios/servidor_auth_rep';

/**
 * Success with a single value: the item is set and the message list is left as the constructor
 * made it.
 */
export function resultadoCon<T>(item: T): ResultadoOperacion<T> {
  const r = new ResultadoOperacion<T>();
  r.resultadoItem = item;
  return r;
}

/**
 * An empty array still counts as an answer, with a list of zero items and no error message.
 */
export function resultadoLista<T>(items: T[]): ResultadoOperacion<T> {
  const r = new ResultadoOperacion<T>();
  r.resultadoItems = new RespuestaItems<T>(items);
  return r;
}

/** Rechazo del servidor (severidad 1) o falla del cliente (severidad -1). */
export function resultadoError<T>(mensaje: string, severidad: 1 | -1 = 1): ResultadoOperacion<T> {
  // The result carries only the message, so code under test has to notice the failure through it
  // and not through a missing promise value.
  const r = new ResultadoOperacion<T>();
  r.mensajes.push(new MensajeResultadoOperacion({ mensaje, severidad }));
  return r;
}

export class AutenticacionRepMemoria implements AutenticacionRep {
  /** Respuesta del inicio con contraseña; por omisión, rechazado. */
  respuestaIniciarSesion: (
    codigoUsuario: string,
    clave: string,
  ) => Promise<ResultadoOperacion<RespuestaInicioSesion>> = async () => resultadoError('Usuario inexistente');
  /**
   * The same result object is returned on each query until a test replaces it, which is how a
   * change of session between two calls is simulated.
   */
  estado: ResultadoOperacion<EstadoSesionModelo> = resultadoCon(new EstadoSesionModelo(false));
  /**
   * Set it to true before the call to make autenticarNubra succeed.
   */
  haySesionExterna = false;
  cierres = 0;
  /**
   * Keeps the requests in arrival order for later assertions.
   */
  registros: SolicitudRegistroEnviable[] = [];

  /**
   * The client is optional. Pass the one from clienteSoloCookies to check that closing the session
   * clears cookies; without it, closing still succeeds.
   */
  constructor(private readonly cliente?: IClienteHttp) {}

  iniciarSesion(codigoUsuario: string, clave: string): Promise<ResultadoOperacion<RespuestaInicioSesion>> {
    // The function is read from the field at each call, so a test can reject the first attempt and
    // accept the second by reassigning it in between.
    return this.respuestaIniciarSesion(codigoUsuario, clave);
  }

  async autenticarNubra(): Promise<boolean> {
    return this.haySesionExterna;
  }

  async estadoSesion(): Promise<ResultadoOperacion<EstadoSesionModelo>> {
    return this.estado;
  }

  async cerrarSesion(): Promise<boolean> {
    // The count goes up before the cookies are awaited, so it reflects attempts to close,
    // including one where clearing the cookies rejects.
    this.cierres++;
    await this.cliente?.borrarCookies();
    return true;
  }

  async registrarUsuario(solicitud: SolicitudRegistroEnviable): Promise<ResultadoOperacion> {
    this.registros.push(solicitud);
    // Registration is accepted whatever the request holds; the empty object only serves as an item
    // for a successful result.
    return resultadoCon<unknown>({});
  }
}

export class ServidorAuthRepMemoria implements ServidorAuthRep {
  /**
   * With no argument the server list is empty but successful, so screens can be mounted without
   * configuring any OAuth server.
   */
  constructor(public resultado: ResultadoOperacion<ServidorOAuth> = resultadoLista([])) {}

  async obtenerServidoresOAuth(): Promise<ResultadoOperacion<ServidorOAuth>> {
    return this.resultado;
  }
}

/**
 * Only the initial load can be configured, through the constructor or the public field. The other
 * operations answer with client failures of severity -1, so an unexpected call shows up as a
 * recognisable message and not as a false success.
 */
export class PrescripcionRepMemoria implements PrescripcionRep {
  constructor(
    public resultado: ResultadoOperacion<CargaInicialPrescripcion> = resultadoError('Sin carga', -1),
  ) {}

  async obtenerCargaInicialPrecripcion(): Promise<ResultadoOperacion<CargaInicialPrescripcion>> {
    return this.resultado;
  }

  // La emisión no se usa en las pruebas del inicio de sesión.
  async emitirPrescripcion(): Promise<ResultadoOperacion> {
    return resultadoError('Sin emisión', -1);
  }

  async cargarFotoReceta(): Promise<ResultadoOperacion<InformacionPrescripcionArchivoModelo>> {
    return resultadoError('Sin subida', -1);
  }

  async prescripcionDesdeHistorialReceta(): Promise<ResultadoOperacion<never>> {
    return resultadoError('Sin repetición', -1);
  }
}

/** Cliente que solo cuenta los borrados de cookies. */
export function clienteSoloCookies(): IClienteHttp & { borrados: number } {
  const cliente = {
    borrados: 0,
    // The method counts on `cliente` and not on `this`, so the total stays right even if the
    // function is passed around on its own. Two calls to cerrarSesion with this client leave
    // `borrados` at 2.
    async borrarCookies() {
      cliente.borrados++;
    },
  };
  // The double cast is needed because the object has just this one method of the interface.
  // Calling another one would fail with a TypeError, so use it only where cookies are the sole
  // thing touched.
  return cliente as unknown as IClienteHttp & { borrados: number };
}
