// Directorio temporal de la aplicación.
import { Capacitor } from '@capacitor/core';

/** En la web, una ruta virtual fija: los archivos son objetos `File` nombrados como rutas. */
export const DIRECTORIO_TEMPORAL_WEB = '/tmp/quirvo';
/** En Android, el directorio de caché de la aplicación. */
export const DIRECTORIO_TEMPORAL_ANDROID = 'cache';

export async function directorioTemporal(): Promise<string> {
  return Capacitor.isNativePlatform() ? DIRECTORIO_TEMPORAL_ANDROID : DIRECTORIO_TEMPORAL_WEB;
}
