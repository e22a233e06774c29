import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Almacén de cookies del cliente HTTP. */
export interface AlmacenCookies {
  /** Prepara una solicitud: adjunta las cookies guardadas o pide las del sistema. */
  prepararSolicitud(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  /** Guarda las cookies que trae una respuesta (también las de estados de error). */
  guardarRespuesta(respuesta: AxiosResponse): void | Promise<void>;
  /**
   * Borra todas las cookies y termina cuando el borrado terminó.
   * `terminarSesion` pide al servidor cerrar la sesión, para cuando las cookies no se pueden borrar desde acá.
   */
  borrarTodas(terminarSesion: () => Promise<void>): Promise<void>;
}

/** Crea el almacén para el directorio de la aplicación ("" = solo en memoria). */
export type FabricaAlmacenCookies = (directorioApp: string) => AlmacenCookies | Promise<AlmacenCookies>;

/** Dirección completa de una solicitud, para asociarle cookies. */
export function direccionSolicitud(config: { url?: string; baseURL?: string }): string | undefined {
  try {
    return new URL(config.url ?? '', config.baseURL).toString();
  } catch {
    return undefined;
  }
}
