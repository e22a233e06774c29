// Versión y número de compilación de la aplicación.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface VersionAplicacion {
  version: string;
  numeroCompilacion: string;
}

const VERSION_POR_OMISION = '1.0.0';
const COMPILACION_POR_OMISION = '1';

/**
 * Text is trimmed, so ' 2.3.1 ' gives '2.3.1'; blank text, undefined or another type gives the
 * default.
 */
function valorOPorOmision(valor: unknown, porOmision: string): string {
  return typeof valor === 'string' && valor.trim() !== '' ? valor.trim() : porOmision;
}

/** La versión fijada al compilar (VITE_APP_VERSION, VITE_APP_BUILD). */
export function versionCompilada(entorno: Record<string, unknown> = import.meta.env): VersionAplicacion {
  return {
    version: valorOPorOmision(entorno.VITE_APP_VERSION, VERSION_POR_OMISION),
    numeroCompilacion: valorOPorOmision(entorno.VITE_APP_BUILD, COMPILACION_POR_OMISION),
  };
}

export async function obtenerVersion(): Promise<VersionAplicacion> {
  // The App plugin does not implement getInfo on the web, so the browser has to leave before that
  // call.
  if (!Capacitor.isNativePlatform()) return versionCompilada();
  const info = await App.getInfo();
  // On Android these are versionName and versionCode, read from the installed package and not from
  // the VITE variables.
  return { version: info.version, numeroCompilacion: info.build };
}
