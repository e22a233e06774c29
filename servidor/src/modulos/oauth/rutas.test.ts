/*
 * Exercises the local authorization server and the app's OAuth login end to end, by injecting
 * requests into one test server shared by the whole file. The usual path is to walk the login
 * redirects with a cookie jar, exchange the resulting code for an access token, and present that
 * token to open an app session. Tests share the database and the attempt counters, so a test that
 * changes a user restores it, and the one that exhausts the login attempts comes after those that
 * need to log in. The last block checks configuration alone and sends no requests.
 */
import { createHash, randomBytes } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { crearServidorPrueba, type ServidorPrueba } from '../../../pruebas/ayudantes';
import { COOKIE_SESION } from '../seguridad/sesiones';
import { sincronizarServidoresOAuth } from '../seguridad/servidores_oauth';
import { leerConfiguracion } from '../../configuracion';

/**
 * Must equal the Android return address that the provider registers for its client; if the two
 * drift apart, the authorization requests that use it are refused.
 */
const RETORNO = 'quirvo.medicos://quirvo/app/oauth';
/** Puerto de los ajustes de la prueba (el de las direcciones permitidas). */
const puertoPrueba = () => leerConfiguracion({}).PORT;
/**
 * Assigned in beforeAll, so it is still undefined while describe blocks and it.each tables are
 * being evaluated. Read it inside tests or in functions they call.
 */
let s: ServidorPrueba;

beforeAll(async () => {
  s = await crearServidorPrueba({ nombre: 'oauth_rutas' });
  // Has to follow the creation of the server, whose database and configuration it takes.
  await sincronizarServidoresOAuth(s.db, s.config.OAUTH_SERVIDORES);
});
// The optional call keeps a failed beforeAll from being followed by a second, misleading error
// here.
afterAll(async () => s?.cerrar());

/** Galletas del navegador durante el flujo (sin distinguir rutas). */
class Frasco {
  private readonly galletas = new Map<string, string>();
  guardar(r: LightMyRequestResponse): void {
    for (const c of r.cookies) {
      // Servers delete a cookie by sending it already expired, so Max-Age 0 or a past date removes
      // the entry. Otherwise a repeated name replaces the earlier value.
      if (c.maxAge === 0 || (c.expires && c.expires.getTime() < Date.now())) this.galletas.delete(c.name);
      else this.galletas.set(c.name, c.value);
    }
  }
  get cabecera(): string {
    // Two cookies a=1 and b=2 become "a=1; b=2"; an empty jar gives an empty string.
    return [...this.galletas].map(([n, v]) => `${n}=${v}`).join('; ');
  }
}

function rutaDe(direccion: string): string {
  const u = new URL(direccion, 'http://localhost:8080');
  return u.pathname + u.search;
}

/** Recorre el ingreso del servidor local como lo haría el navegador y devuelve el código. */
async function autorizar(usuario: string, clave: string, redireccion = RETORNO) {
  const frasco = new Frasco();
  // 40 random bytes in hexadecimal make 80 characters, inside the 43 to 128 that PKCE allows for a
  // verifier.
  const verificador = randomBytes(40).toString('hex');
  // The authorization request carries just this hash. The verifier itself travels later, in the
  // exchange, where the server hashes it and compares.
  const desafio = createHash('sha256').update(verificador).digest('base64url');
  const estado = randomBytes(8).toString('hex');
  const consulta = new URLSearchParams({
    response_type: 'code',
    client_id: 'nubra',
    redirect_uri: redireccion,
    scope: 'openid profile email offline_access',
    code_challenge: desafio,
    code_challenge_method: 'S256',
    state: estado,
  });
  const pedir = async (metodo: 'GET' | 'POST', url: string, cuerpo?: string) => {
    const r = await s.app.inject({
      method: metodo,
      url,
      headers: {
        cookie: frasco.cabecera,
        ...(cuerpo ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      payload: cuerpo,
    });
    // Stored after each response, redirects included, because the provider ties the login in
    // progress to its cookies and the next request must send them back.
    frasco.guardar(r);
    return r;
  };
  let r = await pedir('GET', `/oauth-local/auth?${consulta}`);
  let formulario: LightMyRequestResponse | null = null;
  // Follows redirects by hand, as inject does not do it. The limit of 10 turns a redirect cycle
  // into a failed assertion instead of a hung test.
  for (let i = 0; i < 10 && r.statusCode >= 300 && r.statusCode < 400; i++) {
    const destino = String(r.headers.location);
    // The return address is the end of the journey: its query already holds the code or the error,
    // so it is read and not requested.
    if (destino.startsWith(redireccion)) break;
    r = await pedir('GET', rutaDe(destino));
    // The form is filled in once. The null check stops a second form from being submitted again
    // with the same credentials.
    if (r.statusCode === 200 && r.body.includes('<form') && formulario === null) {
      formulario = r;
      const accion = rutaDe(destino);
      r = await pedir('POST', accion, new URLSearchParams({ accion: 'ingresar', usuario, clave }).toString());
      // An accepted login answers with a redirect, so a 200 means the page was shown again with
      // its error. This result has no codigo field, which is how callers tell it apart.
      if (r.statusCode === 200) return { rechazado: r.body, verificador, estado };
    }
  }
  // The state is returned as received, beside the one sent, so that a test can compare them.
  const destino = new URL(String(r.headers.location));
  return {
    codigo: destino.searchParams.get('code'),
    estadoDevuelto: destino.searchParams.get('state'),
    verificador,
    estado,
  };
}

/**
 * Returns the raw response so callers can expect success or failure. The redirect_uri must match
 * the one used to get the code, and here it is fixed to RETORNO: a code obtained for another
 * return address needs its own request.
 */
function canjearCodigo(codigo: string | null | undefined, verificador: string) {
  return s.app.inject({
    method: 'POST',
    url: '/oauth-local/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: '/' },
    payload: new URLSearchParams({
      grant_type: 'authorization_code',
      code: codigo ?? '',
      redirect_uri: RETORNO,
      client_id: 'nubra',
      code_verifier: verificador,
    }).toString(),
  });
}

async function tokenDeAcceso(usuario = 'medico1'): Promise<string> {
  const { codigo, verificador } = await autorizar(usuario, 'demo1234');
  const r = await canjearCodigo(codigo, verificador);
  // The body is passed as the assertion message, so a refused exchange shows the server's reason.
  expect(r.statusCode, r.body).toBe(200);
  return (r.json() as { access_token: string }).access_token;
}

async function autenticarNubra(tokenAcceso: string, idServidorOAuth = s.config.OAUTH_LOCAL_ID) {
  const r = await s.app.inject({
    method: 'POST',
    url: '/api/seguridad/oauth/iniciar-sesion',
    payload: { idServidorOAuth, tokenAcceso },
  });
  const cookie = r.cookies.find((c) => c.name === COOKIE_SESION);
  // Asks the server whether a session exists instead of trusting the cookie alone. With no cookie
  // the request goes out without the header, and haySesion then reflects an anonymous visitor.
  const sesion = await s.app.inject({
    method: 'GET',
    url: '/api/seguridad/sesion',
    headers: cookie ? { cookie: `${COOKIE_SESION}=${cookie.value}` } : {},
  });
  return {
    r,
    cookie,
    haySesion: (sesion.json() as { resultado: { haySesion: boolean } }).resultado.haySesion,
  };
}

describe('servidor de autorización local', () => {
  it('figura en la lista de servidores con su logo, ingreso y token', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/api/seguridad/oauth/servidores' });
    const local = (r.json() as { items: Record<string, unknown>[] }).items.find(
      (i) => i.idServidorOAuth === s.config.OAUTH_LOCAL_ID,
    );
    expect(local).toMatchObject({
      nombre: 'Nubra',
      loginURL: `${s.config.OAUTH_LOCAL_EMISOR}/auth`,
      tokenAccesoURL: `${s.config.OAUTH_LOCAL_EMISOR}/token`,
      imagen: `${s.config.OAUTH_LOCAL_EMISOR}/logo.svg`,
    });
    const logo = await s.app.inject({ method: 'GET', url: '/oauth-local/logo.svg' });
    expect(logo.headers['content-type']).toContain('image/svg+xml');
  });

  it('con usuario y clave de un médico entrega un código que vuelve con el mismo estado', async () => {
    const resultado = await autorizar('medico1', 'demo1234');
    expect(resultado.codigo).toBeTruthy();
    expect(resultado.estadoDevuelto).toBe(resultado.estado);
  });

  it('con una clave errónea vuelve a mostrar el formulario con el error', async () => {
    const resultado = await autorizar('medico1', 'otra-clave');
    expect(resultado.rechazado).toContain('Usuario inexistente o contraseña errónea.');
  });

  it.each([
    ['sin PKCE', { code_challenge: undefined, code_challenge_method: undefined }],
    ['con PKCE plano', { code_challenge_method: 'plain' }],
    ['con otra dirección de retorno', { redirect_uri: 'https://intruso.invalid/app/oauth' }],
    ['con otro cliente', { client_id: 'intruso' }],
  ])('rechaza el pedido de autorización %s', async (_caso, cambios) => {
    // This request is well formed, so each case fails because of its own change. The challenge has
    // 43 characters, the length of a SHA-256 hash in base64url: 32 bytes are 256 bits, at 6 bits
    // per character.
    const consulta = new URLSearchParams({
      response_type: 'code',
      client_id: 'nubra',
      redirect_uri: RETORNO,
      scope: 'openid',
      code_challenge: 'x'.repeat(43),
      code_challenge_method: 'S256',
    });
    // An undefined value removes the parameter; setting it would send the literal text
    // "undefined".
    for (const [k, v] of Object.entries(cambios)) {
      if (v === undefined) consulta.delete(k);
      else consulta.set(k, v);
    }
    const r = await s.app.inject({ method: 'GET', url: `/oauth-local/auth?${consulta}` });
    const destino = String(r.headers.location ?? '');
    // The refusal may be an error page or a redirect carrying error=, depending on the case. What
    // must not happen is reaching the login form.
    expect(destino.startsWith('/oauth-local/interaccion/')).toBe(false);
    if (r.statusCode >= 300 && r.statusCode < 400) expect(destino).toContain('error=');
  });

  it('la respuesta del token informa los alcances, y datos del usuario (el de la configuración) acepta ese token', async () => {
    const { codigo, verificador } = await autorizar('medico2', 'demo1234');
    const r = await canjearCodigo(codigo, verificador);
    const token = r.json() as { access_token: string; scope: string };
    // The request also asked for offline_access, but the access token's scope is limited to what
    // the resource server lists. Sorting makes the order irrelevant.
    expect(token.scope.split(' ').sort()).toEqual(['email', 'openid', 'profile']);
    const configuracion = (
      await s.app.inject({ url: '/oauth-local/.well-known/openid-configuration' })
    ).json();
    const datos = await s.app.inject({
      url: rutaDe(configuracion.userinfo_endpoint),
      headers: { authorization: `Bearer ${token.access_token}` },
    });
    expect(datos.statusCode, datos.body).toBe(200);
    // The subject is the user's numeric id as text, because findAccount converts it back with
    // Number to look up the account.
    expect(datos.json()).toEqual({
      sub: expect.stringMatching(/^\d+$/),
      name: 'Gómez, Martín Ezequiel',
      email: 'martin.gomez@quirvo.example',
    });
    // In order: no credentials, a bearer value that is no token, and the good token under the
    // wrong scheme.
    for (const autorizacion of ['', 'Bearer x.y.z', `Basic ${token.access_token}`]) {
      const mal = await s.app.inject({
        url: rutaDe(configuracion.userinfo_endpoint),
        headers: { authorization: autorizacion },
      });
      expect(mal.statusCode, autorizacion).toBe(401);
    }
  });

  it('un código repetido revoca el token que se emitió con él: ni datos del usuario ni sesión', async () => {
    const { codigo, verificador } = await autorizar('medico1', 'demo1234');
    const primero = await canjearCodigo(codigo, verificador);
    const token = (primero.json() as { access_token: string }).access_token;
    // The second exchange must fail and also revoke the grant behind the first. Access tokens are
    // JWTs that are not stored, so the provider remembers which grant issued each jti and marks
    // the revoked grants.
    expect((await canjearCodigo(codigo, verificador)).statusCode).toBe(400);
    const datos = await s.app.inject({
      url: '/oauth-local/me',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(datos.statusCode).toBe(401);
    const { r, haySesion } = await autenticarNubra(token);
    expect(r.json().mensajes[0]?.id).toBe('token-rechazado');
    expect(haySesion).toBe(false);
  });

  it('el código no se cambia por un token sin el verificador correcto', async () => {
    const { codigo } = await autorizar('medico1', 'demo1234');
    // The verifier has a valid length, 80 characters, but does not hash to the challenge sent by
    // autorizar, so the mismatch is what gets refused.
    const r = await s.app.inject({
      method: 'POST',
      url: '/oauth-local/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        grant_type: 'authorization_code',
        code: codigo ?? '',
        redirect_uri: RETORNO,
        client_id: 'nubra',
        code_verifier: 'a'.repeat(80),
      }).toString(),
    });
    expect(r.statusCode).toBe(400);
  });
});

describe('la app abierta en otra dirección de esta máquina', () => {
  // The first external IPv4 address, or undefined on a machine without a network, in which case
  // just the loopback origin is tested.
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((d) => d && d.family === 'IPv4' && !d.internal)?.address;
  // Built while tests are being collected, before the server exists, so the port comes from
  // reading the configuration and not from s.config.
  const origenes = [
    `http://127.0.0.1:${puertoPrueba()}`,
    ...(lan ? [`http://${lan}:${puertoPrueba()}`] : []),
  ];

  it.each(origenes)(
    'desde %s: lista, logo y retorno en ese origen, y el código se cambia por un token',
    async (origen) => {
      // URL.host includes the port when it is not the scheme's default, so the header names the
      // whole origin from which the returned addresses are built.
      const host = new URL(origen).host;
      const r = await s.app.inject({
        method: 'GET',
        url: '/api/seguridad/oauth/servidores',
        headers: { host },
      });
      const local = (r.json() as { items: Record<string, unknown>[] }).items.find(
        (i) => i.idServidorOAuth === s.config.OAUTH_LOCAL_ID,
      );
      expect(local).toMatchObject({
        loginURL: `${origen}/oauth-local/auth`,
        tokenAccesoURL: `${origen}/oauth-local/token`,
        imagen: `${origen}/oauth-local/logo.svg`,
      });
      const logo = await s.app.inject({ method: 'GET', url: '/oauth-local/logo.svg', headers: { host } });
      // Lets a page served from another origin display the logo.
      expect(logo.headers['cross-origin-resource-policy']).toBe('cross-origin');

      const retorno = `${origen}/app/oauth`;
      const { codigo, verificador } = await autorizar('medico1', 'demo1234', retorno);
      expect(codigo).toBeTruthy();
      const token = await s.app.inject({
        method: 'POST',
        url: '/oauth-local/token',
        headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          grant_type: 'authorization_code',
          code: codigo ?? '',
          redirect_uri: retorno,
          client_id: 'nubra',
          code_verifier: verificador,
        }).toString(),
      });
      expect(token.statusCode).toBe(200);
      expect((token.json() as { access_token?: string }).access_token).toBeTruthy();
    },
  );

  it('un origen ajeno recibe las direcciones configuradas, y su retorno una página de error en castellano', async () => {
    const r = await s.app.inject({
      method: 'GET',
      url: '/api/seguridad/oauth/servidores',
      headers: { host: 'intruso.invalid' },
    });
    const local = (r.json() as { items: Record<string, unknown>[] }).items.find(
      (i) => i.idServidorOAuth === s.config.OAUTH_LOCAL_ID,
    );
    // An unrecognized Host header must not shape the login address, so the configured issuer is
    // expected.
    expect(local).toMatchObject({ loginURL: `${s.config.OAUTH_LOCAL_EMISOR}/auth` });

    const consulta = new URLSearchParams({
      response_type: 'code',
      client_id: 'nubra',
      redirect_uri: 'http://intruso.invalid/app/oauth',
      scope: 'openid',
      code_challenge: 'x'.repeat(43),
      code_challenge_method: 'S256',
    });
    const error = await s.app.inject({ method: 'GET', url: `/oauth-local/auth?${consulta}` });
    // With an unregistered return address the server cannot redirect the error there, so it
    // answers with its own page. That page must not repeat the rejected address.
    expect(error.statusCode).toBe(400);
    expect(error.headers['content-type']).toContain('text/html');
    expect(error.body).toContain('<html lang="es">');
    expect(error.body).toContain('no está habilitada para este ingreso');
    expect(error.body).not.toContain('intruso.invalid');
  });
});

describe('autenticarNubra', () => {
  it('un token válido abre la sesión del médico vinculado', async () => {
    const { r, cookie, haySesion } = await autenticarNubra(await tokenDeAcceso('medico2'));
    expect(r.statusCode).toBe(200);
    expect(cookie?.httpOnly).toBe(true);
    expect(haySesion).toBe(true);
    const carga = await s.app.inject({
      method: 'GET',
      url: '/api/seguridad/sesion',
      headers: { cookie: `${COOKIE_SESION}=${cookie?.value}` },
    });
    expect(carga.statusCode).toBe(200);
    // The newest row is taken as the session just opened, which holds because the tests in this
    // file run one after another.
    const fila = await s.db
      .selectFrom('sesiones as se')
      .innerJoin('usuarios as u', 'u.id', 'se.id_usuario')
      .select(['u.codigo_usuario', 'se.tipo'])
      .orderBy('se.creada', 'desc')
      .executeTakeFirstOrThrow();
    expect(fila).toEqual({ codigo_usuario: 'medico2', tipo: 'oauth' });
  });

  it('un token vencido no abre sesión', async () => {
    const token = await tokenDeAcceso();
    // Fakes Date alone; timers stay real so that the injected requests and the database queries
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Two hours are 7200 seconds, well past the token's 600. The token was obtained before
      // moving the clock, so it was valid when issued.
      vi.setSystemTime(Date.now() + 2 * 3600 * 1000);
      const { cookie, haySesion } = await autenticarNubra(token);
      expect(cookie).toBeUndefined();
      expect(haySesion).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('un token de un usuario deshabilitado no abre sesión', async () => {
    // Obtained while the user is still enabled, since the login itself refuses a disabled one. The
    // test thus covers an account disabled after its token was issued.
    const token = await tokenDeAcceso('medico1');
    await s.db
      .updateTable('usuarios')
      .set({ habilitado: false })
      .where('codigo_usuario', '=', 'medico1')
      .execute();
    try {
      const { r, cookie, haySesion } = await autenticarNubra(token);
      expect(cookie).toBeUndefined();
      expect(haySesion).toBe(false);
      expect((r.json() as { resultado: unknown }).resultado).toBeNull();
    } finally {
      // Restored even if an assertion fails, because later tests log in as medico1 by default.
      await s.db
        .updateTable('usuarios')
        .set({ habilitado: true })
        .where('codigo_usuario', '=', 'medico1')
        .execute();
    }
  });

  it.each([
    ['con la firma falsificada', async () => (await tokenDeAcceso()).replace(/.{8}$/, 'AAAAAAAA')],
    ['inventado', async () => 'eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.'],
  ])('un token %s no abre sesión', async (_caso, crear) => {
    // The token is created here and not in the table because the server is not running when the
    // table is evaluated. The forged case replaces the last 8 characters, leaving header and
    // payload intact.
    const { cookie, haySesion } = await autenticarNubra(await crear());
    expect(cookie).toBeUndefined();
    expect(haySesion).toBe(false);
  });

  it('un token válido presentado para otro servidor no abre sesión', async () => {
    // The token is good; what changes is the server id it is presented for.
    const { cookie } = await autenticarNubra(await tokenDeAcceso(), 9999);
    expect(cookie).toBeUndefined();
  });

  it('un cuerpo mal formado es un 400', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/seguridad/oauth/iniciar-sesion',
      payload: { idServidorOAuth: 'uno', tokenAcceso: 5 },
    });
    expect(r.statusCode).toBe(400);
  });
});

describe('límite de intentos del formulario local', () => {
  it('tras varios fallos rechaza aun la clave correcta, con un aviso claro', async () => {
    // Uses the configured maximum, so the test follows a change in the setting. Each of these
    // attempts must still get the ordinary message; the next one is refused despite its correct
    // password. The failures stay counted on the shared server, so a later login as medico2 could
    // be refused.
    for (let i = 0; i < s.config.INGRESO_INTENTOS_MAXIMOS; i++) {
      expect((await autorizar('medico2', `mala-${i}`)).rechazado).toContain('Usuario inexistente');
    }
    const resultado = await autorizar('medico2', 'demo1234');
    expect(resultado.rechazado).toContain('Demasiados intentos fallidos');
    expect(resultado.codigo).toBeUndefined();
  });
});

describe('configuración', () => {
  it('el servidor local se agrega a la lista solo en demostración, salvo que se pida', () => {
    const ids = (entorno: Record<string, string>) =>
      leerConfiguracion({ DATA_DIR: ':memoria:', ...entorno }).OAUTH_SERVIDORES.map((x) => x.nombre);
    expect(ids({})).toEqual(['Nubra']);
    // DEMO=false removes the local server from the list, and OAUTH_LOCAL=true brings it back.
    expect(ids({ DEMO: 'false' })).toEqual([]);
    expect(ids({ DEMO: 'false', OAUTH_LOCAL: 'true' })).toEqual(['Nubra']);
    const conOtro = leerConfiguracion({
      DATA_DIR: ':memoria:',
      OAUTH_SERVIDORES: JSON.stringify([{ idServidorOAuth: 7, nombre: 'Otro' }]),
    });
    // The local server's id must not clash with a configured one: with 7 taken, it gets 8.
    expect(conOtro.OAUTH_LOCAL_ID).toBe(8);
    // An issuer with the ftp scheme stops the configuration from loading, and the error names the
    // setting.
    expect(() => leerConfiguracion({ OAUTH_LOCAL_EMISOR: 'ftp://x' })).toThrow(/OAUTH_LOCAL_EMISOR/);
  });
});
