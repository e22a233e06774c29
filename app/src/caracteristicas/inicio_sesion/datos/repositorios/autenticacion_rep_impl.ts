// Sesión en el servidor de recetas.
import { Capacitor } from '@capacitor/core';
import { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import { MetodosApiRest } from '../../../../acceso_datos/dominio/repositorios/metodos_api_rest';
import { convertidorIdentidad } from '../../../../acceso_datos/dominio/repositorios/origen_datos';
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { OrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/origen_datos_cliente_http';
import { ParametrosOrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/parametros_origen_datos_cliente_http';
import {
  Repositorio,
  type OrigenesDatos,
} from '../../../../acceso_datos/datos/repositorios/repositorio';
import { registro } from '../../../../plataforma/registro/registro';
import { Strings } from '../../../../util/textos';
import { EstadoSesionModelo } from '../../dominio/modelos/estado_sesion_modelo';
import { RespuestaInicioSesion } from '../../dominio/modelos/respuesta_inicio_sesion';
import { SolicitudIniciarSesion } from '../../dominio/modelos/solicitud_iniciar_sesion';
import { SolicitudInicioSesionOAuth } from '../../dominio/modelos/solicitud_inicio_sesion_oauth';
import type {
  AutenticacionRep,
  SolicitudRegistroEnviable,
} from '../../dominio/repositorios/autenticacion_rep';

/** Dirección con la que el servidor continúa un alta (esquema de enlaces de la aplicación). */
export const URL_CONTINUACION_REGISTRO = 'quirvo.medicos://quirvo/app/registro';

/** En la web, la página equivalente del propio sitio, que abre la app; en Android, el esquema propio. */
export function urlContinuacionRegistro(
  nativa = Capacitor.isNativePlatform(),
  origen = globalThis.location?.origin,
): string {
  return nativa || !origen || origen === 'null' ? URL_CONTINUACION_REGISTRO : `${origen}/app/registro`;
}

/**
 * Table shared by all instances. Its keys are the exact texts the methods below pass to ejecutar,
 * so a key and its call must change together; 'autenticarNubra' is a key like the others, though
 * it doesn't spell out a route.
 */
const ORIGENES: OrigenesDatos = {
  '[POST]/api/seguridad/sesiones': new OrigenDatosClienteHttp<RespuestaInicioSesion>({
    ruta: '/api/seguridad/sesiones',
    metodo: MetodosApiRest.post,
    // fromJSON throws when the body doesn't fit the schema; the caller of iniciarSesion gets that
    // as a result with hayErroresInternos, not as a rejected promise.
    convertidor: (json) => RespuestaInicioSesion.fromJSON(json),
  }),
  autenticarNubra: new OrigenDatosClienteHttp({
    ruta: '/api/seguridad/oauth/iniciar-sesion',
    metodo: MetodosApiRest.post,
    convertidor: convertidorIdentidad,
  }),
  '[GET]/api/seguridad/sesion': new OrigenDatosClienteHttp<EstadoSesionModelo>({
    ruta: '/api/seguridad/sesion',
    metodo: MetodosApiRest.get,
    convertidor: (json) => EstadoSesionModelo.fromJSON(json),
  }),
  '[POST]/api/prescriptor': new OrigenDatosClienteHttp({
    ruta: '/api/prescriptor',
    metodo: MetodosApiRest.post,
    convertidor: convertidorIdentidad,
  }),
};

/**
 * Both options may be left out, so the repository can be built with no arguments.
 */
export interface OpcionesAutenticacionRepImpl {
  /** Cliente fijo (pruebas); si falta, el del registro en cada llamada. */
  cliente?: IClienteHttp;
  /** Continuación del alta; en la web, la dirección equivalente del propio sitio. */
  urlContinuacionRegistro?: string;
}

/**
 * Most operations go through ejecutar with a key of ORIGENES and come back as a
 * ResultadoOperacion. cerrarSesion is the exception: it talks to the client directly and reduces
 * the outcome to a boolean.
 */
export class AutenticacionRepImpl extends Repositorio implements AutenticacionRep {
  /**
   * Kept here as well as handed to the base class, because cerrarSesion needs the client without
   * going through ejecutar.
   */
  private readonly _cliente?: IClienteHttp;
  private readonly _urlContinuacionRegistro: string;

  constructor(opciones: OpcionesAutenticacionRepImpl = {}) {
    super(opciones.cliente);
    this._cliente = opciones.cliente;
    // Worked out once, at construction, and the same for every sign-up sent by this instance. With
    // ??, only null or undefined brings in the computed address.
    this._urlContinuacionRegistro = opciones.urlContinuacionRegistro ?? urlContinuacionRegistro();
  }

  get origenes(): OrigenesDatos {
    return ORIGENES;
  }

  /**
   * Strips diacritics from both values before sending: 'Núñez' travels as 'Nunez' and 'pingüino'
   * as 'pinguino'.
   */
  iniciarSesion(
    codigoUsuario: string,
    clave: string,
  ): Promise<ResultadoOperacion<RespuestaInicioSesion>> {
    // The password goes first and the user second, the reverse of this method's own parameters.
    // Both are strings, so the compiler would not notice a swap.
    const solicitud = new SolicitudIniciarSesion(
      Strings.quitarDiacriticos(clave),
      Strings.quitarDiacriticos(codigoUsuario),
    );
    // The spread comes first so that tipoAplicacionCliente ends up last in the body, the order the
    // test fixes.
    const datos = { ...solicitud.toJSON(), tipoAplicacionCliente: 'A' };
    return this.ejecutar<RespuestaInicioSesion>(
      '[POST]/api/seguridad/sesiones',
      new ParametrosOrigenDatosClienteHttp({ datos }),
    );
  }

  /**
   * Two steps in strict order: send the token, then ask whether a session exists. A failed result
   * in the first step doesn't stop the second.
   */
  async autenticarNubra(tokenAcceso: string, idServidorOAuth: number): Promise<boolean> {
    const solicitud = new SolicitudInicioSesionOAuth(idServidorOAuth, tokenAcceso);
    // La respuesta no se lee: decide la consulta de la sesión que sigue.
    await this.ejecutar(
      'autenticarNubra',
      new ParametrosOrigenDatosClienteHttp({ datos: solicitud.toJSON() }),
    );
    // Must come after the awaited sign-in; asked earlier, it would describe the state before it.
    const estado = await this.estadoSesion();
    // A failed query counts as no session, and so does a successful one without an item: a 401
    // gives false.
    return estado.resultadoOk ? (estado.resultadoItem?.haySesion ?? false) : false;
  }

  estadoSesion(): Promise<ResultadoOperacion<EstadoSesionModelo>> {
    return this.ejecutar<EstadoSesionModelo>(
      '[GET]/api/seguridad/sesion',
      new ParametrosOrigenDatosClienteHttp(),
    );
  }

  /**
   * Asks the client to drop the cookies and turns any failure into false, so callers get a boolean
   * instead of a rejection.
   */
  async cerrarSesion(): Promise<boolean> {
    try {
      // The registry lookup sits inside the try too, so a failure to obtain the client also ends
      // as false.
      await (this._cliente ?? registro.obtener(IClienteHttp)).borrarCookies();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Modifies the object it receives: after the call, the caller's request keeps the address
   * assigned here.
   */
  registrarUsuario(solicitud: SolicitudRegistroEnviable): Promise<ResultadoOperacion> {
    // Has to precede toJSON(), which copies the field into the body. Any value the caller had set
    // is replaced.
    solicitud.urlContinuacion = this._urlContinuacionRegistro;
    return this.ejecutar(
      '[POST]/api/prescriptor',
      new ParametrosOrigenDatosClienteHttp({ datos: solicitud.toJSON() }),
    );
  }
}
