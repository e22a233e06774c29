// Flujo OAuth en la web: ventana emergente al endpoint de autorización; la página de retorno
// (/app/oauth) devuelve su dirección por postMessage y por un BroadcastChannel.
import {
  ErrorOAuth,
  prepararAutorizacion,
  terminarAutorizacion,
  type ConfiguracionClienteOAuth,
  type RespuestaTokenOAuth,
  type ServicioOAuth,
} from './oauth';

/** Nombre del canal y tipo del mensaje que publica la página de retorno. */
export const CANAL_RETORNO_OAUTH = 'quirvo-oauth';
export const TIPO_MENSAJE_RETORNO = 'quirvo-oauth-retorno';

interface MensajeRetorno {
  tipo: typeof TIPO_MENSAJE_RETORNO;
  url: string;
}

function esMensajeRetorno(dato: unknown): dato is MensajeRetorno {
  const d = dato as Partial<MensajeRetorno> | null;
  return typeof d === 'object' && d !== null && d.tipo === TIPO_MENSAJE_RETORNO && typeof d.url === 'string';
}

/** Tras ver la ventana cerrada se espera un poco por si el mensaje viene en camino. */
const ESPERA_TRAS_CIERRE_MS = 1500;

export class ServicioOAuthWeb implements ServicioOAuth {
  constructor(private readonly ventana: Window = window) {}

  async autorizarEIntercambiar(configuracion: ConfiguracionClienteOAuth): Promise<RespuestaTokenOAuth> {
    // Se abre en el mismo gesto del usuario para que no la bloquee el navegador.
    const emergente = this.ventana.open('about:blank', 'quirvo_oauth', 'popup,width=480,height=720');
    if (!emergente) throw new ErrorOAuth('fallido', 'El navegador bloqueó la ventana de ingreso');
    let pedido;
    try {
      pedido = await prepararAutorizacion(configuracion);
    } catch (e) {
      emergente.close();
      throw e;
    }
    emergente.location.href = pedido.url;
    const retorno = await this.esperarRetorno(emergente, pedido.estado, configuracion.direccionRetorno);
    return terminarAutorizacion(configuracion, pedido, retorno);
  }

  private esperarRetorno(emergente: Window, estado: string, direccionRetorno: string): Promise<string> {
    const origenRetorno = new URL(direccionRetorno).origin;
    return new Promise<string>((resolver, rechazar) => {
      let canal: BroadcastChannel | null = null;
      let cierre: ReturnType<typeof setTimeout> | null = null;
      const terminar = (): void => {
        this.ventana.removeEventListener('message', alMensaje);
        canal?.close();
        clearInterval(vigilancia);
        if (cierre !== null) clearTimeout(cierre);
        if (!emergente.closed) emergente.close();
      };
      const recibir = (dato: unknown): void => {
        if (!esMensajeRetorno(dato)) return;
        // Solo se acepta la respuesta de este pedido.
        if (new URL(dato.url, origenRetorno).searchParams.get('state') !== estado) return;
        terminar();
        resolver(dato.url);
      };
      const alMensaje = (evento: MessageEvent): void => {
        if (evento.origin !== origenRetorno) return;
        recibir(evento.data);
      };
      this.ventana.addEventListener('message', alMensaje);
      if (typeof BroadcastChannel !== 'undefined') {
        canal = new BroadcastChannel(CANAL_RETORNO_OAUTH);
        canal.onmessage = (evento: MessageEvent) => recibir(evento.data);
      }
      const vigilancia = setInterval(() => {
        if (!emergente.closed || cierre !== null) return;
        cierre = setTimeout(() => {
          terminar();
          rechazar(new ErrorOAuth('cancelado', 'El usuario cerró la ventana de ingreso'));
        }, ESPERA_TRAS_CIERRE_MS);
      }, 400);
    });
  }
}
