// Botón "atrás" de Android: pasa por maybePop y, en la raíz, cierra la aplicación.
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { EstadoNavegador } from './pila';

export function escucharAtrasAndroid(navegador: EstadoNavegador): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let manija: PluginListenerHandle | undefined;
  let activo = true;
  void App.addListener('backButton', () => {
    void navegador.maybePop().then((cerro) => {
      if (!cerro) void App.exitApp();
    });
  }).then((m) => {
    if (activo) manija = m;
    else void m.remove();
  });
  return () => {
    activo = false;
    void manija?.remove();
  };
}
