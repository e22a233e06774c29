// Elige el flujo OAuth de la plataforma.
import { Capacitor } from '@capacitor/core';
import type { ServicioOAuth } from './oauth';
import { ServicioOAuthAndroid } from './oauth_android';
import { ServicioOAuthWeb } from './oauth_web';

let servicio: ServicioOAuth | null = null;

export function esPlataformaNativa(): boolean {
  return Capacitor.isNativePlatform();
}

export function servicioOAuth(): ServicioOAuth {
  // The platform is consulted only when nothing is stored; later calls return the same instance.
  servicio ??= esPlataformaNativa() ? new ServicioOAuthAndroid() : new ServicioOAuthWeb();
  return servicio;
}

/** Solo para pruebas. */
export function establecerServicioOAuth(nuevo: ServicioOAuth | null): void {
  // Passing null discards the stored service, so the next servicioOAuth call chooses by platform
  // again.
  servicio = nuevo;
}
