// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { iniciarServidorLoopback, type ServidorLoopback } from '../../../../pruebas/servidor_loopback';
import { ClienteHttpRest } from '../cliente_http_rest';
import { AlmacenCookiesAndroid } from './almacen_cookies_android';
import { AlmacenCookiesNavegador } from './almacen_cookies_navegador';
import { AlmacenCookiesNode } from './almacen_cookies_node';
import { almacenCookiesPorPlataforma } from './almacen_cookies_plataforma';

/**
 * Checks which cookie store each platform gets and what deleting cookies does in the browser and
 * Android stores. A mock replaces Capacitor, and its `nativo` state is shared by the tests and
 * reset before each one. The selection tests drive that state and a fake `window`, while the
 * deletion tests hand a store straight to the client and so do not depend on platform detection.
 */
const nativo = vi.hoisted(() => ({ esNativo: false, borrarTodas: vi.fn(async () => undefined) }));
// vi.mock is moved above the imports, so its factory can only use values created through
// vi.hoisted; an ordinary constant would not be initialised yet.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => nativo.esNativo },
  CapacitorCookies: { clearAllCookies: nativo.borrarTodas },
}));

let servidor: ServidorLoopback;

/**
 * The default address is evaluated on each call, so it belongs to the server of the running test.
 * The base headers include a content type so that the DELETE test can see it left out.
 */
function cliente(almacen: AlmacenCookiesNavegador | AlmacenCookiesAndroid, urlBase = servidor.url): ClienteHttpRest {
  const c = new ClienteHttpRest(urlBase, '', { almacenCookies: almacen });
  c.asignarHeadersBase({ 'Content-type': 'application/json', Accept: 'application/json' });
  return c;
}

beforeEach(async () => {
  servidor = await iniciarServidorLoopback();
  nativo.esNativo = false;
  // Clears the recorded calls but keeps the implementation, so the call counts below cover a
  // single test.
  nativo.borrarTodas.mockClear();
});
afterEach(async () => {
  // Removes the fake `window`. If it stayed, the Node case, which runs after the two that set it,
  // would be taken for a browser.
  vi.unstubAllGlobals();
  await servidor.cerrar();
});

describe('elección por plataforma', () => {
  it.each([
    { caso: 'Android nativo', esNativo: true, ventana: true, tipo: AlmacenCookiesAndroid },
    { caso: 'navegador', esNativo: false, ventana: true, tipo: AlmacenCookiesNavegador },
    { caso: 'Node', esNativo: false, ventana: false, tipo: AlmacenCookiesNode },
  ])('$caso', async ({ esNativo, ventana, tipo }) => {
    nativo.esNativo = esNativo;
    // An empty object is enough because detection only looks at the type of `window`. Android has
    // one too, but the native check comes first.
    if (ventana) vi.stubGlobal('window', {});
    expect(await almacenCookiesPorPlataforma('')).toBeInstanceOf(tipo);
  });
});

describe('navegador: borrar es pedir al servidor que cierre la sesión', () => {
  it.each([
    { status: 204, resuelve: true },
    { status: 200, resuelve: true },
    { status: 401, resuelve: true },
    { status: 500, resuelve: false },
  ])('DELETE /api/seguridad/sesion responde $status', async ({ status, resuelve }) => {
    // A 401 counts as closed, just like 200 and 204; a 500 must reject, since the session may
    // still be open.
    servidor.responder('DELETE /api/seguridad/sesion', { status });
    const borrado = cliente(new AlmacenCookiesNavegador()).borrarCookies();
    if (resuelve) await expect(borrado).resolves.toBeUndefined();
    else await expect(borrado).rejects.toThrow();
    const [solicitud] = servidor.solicitudes;
    expect(solicitud).toMatchObject({ metodo: 'DELETE', url: '/api/seguridad/sesion', cuerpo: '' });
    // Sin cuerpo no va "Content-type"; los demás headers base sí.
    expect(solicitud.headers['content-type']).toBeUndefined();
    expect(solicitud.headers.accept).toBe('application/json');
  });

  it('un servidor que no contesta el cierre no deja el borrado colgado', async () => {
    // Accepts the connection and never answers, so only the client's own 200 ms limit can end the
    // request.
    const mudo = createServer(() => undefined);
    // Port 0 asks the system for a free port, which is known only once the server is listening.
    await new Promise<void>((r) => mudo.listen(0, '127.0.0.1', r));
    const { port } = mudo.address() as AddressInfo;
    const c = new ClienteHttpRest(`http://127.0.0.1:${port}/`, '', {
      almacenCookies: new AlmacenCookiesNavegador(),
      plazoCierreSesionMs: 200,
    });
    await expect(c.borrarCookies()).rejects.toThrow(/timeout/);
    // close() waits for open connections to end, so they are dropped first.
    mudo.closeAllConnections();
    await new Promise((r) => mudo.close(r));
  });

  it('sin servidor, borrar falla: la cookie de sesión seguiría viva', async () => {
    const c = cliente(new AlmacenCookiesNavegador(), 'http://127.0.0.1:1/');
    await expect(c.borrarCookies()).rejects.toThrow();
  });
});

describe('Android', () => {
  it('cierra la sesión en el servidor y borra las cookies nativas', async () => {
    servidor.responder('DELETE /api/seguridad/sesion', { status: 204 });
    await cliente(new AlmacenCookiesAndroid()).borrarCookies();
    expect(servidor.solicitudes.map((s) => s.metodo)).toEqual(['DELETE']);
    expect(nativo.borrarTodas).toHaveBeenCalledTimes(1);
  });

  it('sin servidor igual borra las cookies nativas', async () => {
    // Unlike the browser store, a failed request does not reject here: the native cookies can be
    // deleted locally.
    await cliente(new AlmacenCookiesAndroid(), 'http://127.0.0.1:1/').borrarCookies();
    expect(nativo.borrarTodas).toHaveBeenCalledTimes(1);
  });
});
