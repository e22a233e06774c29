// Cierra la aplicación: en Android sale de la app; en el navegador cierra la pestaña o vuelve al inicio.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export async function cerrarAplicacion(opciones: { enLaWeb?: () => void } = {}): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  // En el navegador no hay aplicación que cerrar: quien llama dice adónde volver.
  if (opciones.enLaWeb) {
    opciones.enLaWeb();
    return;
  }
  window.close();
  // Los navegadores solo dejan cerrar ventanas abiertas por código: se reinicia la app.
  if (!window.closed) window.location.replace('/');
}

/** Pide orientación vertical donde la plataforma lo permite. */
export function pedirOrientacionVertical(): void {
  const orientacion = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientacion?.lock?.('portrait').catch(() => {});
}
