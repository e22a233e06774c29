/*
 * Checks the OAuth client functions without touching the network: every server answer comes from a
 * fake fetch and every return address is written by hand. The groups follow the order of the flow,
 * from the authorization request through the server's metadata and the return address to the code
 * exchange. The exchange group gets its parameters by running leerCodigoRetorno, because
 * oauth4webapi accepts only parameters that its own validation has returned. All groups share one
 * configuration, whose values reappear in the expected requests.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import {
  ErrorOAuth,
  intercambiarCodigo,
  leerCodigoRetorno,
  prepararAutorizacion,
  servidorAutorizacion,
  type ConfiguracionClienteOAuth,
  type ServidorAutorizacion,
} from './oauth';

/**
 * The .invalid domain is reserved and never resolves, so a request that slipped past a fake fetch
 * would fail instead of reaching a host.
 */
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
    // The comparison covers the whole query, so a missing or an extra parameter fails. The
    // challenge is recomputed with Node's own hash: SHA-256 of the verifier gives 32 bytes, which
    // are 43 characters in base64url without padding.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      response_type: 'code',
      client_id: 'nubra',
      redirect_uri: 'quirvo.medicos://quirvo/app/oauth',
      scope: 'openid profile email offline_access',
      code_challenge: createHash('sha256').update(pedido.verificador).digest('base64url'),
      code_challenge_method: 'S256',
      state: pedido.estado,
    });
    // PKCE allows verifiers of 43 to 128 characters, so 80 is within range.
    expect(pedido.verificador).toMatch(/^[A-Za-z0-9]{80}$/);
    // A second request with the same configuration must share neither secret: a repeated state or
    // verifier would no longer tie a return to its own request.
    const otro = await prepararAutorizacion(configuracion);
    expect(otro.verificador).not.toBe(pedido.verificador);
    expect(otro.estado).not.toBe(pedido.estado);
  });
});

/**
 * Must equal the folder of the authorization endpoint without its final slash, since that is the
 * issuer used when no metadata is published: ".../oauth/auth" gives ".../oauth/" and then
 * ".../oauth".
 */
const EMISOR = 'https://auth.invalid/oauth';
/**
 * ES256 has to be listed because the library compares it with the algorithm in the header of the
 * identity tokens built further down.
 */
const servidor: ServidorAutorizacion = {
  issuer: EMISOR,
  authorization_endpoint: configuracion.endpointAutorizacion,
  token_endpoint: configuracion.endpointToken,
  id_token_signing_alg_values_supported: ['ES256'],
};
/** Un servidor que anuncia que su regreso lleva "iss" (RFC 9207). */
const servidorConEmisor: ServidorAutorizacion = {
  ...servidor,
  authorization_response_iss_parameter_supported: true,
};

/**
 * The library refuses JSON answers without a JSON content type. A body can be read only once, so
 * each request needs a new Response.
 */
function respuesta(cuerpo: unknown, estado = 200): Response {
  return new Response(JSON.stringify(cuerpo), {
    status: estado,
    headers: { 'content-type': 'application/json' },
  });
}

describe('servidor de autorización', () => {
  it.each([
    ['publica su emisor', { issuer: EMISOR }, EMISOR],
    // El servidor local abierto por otra dirección publica el emisor con que firma.
    [
      'publica el emisor de otra dirección',
      { issuer: 'http://localhost:8080/oauth-local' },
      'http://localhost:8080/oauth-local',
    ],
    ['no publica metadatos', null, EMISOR],
  ])('%s: se espera ese emisor y se usan los endpoints configurados', async (_caso, metadatos, emisor) => {
    // The published token_endpoint points to another host on purpose: the test passes only if the
    // configured endpoint overrides it. With null metadata the empty 404 body cannot be parsed as
    // JSON, which leads to the issuer derived from the folder.
    const pedir = vi.fn(async () =>
      metadatos
        ? respuesta({ ...metadatos, token_endpoint: 'https://otro.invalid/token' })
        : new Response('', { status: 404 }),
    );
    const descubierto = await servidorAutorizacion(configuracion, pedir as unknown as typeof fetch);
    // The well-known path hangs from the folder of the authorization endpoint, not from the root
    // of the host. The request options are left open here.
    expect(pedir.mock.calls[0]).toEqual([`${EMISOR}/.well-known/openid-configuration`, expect.anything()]);
    expect(descubierto).toMatchObject({
      issuer: emisor,
      authorization_endpoint: configuracion.endpointAutorizacion,
      token_endpoint: configuracion.endpointToken,
    });
  });
});

describe('dirección de regreso', () => {
  const base = 'quirvo.medicos://quirvo/app/oauth';
  it('entrega el código cuando el estado coincide', () => {
    // This server does not announce "iss", so a return without it is accepted.
    expect(leerCodigoRetorno(servidor, configuracion, `${base}?code=abc&state=e1`, 'e1').get('code')).toBe(
      'abc',
    );
    const conEmisor = `${base}?code=abc&state=e1&iss=${encodeURIComponent(EMISOR)}`;
    expect(leerCodigoRetorno(servidorConEmisor, configuracion, conEmisor, 'e1').get('code')).toBe('abc');
  });

  // Issuer and state are checked before the error parameter. That is why access_denied with the
  // right state means "cancelado", while the same error from another issuer is "fallido": an
  // unproven answer must not pass for the user's decision. The row without a code gets through the
  // library's validation and is stopped by the function's own check for an empty code.
  it.each([
    ['con otro estado', `${base}?code=abc&state=otro`, 'fallido'],
    ['sin estado', `${base}?code=abc`, 'fallido'],
    ['con acceso denegado', `${base}?error=access_denied&state=e1`, 'cancelado'],
    ['con otro error', `${base}?error=invalid_scope&state=e1`, 'rechazado'],
    ['sin código', `${base}?state=e1`, 'fallido'],
    ['ilegible', 'no es una dirección', 'fallido'],
    ['de otro emisor', `${base}?code=abc&state=e1&iss=https%3A%2F%2Fintruso.invalid`, 'fallido'],
    [
      'con un error de otro emisor',
      `${base}?error=access_denied&state=e1&iss=https%3A%2F%2Fintruso.invalid`,
      'fallido',
    ],
  ])('%s falla', (_caso, direccion, motivo) => {
    // The call is wrapped in a function because leerCodigoRetorno throws synchronously instead of
    // returning a rejected promise.
    expect(() => leerCodigoRetorno(servidor, configuracion, direccion, 'e1')).toThrow(
      expect.objectContaining({ motivo }),
    );
  });

  it('sin emisor falla si el servidor anuncia que lo envía', () => {
    // The same address is accepted above with the plain server; the announced "iss" is the only
    // difference.
    expect(() =>
      leerCodigoRetorno(servidorConEmisor, configuracion, `${base}?code=abc&state=e1`, 'e1'),
    ).toThrow(expect.objectContaining({ motivo: 'fallido' }));
  });
});

describe('intercambio del código', () => {
  // The state in the address and the expected one are both "e", so validation passes and the tests
  // can concentrate on the token answer.
  const retorno = (codigo = 'c') =>
    leerCodigoRetorno(
      servidor,
      configuracion,
      `${configuracion.direccionRetorno}?code=${codigo}&state=e`,
      'e',
    );
  // An omitted code arrives as undefined and becomes "c". The verifier "v" can be any text here,
  // since the fake server never compares it with a challenge.
  const intercambiar = (pedir: unknown, codigo?: string) =>
    intercambiarCodigo(servidor, configuracion, retorno(codigo), 'v', pedir as typeof fetch);
  // JWT times are in seconds, hence the division. Tokens expire 60 seconds after this value, which
  // is computed once for the group.
  const ahora = Math.floor(Date.now() / 1000);
  /** Token de identidad sin firma válida: la biblioteca revisa sus datos, no su firma. */
  const tokenIdentidad = (datos: Record<string, unknown>) =>
    [{ alg: 'ES256' }, { iss: EMISOR, aud: 'nubra', sub: '7', iat: ahora, exp: ahora + 60, ...datos }]
      .map((parte) => Buffer.from(JSON.stringify(parte)).toString('base64url'))
      .concat('firma')
      .join('.');

  it('envía código y verificador con las cabeceras del cliente y lee el token', async () => {
    const pedir = vi.fn(async () =>
      respuesta({ access_token: 'at', refresh_token: 'rt', token_type: 'Bearer' }),
    );
    // Called directly rather than through the helper, so that code and verifier have their own
    // recognisable values in the body.
    const tokens = await intercambiarCodigo(
      servidor,
      configuracion,
      retorno('cod'),
      'ver',
      pedir as unknown as typeof fetch,
    );
    // El tipo de token no distingue mayúsculas: la biblioteca lo entrega en minúsculas.
    expect(tokens).toEqual({
      accessToken: 'at',
      refreshToken: 'rt',
      idToken: undefined,
      tipoToken: 'bearer',
    });
    // The fake declares no parameters, so its recorded calls are typed as empty and need the cast.
    const [url, opciones] = pedir.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(configuracion.endpointToken);
    expect(opciones.method).toBe('POST');
    // An exact match: if the library's own accept or content-type survived beside the configured
    // ones under another casing, it would show up as an extra key.
    expect(opciones.headers).toEqual({ Accept: '/', 'Content-Type': 'application/x-www-form-urlencoded' });
    // client_id travels in the body because the client authenticates with no secret. redirect_uri
    // has to repeat the one from the authorization request.
    expect(Object.fromEntries(new URLSearchParams(String(opciones.body)))).toEqual({
      grant_type: 'authorization_code',
      code: 'cod',
      redirect_uri: configuracion.direccionRetorno,
      client_id: 'nubra',
      code_verifier: 'ver',
    });
  });

  it('entrega el token de identidad de este emisor para este cliente', async () => {
    // With no overrides the token carries the expected issuer, audience and times. The failing
    // rows below change one claim each.
    const idToken = tokenIdentidad({});
    const pedir = async () => respuesta({ access_token: 'at', token_type: 'Bearer', id_token: idToken });
    expect((await intercambiar(pedir)).idToken).toBe(idToken);
  });

  // The rows fail at different points: the 400 with an error body is a refusal by the server, the
  // network failure happens before there is any answer, and the rest are answers the library
  // rejects while processing them.
  it.each([
    ['un rechazo del servidor', async () => respuesta({ error: 'invalid_grant' }, 400)],
    ['una respuesta sin token de acceso', async () => respuesta({ token_type: 'Bearer' })],
    ['un tipo de token desconocido', async () => respuesta({ access_token: 'at', token_type: 'mac' })],
    [
      'un token de identidad de otro emisor',
      async () =>
        respuesta({
          access_token: 'at',
          token_type: 'Bearer',
          id_token: tokenIdentidad({ iss: 'https://intruso.invalid' }),
        }),
    ],
    [
      'un token de identidad para otro cliente',
      async () =>
        respuesta({ access_token: 'at', token_type: 'Bearer', id_token: tokenIdentidad({ aud: 'otro' }) }),
    ],
    ['una respuesta ilegible', async () => new Response('<html>')],
    [
      'una falla de red',
      async () => {
        // fetch reports network failures as a TypeError; the caller must receive an ErrorOAuth
        // instead.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s es un ErrorOAuth', async (_caso, pedir) => {
    // Only the class is checked, so a change of motivo in these cases would not be noticed here.
    await expect(intercambiar(pedir)).rejects.toBeInstanceOf(ErrorOAuth);
  });
});
