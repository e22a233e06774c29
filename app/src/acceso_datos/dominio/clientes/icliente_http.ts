import { token } from '../../../plataforma/registro/registro';
import type { DatosPaginacion } from '../resultado_operacion/datos_paginacion';
import type { ResultadoOperacion } from '../resultado_operacion/resultado_operacion';
import type { Convertidor } from '../repositorios/origen_datos';

export type HeadersHttp = Record<string, string>;
export type ParametrosConsulta = Record<string, unknown>;

/** Lo que se lee de una respuesta del cliente de la plataforma. */
export interface RespuestaHttp {
  status: number;
  data: unknown;
}

/** El cliente HTTP de la aplicación. */
export interface IClienteHttp {
  get<T = unknown>(
    ruta: string,
    convertidor?: Convertidor<T>,
    esResultadoExtendido?: boolean,
    headers?: HeadersHttp,
    paginacion?: DatosPaginacion,
    parametrosConsulta?: ParametrosConsulta,
    textoBusqueda?: string,
  ): Promise<ResultadoOperacion<T>>;
  post<T = unknown>(
    ruta: string,
    datos?: unknown,
    headers?: HeadersHttp,
    parametrosConsulta?: ParametrosConsulta,
    convertidor?: Convertidor<T>,
    esResultadoExtendido?: boolean,
  ): Promise<ResultadoOperacion<T>>;
  put<T = unknown>(
    ruta: string,
    datos?: unknown,
    headers?: HeadersHttp,
    parametrosConsulta?: ParametrosConsulta,
    convertidor?: Convertidor<T>,
    esResultadoExtendido?: boolean,
  ): Promise<ResultadoOperacion<T>>;
  delete<T = unknown>(
    ruta: string,
    datos?: unknown,
    headers?: HeadersHttp,
    parametrosConsulta?: ParametrosConsulta,
    convertidor?: Convertidor<T>,
    esResultadoExtendido?: boolean,
  ): Promise<ResultadoOperacion<T>>;
  patch<T = unknown>(
    ruta: string,
    datos?: unknown,
    headers?: HeadersHttp,
    parametrosConsulta?: ParametrosConsulta,
    convertidor?: Convertidor<T>,
    esResultadoExtendido?: boolean,
  ): Promise<ResultadoOperacion<T>>;
  procesarRespuesta<T = unknown>(
    respuesta: Promise<RespuestaHttp>,
    convertidor?: Convertidor<T>,
    esResultadoExtendido?: boolean,
  ): Promise<ResultadoOperacion<T>>;
  /** Borra todas las cookies y deja un almacén nuevo; termina cuando el borrado terminó. */
  borrarCookies(): Promise<void>;
  /** Oye las respuestas 401 de los pedidos con sesión; devuelve cómo dejar de oír. Opcional. */
  alSesionCerrada?(oyente: () => void): () => void;
}

/**
 * Shares its name with the interface: the type disappears at run time, and this value is what can
 * be passed to the registry.
 */
export const IClienteHttp = token<IClienteHttp>('IClienteHttp');
