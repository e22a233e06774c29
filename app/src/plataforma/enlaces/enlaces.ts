// Apertura de direcciones en el navegador del sistema.
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

const ESQUEMAS_PERMITIDOS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export class EnlaceNoPermitido extends Error {
  constructor(url: string) {
    super(`No se puede abrir la dirección: ${url}`);
    this.name = 'EnlaceNoPermitido';
  }
}

/** Valida la dirección: solo web, correo y teléfono (nunca `javascript:` ni `data:`). */
export function validarEnlace(url: string, base?: string): URL {
  let direccion: URL;
  try {
    direccion = new URL(url, base);
  } catch {
    throw new EnlaceNoPermitido(url);
  }
  if (!ESQUEMAS_PERMITIDOS.has(direccion.protocol)) throw new EnlaceNoPermitido(url);
  return direccion;
}

/** Abre la dirección fuera de la aplicación. Una dirección inválida o de otro esquema rechaza. */
export async function abrirEnlace(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const direccion = validarEnlace(url);
    await Browser.open({ url: direccion.href });
    return;
  }
  // En la web, las direcciones relativas son del propio sitio.
  const direccion = validarEnlace(url, window.location.href);
  window.open(direccion.href, '_blank', 'noopener');
}
