// Flujo OAuth en Android: navegador del sistema y regreso por el esquema propio (appUrlOpen).
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import {
  ErrorOAuth,
  prepararAutorizacion,
  terminarAutorizacion,
  type ConfiguracionClienteOAuth,
  type RespuestaTokenOAuth,
  type ServicioOAuth,
} from './oauth';

/** El aviso de navegador cerrado puede llegar antes que el enlace de regreso. */
const ESPERA_TRAS_CIERRE_MS = 1000;

export class ServicioOAuthAndroid implements ServicioOAuth {
  async autorizarEIntercambiar(configuracion: ConfiguracionClienteOAuth): Promise<RespuestaTokenOAuth> {
    const pedido = await prepararAutorizacion(configuracion);
    const retorno = await new Promise<string>((resolver, rechazar) => {
      // Each listener's handle arrives through a promise, so its removal is stored here once it is
      // known.
      const quitar: Array<() => void> = [];
      let cierre: ReturnType<typeof setTimeout> | null = null;
      // Clearing the timer lets a return link that arrives within the 1000 ms after the close
      // notice win over the cancellation.
      const terminar = (): void => {
        if (cierre !== null) clearTimeout(cierre);
        quitar.forEach((q) => q());
      };
      void App.addListener('appUrlOpen', ({ url }) => {
        // Other links that open the app raise the same event and are ignored. Only the prefix is
        // compared here; state and issuer are checked later, in terminarAutorizacion.
        if (!url.startsWith(configuracion.direccionRetorno)) return;
        terminar();
        // The address is already in hand, so a failure to close the browser must not affect the
        // result.
        void Browser.close().catch(() => undefined);
        resolver(url);
      }).then((m) => quitar.push(() => void m.remove()));
      void Browser.addListener('browserFinished', () => {
        // Closing is not yet a cancellation, because the link may still be on its way.
        cierre = setTimeout(() => {
          terminar();
          rechazar(new ErrorOAuth('cancelado', 'El usuario cerró el navegador'));
        }, ESPERA_TRAS_CIERRE_MS);
      }).then((m) => quitar.push(() => void m.remove()));
      Browser.open({ url: pedido.url }).catch(() => {
        terminar();
        rechazar(new ErrorOAuth('fallido', 'No se pudo abrir el navegador'));
      });
    });
    return terminarAutorizacion(configuracion, pedido, retorno);
  }
}
