import type { InternalAxiosRequestConfig } from 'axios';
import { CapacitorCookies } from '@capacitor/core';
import type { AlmacenCookies } from './almacen_cookies';

/** Cookies nativas de Android (CapacitorHttp habilitado): las guarda y envía el sistema. */
export class AlmacenCookiesAndroid implements AlmacenCookies {
  prepararSolicitud(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.withCredentials = true;
    return config;
  }

  guardarRespuesta(): void {
    // El almacén nativo guarda las cookies por su cuenta.
  }

  async borrarTodas(terminarSesion: () => Promise<void>): Promise<void> {
    try {
      await terminarSesion();
    } catch {
      // Sin servidor igual se borran las cookies locales: la sesión queda inaccesible.
    }
    await CapacitorCookies.clearAllCookies();
  }
}
