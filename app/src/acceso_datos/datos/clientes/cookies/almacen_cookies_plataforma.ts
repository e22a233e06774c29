import { Capacitor } from '@capacitor/core';
import type { AlmacenCookies } from './almacen_cookies';
import { AlmacenCookiesAndroid } from './almacen_cookies_android';
import { AlmacenCookiesNavegador } from './almacen_cookies_navegador';

function esNode(): boolean {
  return typeof window === 'undefined' && typeof process !== 'undefined' && Boolean(process.versions?.node);
}

/** Elige el almacén según dónde corre la app: Android nativo, navegador o Node. */
export async function almacenCookiesPorPlataforma(directorioApp: string): Promise<AlmacenCookies> {
  if (Capacitor.isNativePlatform()) return new AlmacenCookiesAndroid();
  if (esNode()) {
    // Carga diferida: el frasco de Node no entra en el paquete del navegador.
    const { AlmacenCookiesNode } = await import('./almacen_cookies_node');
    return new AlmacenCookiesNode(directorioApp);
  }
  return new AlmacenCookiesNavegador();
}
