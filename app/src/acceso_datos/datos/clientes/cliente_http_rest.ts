import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import type {
  HeadersHttp,
  IClienteHttp,
  ParametrosConsulta,
  RespuestaHttp,
} from '../../dominio/clientes/icliente_http';
import type { Convertidor } from '../../dominio/repositorios/origen_datos';
import type { DatosPaginacion } from '../../dominio/resultado_operacion/datos_paginacion';
import type { ResultadoOperacion } from '../../dominio/resultado_operacion/resultado_operacion';
import type { AlmacenCookies, FabricaAlmacenCookies } from './cookies/almacen_cookies';
import { almacenCookiesPorPlataforma } from './cookies/almacen_cookies_plataforma';
import { procesarRespuesta } from './procesar_respuesta';
import { serializarParametrosConsulta, unirDireccion } from './direcciones';

export const RUTA_SESION = '/api/seguridad/sesion';

/** Plazo propio del pedido que cierra la sesión en el servidor: borrar nunca espera sin fin. */
export const PLAZO_CIERRE_SESION_MS = 5_000;

export interface OpcionesClienteHttpRest {
  /** Almacén de cookies (o su fábrica); por omisión, el de la plataforma. */
  almacenCookies?: AlmacenCookies | FabricaAlmacenCookies;
  /** Plazo del cierre de sesión en el servidor (por omisión, `PLAZO_CIERRE_SESION_MS`). */
  plazoCierreSesionMs?: number;
}

/** Headers comunes con que axios crea sus instancias. */
const HEADERS_POR_OMISION: HeadersHttp = { Accept: 'application/json, text/plain, */*' };

type ModuloAxios = typeof import('axios');

// axios se baja con el primer pedido: no hace falta para dibujar la primera pantalla.
let moduloAxios: Promise<ModuloAxios> | undefined;

function cargarAxios(): Promise<ModuloAxios> {
  moduloAxios ??= import('axios').catch((error: unknown) => {
    // Sin red el código no llega: el próximo pedido lo intenta otra vez.
    moduloAxios = undefined;
    throw error;
  });
  return moduloAxios;
}

/** El ingreso, su estado y su cierre: un 401 ahí no es una sesión que se cerró mientras se trabajaba. */
function esRutaSesion(config: AxiosRequestConfig | undefined): boolean {
  const url = config?.url;
  if (url === undefined) return false;
  if (/\/api\/seguridad\/sesion(\?|$)/.test(url)) return true;
  return config?.method?.toUpperCase() === 'POST' && /\/api\/seguridad\/sesiones(\?|$)/.test(url);
}

function esErrorAxios(error: unknown): error is { response?: AxiosResponse; config?: AxiosRequestConfig } {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

interface InterceptoresCookies {
  instancia: AxiosInstance;
  solicitud: number;
  respuesta: number;
}

/** Cliente HTTP de la aplicación, sobre axios. */
export class ClienteHttpRest implements IClienteHttp {
  private _cliente: AxiosInstance | undefined;
  private _creando: Promise<AxiosInstance> | undefined;
  private _headersBase: HeadersHttp = { ...HEADERS_POR_OMISION };
  private readonly _directorioApp: string;
  private readonly _urlBase: string;
  private readonly _fuenteAlmacen: AlmacenCookies | FabricaAlmacenCookies;
  private readonly _plazoCierreSesionMs: number;
  private _almacen!: Promise<AlmacenCookies>;
  private _interceptoresCookies: InterceptoresCookies[] = [];
  // Borrados en fila: la respuesta de un cierre viejo no puede vencer la cookie de un ingreso nuevo.
  private _borrado: Promise<void> = Promise.resolve();
  private readonly _oyentesSesionCerrada = new Set<() => void>();

  constructor(urlBase: string, directorioApp: string, opciones: OpcionesClienteHttpRest = {}) {
    this._urlBase = urlBase;
    this._directorioApp = directorioApp;
    this._fuenteAlmacen = opciones.almacenCookies ?? almacenCookiesPorPlataforma;
    this._plazoCierreSesionMs = opciones.plazoCierreSesionMs ?? PLAZO_CIERRE_SESION_MS;
    this.configurarManejadorCookies();
  }

  /** Instancia de axios de este cliente, creada en el primer pedido. */
  cliente(): Promise<AxiosInstance> {
    this._creando ??= cargarAxios().then(
      ({ default: axios }) => {
        // Sin límites de tiempo propios: los fija quien llama.
        const instancia = axios.create({
          baseURL: this._urlBase,
          timeout: 0,
          // El cuerpo se decodifica acá: un JSON inválido tiene que ser una falla, no un texto.
          responseType: 'text',
          transformResponse: [(data: unknown) => data],
          paramsSerializer: { serialize: serializarParametrosConsulta },
        });
        instancia.defaults.headers.common = { ...this._headersBase };
        this._cliente = instancia;
        this.adjuntarInterceptores(instancia);
        return instancia;
      },
      (error: unknown) => {
        this._creando = undefined;
        throw error;
      },
    );
    return this._creando;
  }

  get urlBase(): string {
    return this._urlBase;
  }

  get directorioApp(): string {
    return this._directorioApp;
  }

  /** Copia de los headers base. */
  get headersBase(): HeadersHttp {
    const copia: HeadersHttp = {};
    for (const [clave, valor] of Object.entries(this._headersBase)) copia[clave] = String(valor);
    return copia;
  }

  asignarHeadersBase(headers: HeadersHttp): void {
    this._headersBase = { ...headers };
    if (this._cliente) this._cliente.defaults.headers.common = { ...headers };
  }

  /** Almacén de cookies vigente. */
  almacenCookies(): Promise<AlmacenCookies> {
    return this._almacen;
  }

  configurarManejadorCookies(): void {
    const propia = this._cliente;
    if (propia && this._directorioApp !== '') {
      propia.interceptors.request.clear();
      propia.interceptors.response.clear();
      this._interceptoresCookies = this._interceptoresCookies.filter((i) => i.instancia !== propia);
    }
    const fuente = this._fuenteAlmacen;
    this._almacen = Promise.resolve(typeof fuente === 'function' ? fuente(this._directorioApp) : fuente);
    // Si el almacén no se puede crear, las solicitudes fallan con ese error (y no queda un rechazo suelto).
    this._almacen.catch(() => undefined);
    // Sin instancia todavía, los interceptores se instalan al crearla.
    if (propia) this.adjuntarInterceptores(propia);
  }

  /** Instala en otra instancia de axios los interceptores de cookies de este cliente. */
  adjuntarInterceptores(instancia: AxiosInstance): void {
    const guardar = async (respuesta: AxiosResponse): Promise<void> => {
      await (await this._almacen).guardarRespuesta(respuesta);
    };
    const solicitud = instancia.interceptors.request.use(async (config) =>
      (await this._almacen).prepararSolicitud(config),
    );
    const respuesta = instancia.interceptors.response.use(
      async (r) => {
        await guardar(r);
        return r;
      },
      async (error: unknown) => {
        if (esErrorAxios(error) && error.response) {
          await guardar(error.response);
          if (error.response.status === 401 && !esRutaSesion(error.config)) this.avisarSesionCerrada();
        }
        throw error;
      },
    );
    this._interceptoresCookies.push({ instancia, solicitud, respuesta });
  }

  /** Oye cada respuesta 401 (sesión revocada, vencida o cerrada desde otro lado); devuelve cómo dejar de oír. */
  alSesionCerrada(oyente: () => void): () => void {
    const propio = () => oyente();
    this._oyentesSesionCerrada.add(propio);
    return () => {
      this._oyentesSesionCerrada.delete(propio);
    };
  }

  private avisarSesionCerrada(): void {
    for (const oyente of [...this._oyentesSesionCerrada]) {
      try {
        oyente();
      } catch (error) {
        console.error('Falló un aviso de sesión cerrada', error);
      }
    }
  }

  borrarCookies(): Promise<void> {
    const siguiente = this._borrado.then(() => this.borrarAhora());
    this._borrado = siguiente.catch(() => undefined);
    return siguiente;
  }

  private async borrarAhora(): Promise<void> {
    const almacen = await this._almacen;
    await almacen.borrarTodas(() => this.terminarSesion());
    for (const { instancia, solicitud, respuesta } of this._interceptoresCookies) {
      instancia.interceptors.request.eject(solicitud);
      instancia.interceptors.response.eject(respuesta);
    }
    const otras = this._interceptoresCookies.filter((i) => i.instancia !== this._cliente);
    this._interceptoresCookies = [];
    this.configurarManejadorCookies();
    // Las instancias que tomaron prestadas las cookies siguen usando el almacén nuevo.
    for (const { instancia } of otras) this.adjuntarInterceptores(instancia);
  }

  /** Pide al servidor cerrar la sesión; sin sesión (401) también cuenta como hecho. */
  private async terminarSesion(): Promise<void> {
    await this.enviar('DELETE', RUTA_SESION, undefined, {
      validateStatus: (s) => (s >= 200 && s < 300) || s === 401,
      // Vencido, axios aborta el pedido: su respuesta tardía ya no toca las cookies.
      timeout: this._plazoCierreSesionMs,
    });
  }

  private direccion(ruta: string): string {
    return unirDireccion(this._urlBase, ruta);
  }

  private tieneHeaderBase(nombre: string): boolean {
    const buscado = nombre.toLowerCase();
    return Object.keys(this._headersBase).some((k) => k.toLowerCase() === buscado);
  }

  private async enviar(
    metodo: string,
    ruta: string,
    propios: HeadersHttp | undefined,
    config: AxiosRequestConfig,
  ): Promise<RespuestaHttp> {
    const cliente = await this.cliente();
    const { AxiosHeaders } = await cargarAxios();
    const headers = new AxiosHeaders(propios);
    if (config.data === undefined) {
      // Sin cuerpo no va "Content-type" (como hace el navegador): el servidor rechaza un JSON vacío.
      headers.set('Content-Type', false);
    } else if (!headers.has('Content-Type') && !this.tieneHeaderBase('Content-Type')) {
      headers.set('Content-Type', 'application/json');
    }
    return cliente.request({ ...config, headers, method: metodo, url: this.direccion(ruta) });
  }

  get<T = unknown>(
    ruta: string,
    convertidor?: Convertidor<T>,
    esResultadoExtendido = false,
    headers?: HeadersHttp,
    paginacion?: DatosPaginacion,
    parametrosConsulta?: ParametrosConsulta,
    textoBusqueda?: string,
  ): Promise<ResultadoOperacion<T>> {
    const propios: HeadersHttp = {};
    if (textoBusqueda) propios['nubra-textoBusqueda'] = textoBusqueda;
    if (paginacion) propios['nubra-paginacion'] = JSON.stringify(paginacion.toJSON());
    if (headers) Object.assign(propios, headers);
    // Solo se agregan headers a la solicitud si hay alguno.
    const extra = Object.keys(propios).length > 0 ? propios : undefined;
    const pendiente = this.enviar('GET', ruta, extra, { params: parametrosConsulta });
    return this.procesarRespuesta(pendiente, convertidor, esResultadoExtendido);
  }

  private conCuerpo<T>(
    metodo: string,
    ruta: string,
    datos: unknown,
    headers: HeadersHttp | undefined,
    parametrosConsulta: ParametrosConsulta | undefined,
    convertidor: Convertidor<T> | undefined,
    esResultadoExtendido: boolean,
  ): Promise<ResultadoOperacion<T>> {
    const pendiente = this.enviar(metodo, ruta, headers, {
      data: datos === undefined ? undefined : JSON.stringify(datos),
      params: parametrosConsulta,
    });
    return this.procesarRespuesta(pendiente, convertidor, esResultadoExtendido);
  }

  post<T = unknown>(
    ruta: string,
    datos?: unknown,
    headers?: HeadersHttp,
    parametrosConsulta?: ParametrosConsulta,
    convertidor?: Convertidor<T>,
    esResultadoExtendido = false,
  ): Promise<ResultadoOperacion<T>> {
    return this.conCuerpo('POST', ruta, datos, headers, parametrosConsulta, convertidor, esResultadoExtendido);
  }

  put<T = unknown>(
    ruta: string,
    datos?: unknown,
    headers?: HeadersHttp,
    parametrosConsulta?: ParametrosConsulta,
    convertidor?: Convertidor<T>,
    esResultadoExtendido = false,
  ): Promise<ResultadoOperacion<T>> {
    return this.conCuerpo('PUT', ruta, datos, headers, parametrosConsulta, convertidor, esResultadoExtendido);
  }

  delete<T = unknown>(
    ruta: string,
    datos?: unknown,
    headers?: HeadersHttp,
    parametrosConsulta?: ParametrosConsulta,
    convertidor?: Convertidor<T>,
    esResultadoExtendido = false,
  ): Promise<ResultadoOperacion<T>> {
    return this.conCuerpo('DELETE', ruta, datos, headers, parametrosConsulta, convertidor, esResultadoExtendido);
  }

  patch<T = unknown>(
    ruta: string,
    datos?: unknown,
    headers?: HeadersHttp,
    parametrosConsulta?: ParametrosConsulta,
    convertidor?: Convertidor<T>,
    esResultadoExtendido = false,
  ): Promise<ResultadoOperacion<T>> {
    return this.conCuerpo('PATCH', ruta, datos, headers, parametrosConsulta, convertidor, esResultadoExtendido);
  }

  procesarRespuesta<T = unknown>(
    respuesta: Promise<RespuestaHttp>,
    convertidor?: Convertidor<T>,
    esResultadoExtendido = false,
  ): Promise<ResultadoOperacion<T>> {
    return procesarRespuesta(respuesta, convertidor, esResultadoExtendido);
  }
}
