import type { InternalAxiosRequestConfig } from 'axios';
import type { AlmacenCookies } from './almacen_cookies';

/**
 * Cookies del navegador: las solicitudes van con credenciales. Las cookies de sesión son HttpOnly
 * y no se pueden borrar desde acá, así que borrar es pedirle al servidor que cierre la sesión.
 */
export class AlmacenCookiesNavegador implements AlmacenCookies {
  prepararSolicitud(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.withCredentials = true;
    return config;
  }

  guardarRespuesta(): void {
    // El navegador guarda las cookies por su cuenta.
  }

  async borrarTodas(terminarSesion: () => Promise<void>): Promise<void> {
    await terminarSesion();
  }
}
