// Trabajador de servicio de la app web instalable: abre la app sin conexión.
// En Android (Capacitor) los archivos ya vienen en el paquete: no se registra.
import { Capacitor } from '@capacitor/core';

export interface EntornoTrabajador {
  produccion: boolean;
  nativa: boolean;
  contenedor?: Pick<ServiceWorkerContainer, 'register'>;
}

/** Registra /sw.js cuando la página terminó de cargar. Un fallo solo deja la app sin modo sin conexión. */
export function registrarTrabajadorServicio(
  entorno: EntornoTrabajador = {
    produccion: import.meta.env.PROD,
    nativa: Capacitor.isNativePlatform(),
    contenedor: globalThis.navigator?.serviceWorker,
  },
): boolean {
  const { produccion, nativa, contenedor } = entorno;
  if (!produccion || nativa || !contenedor) return false;
  const registrar = (): void => {
    contenedor.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.warn('No se pudo registrar el trabajador de servicio', error);
    });
  };
  if (document.readyState === 'complete') registrar();
  else window.addEventListener('load', registrar, { once: true });
  return true;
}
