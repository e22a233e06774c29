/*
 * Runs the popup flow of ServicioOAuthWeb against a plain object in place of the window and a
 * fetch that answers only the token endpoint. A typical test starts the flow without awaiting it,
 * waits until the popup receives its address, takes the state from there and posts a return
 * message carrying it. The popup and the window.open mock are shared variables rebuilt before each
 * test, so a test can alter them freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfiguracionClienteOAuth } from './oauth';
import { ServicioOAuthWeb, TIPO_MENSAJE_RETORNO } from './oauth_web';

/**
 * The return address must share the origin of the simulated messages, because the service drops
 * messages from any other.
 */
const ORIGEN = window.location.origin;
const configuracion: ConfiguracionClienteOAuth = {
  endpointAutorizacion: `${ORIGEN}/oauth-local/auth`,
  endpointToken: `${ORIGEN}/oauth-local/token`,
  direccionRetorno: `${ORIGEN}/app/oauth`,
  esquemaPropio: 'quirvo.medicos',
  idCliente: 'nubra',
  alcances: ['openid'],
  cabecerasToken: { Accept: '/', 'Content-Type': 'application/x-www-form-urlencoded' },
  largoVerificador: 80,
};

/**
 * Only the parts of Window that the service touches.
 */
interface Emergente {
  closed: boolean;
  close: () => void;
  location: { href: string };
}

let emergente: Emergente;
let abrir: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // close also sets closed, as a real window does. The blank address doubles as the mark that no
  // authorization address has been assigned yet.
  emergente = {
    closed: false,
    close: vi.fn(() => (emergente.closed = true)),
    location: { href: 'about:blank' },
  };
  abrir = vi.fn(() => emergente);
  vi.spyOn(window, 'open').mockImplementation(abrir as unknown as typeof window.open);
  // Sin metadatos publicados; el endpoint de token entrega el token.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) =>
      url === configuracion.endpointToken
        ? new Response(JSON.stringify({ access_token: 'at', token_type: 'Bearer' }), {
            status: 200,
            headers: { 'content-type': 'application/json' },
          })
        : new Response('', { status: 404 }),
    ),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Cuerpo del pedido al endpoint de token. */
function cuerpoToken(): URLSearchParams {
  // Searched by address because the metadata request goes out first. If no token request was made,
  // get('code') on the result gives null.
  const pedido = vi.mocked(fetch).mock.calls.find(([url]) => url === configuracion.endpointToken);
  return new URLSearchParams(String(pedido?.[1]?.body));
}

async function esperarDireccion(): Promise<URL> {
  // The address appears only after the challenge has been computed asynchronously, so it has to be
  // polled. By then the message listener is in place too, since the service adds it in the same
  // synchronous stretch.
  await vi.waitFor(() => expect(emergente.location.href).not.toBe('about:blank'));
  return new URL(emergente.location.href);
}

function responder(url: string, origen = ORIGEN): void {
  window.dispatchEvent(
    new MessageEvent('message', { origin: origen, data: { tipo: TIPO_MENSAJE_RETORNO, url } }),
  );
}

describe('ventana emergente', () => {
  it('abre la ventana en el mismo gesto, recibe el código y lo cambia por el token', async () => {
    const flujo = new ServicioOAuthWeb().autorizarEIntercambiar(configuracion);
    // Checked before any await: this fails if the service does asynchronous work before opening
    // the window, which could make a browser block it.
    expect(abrir).toHaveBeenCalledTimes(1);
    const direccion = await esperarDireccion();
    const estado = direccion.searchParams.get('state');
    responder(`${ORIGEN}/app/oauth?code=c1&state=${estado}`);
    await expect(flujo).resolves.toMatchObject({ accessToken: 'at' });
    expect(emergente.close).toHaveBeenCalled();
    expect(cuerpoToken().get('code')).toBe('c1');
  });

  it('ignora mensajes de otro origen o de otro pedido', async () => {
    const flujo = new ServicioOAuthWeb().autorizarEIntercambiar(configuracion);
    const estado = (await esperarDireccion()).searchParams.get('state');
    // First the right state from a wrong origin, then the right origin with a wrong state.
    // Accepting either would send "falso" to the token endpoint.
    responder(`${ORIGEN}/app/oauth?code=falso&state=${estado}`, 'https://intruso.invalid');
    responder(`${ORIGEN}/app/oauth?code=falso&state=otro`);
    responder(`${ORIGEN}/app/oauth?code=bueno&state=${estado}`);
    await flujo;
    expect(cuerpoToken().get('code')).toBe('bueno');
  });

  it('si el usuario cierra la ventana el flujo termina cancelado', async () => {
    const flujo = new ServicioOAuthWeb().autorizarEIntercambiar(configuracion);
    await esperarDireccion();
    // Real timers run here: up to 400 ms until the check notices the closing, plus 1500 ms of
    // grace, about 1.9 s in total. The longer test limit leaves room for that.
    emergente.closed = true;
    await expect(flujo).rejects.toMatchObject({ motivo: 'cancelado' });
    // Even the metadata request waits for a valid return, so a cancelled flow makes no request at
    // all.
    expect(fetch).not.toHaveBeenCalled();
  }, 10_000);

  it('si el navegador bloquea la ventana falla enseguida', async () => {
    abrir.mockReturnValue(null);
    await expect(new ServicioOAuthWeb().autorizarEIntercambiar(configuracion)).rejects.toMatchObject({
      motivo: 'fallido',
    });
  });
});
