/*
 * Exercises the shared OAuth steps in the order a login runs them: building the authorization
 * address, reading the address that comes back, and exchanging the code for tokens. One fixed
 * configuration feeds the first and last steps, while the middle one needs only an address and the
 * expected state. Nothing goes over the network, because the exchange receives a substitute for
 * fetch as its last argument. Return failures are told apart by their motivo; exchange failures
 * are checked only by error class.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import {
  ErrorOAuth,
  intercambiarCodigo,
  leerCodigoRetorno,
  prepararAutorizacion,
  type ConfiguracionClienteOAuth,
} from './oauth';

const configuracion: ConfiguracionClienteOAuth = {
  endpointAutorizacion: 'https://auth.invalid/oauth/auth',
  endpointToken: 'https://auth.invalid/oauth/token',
  direccionRetorno: 'quirvo.medicos://quirvo/app/oauth',
  esquemaPropio: 'quirvo.medicos',
  idCliente: 'nubra',
  alcances: ['openid', 'profile', 'email', 'offline_access'],
  cabecerasToken: { Accept: '/', 'Content-Type': 'application/x-www-form-urlencoded' },
  largoVerificador: 80,
};

describe('pedido de autorización', () => {
  it('lleva los parámetros del código con PKCE S256 de un verificador de 80 letras y dígitos', async () => {
    const pedido = await prepararAutorizacion(configuracion);
    const url = new URL(pedido.url);
    expect(`${url.origin}${url.pathname}`).toBe(configuracion.endpointAutorizacion);
    // Comparing the whole object means an extra or missing parameter fails too. The challenge is
    // recomputed with node:crypto from the returned verifier, so it is checked independently of
    // the crypto.subtle path in desafioS256.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      response_type: 'code',
      client_id: 'nubra',
      redirect_uri: 'quirvo.medicos://quirvo/app/oauth',
      scope: 'openid profile email offline_access',
      code_challenge: createHash('sha256').update(pedido.verificador).digest('base64url'),
      code_challenge_method: 'S256',
      state: pedido.estado,
    });
    expect(pedido.verificador).toMatch(/^[A-Za-z0-9]{80}$/);
    // A second call with the same configuration must differ in both values, since each request
    // draws fresh random text.
    const otro = await prepararAutorizacion(configuracion);
    expect(otro.verificador).not.toBe(pedido.verificador);
    expect(otro.estado).not.toBe(pedido.estado);
  });
});

describe('dirección de regreso', () => {
  const base = 'quirvo.medicos://quirvo/app/oauth';
  it('entrega el código cuando el estado coincide', () => {
    expect(leerCodigoRetorno(`${base}?code=abc&state=e1`, 'e1')).toBe('abc');
  });

  // The state is compared before anything else, so every case that expects to reach a later check
  // carries state=e1. With a matching state, access_denied maps to cancelado and another error
  // code to rechazado; a missing code or an unparsable address gives fallido.
  it.each([
    ['con otro estado', `${base}?code=abc&state=otro`, 'fallido'],
    ['sin estado', `${base}?code=abc`, 'fallido'],
    ['con acceso denegado', `${base}?error=access_denied&state=e1`, 'cancelado'],
    ['con otro error', `${base}?error=invalid_scope&state=e1`, 'rechazado'],
    ['sin código', `${base}?state=e1`, 'fallido'],
    ['ilegible', 'no es una dirección', 'fallido'],
  ])('%s falla', (_caso, direccion, motivo) => {
    // Only motivo is compared, so message wording can change without breaking these cases.
    expect(() => leerCodigoRetorno(direccion, 'e1')).toThrow(expect.objectContaining({ motivo }));
  });
});

describe('intercambio del código', () => {
  function respuesta(cuerpo: unknown, estado = 200): Response {
    return new Response(JSON.stringify(cuerpo), {
      status: estado,
      headers: { 'content-type': 'application/json' },
    });
  }

  it('envía código y verificador con las cabeceras del cliente y lee el token', async () => {
    const pedir = vi.fn(async () =>
      respuesta({ access_token: 'at', refresh_token: 'rt', token_type: 'Bearer' }),
    );
    const tokens = await intercambiarCodigo(configuracion, 'cod', 'ver', pedir as unknown as typeof fetch);
    expect(tokens).toEqual({
      accessToken: 'at',
      refreshToken: 'rt',
      idToken: undefined,
      tipoToken: 'Bearer',
    });
    const [url, opciones] = pedir.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(configuracion.endpointToken);
    expect(opciones.method).toBe('POST');
    expect(opciones.headers).toEqual({ Accept: '/', 'Content-Type': 'application/x-www-form-urlencoded' });
    // The body is sent as form text; parsing it back makes the comparison independent of parameter
    // order and percent encoding.
    expect(Object.fromEntries(new URLSearchParams(String(opciones.body)))).toEqual({
      grant_type: 'authorization_code',
      code: 'cod',
      redirect_uri: configuracion.direccionRetorno,
      client_id: 'nubra',
      code_verifier: 'ver',
    });
  });

  it('una respuesta sin token de acceso da un token vacío', async () => {
    const pedir = async () => respuesta({ token_type: 'Bearer' });
    expect((await intercambiarCodigo(configuracion, 'c', 'v', pedir as typeof fetch)).accessToken).toBe('');
  });

  // Each case fails at a different stage: the 400 body parses as JSON and is then refused by its
  // status, the HTML body has status 200 but fails in json(), and the TypeError is thrown by the
  // request itself.
  it.each([
    ['un rechazo del servidor', async () => respuesta({ error: 'invalid_grant' }, 400)],
    ['una respuesta ilegible', async () => new Response('<html>')],
    [
      'una falla de red',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s es un ErrorOAuth', async (_caso, pedir) => {
    await expect(intercambiarCodigo(configuracion, 'c', 'v', pedir as typeof fetch)).rejects.toBeInstanceOf(
      ErrorOAuth,
    );
  });
});
