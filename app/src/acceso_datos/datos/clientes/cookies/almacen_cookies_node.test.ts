// @vitest-environment node
import axios from 'axios';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { iniciarServidorLoopback, type ServidorLoopback } from '../../../../pruebas/servidor_loopback';
import { ClienteHttpRest } from '../cliente_http_rest';
import { AlmacenCookiesNode } from './almacen_cookies_node';

/**
 * Checks cookie persistence from the outside: real requests go to a loopback server, and the
 * Cookie header it records shows what the client had stored. The hooks give each test its own
 * server and temporary directory, so two clients share a session only when both are built on that
 * directory. Tests log in with a POST that sets cookies and then make a GET, because the header
 * inspected is that of the latest request.
 */
let servidor: ServidorLoopback;
let directorio: string;

/**
 * Reads the last recorded request, so at least one must have been made; with none the index is -1
 * and the access throws. Undefined means the request carried no Cookie header.
 */
const cookieEnviada = () => servidor.solicitudes[servidor.solicitudes.length - 1].headers.cookie;
/**
 * A directory that can't be read counts as empty, so the check after a deletion holds whether the
 * folder was removed or just emptied.
 */
const archivosCookies = () => readdir(join(directorio, '.cookies')).catch(() => [] as string[]);

beforeEach(async () => {
  servidor = await iniciarServidorLoopback();
  directorio = await mkdtemp(join(tmpdir(), 'quirvo-cookies-'));
  // `sesion` has neither Max-Age nor Expires, which makes it a session cookie, while `recordar`
  // lasts 3600 seconds. Having both kinds lets the tests show that the two survive a reopening.
  servidor.responder('POST /api/seguridad/sesiones', {
    cuerpo: { resultado: { ok: true } },
    headers: { 'set-cookie': ['sesion=abc; Path=/; HttpOnly', 'recordar=1; Path=/; Max-Age=3600'] },
  });
  servidor.responder('GET /api/seguridad/sesion', { cuerpo: { haySesion: true } });
});
afterEach(async () => {
  await servidor.cerrar();
  await rm(directorio, { recursive: true, force: true });
});

describe('frasco de cookies en archivos', () => {
  it('el constructor por omisión en Node usa el frasco en <directorioApp>/.cookies/', async () => {
    const cliente = new ClienteHttpRest(servidor.url, directorio);
    const almacen = await cliente.almacenCookies();
    expect(almacen).toBeInstanceOf(AlmacenCookiesNode);
    expect((almacen as AlmacenCookiesNode).directorio).toBe(join(directorio, '.cookies'));
  });

  it('la sesión sobrevive a un cliente nuevo, cookies de sesión incluidas', async () => {
    await new ClienteHttpRest(servidor.url, directorio).post('/api/seguridad/sesiones', {});
    expect(await archivosCookies()).not.toEqual([]);
    await new ClienteHttpRest(servidor.url, directorio).get('/api/seguridad/sesion');
    expect(cookieEnviada()).toBe('sesion=abc; recordar=1');
  });

  it('una cookie vencida por el servidor deja de enviarse y no vuelve al reabrir', async () => {
    // Max-Age=0 expires a cookie at once. It hits the stored `recordar` because name and path
    // match, leaving just `sesion=abc`.
    servidor.responder('POST /api/salir', { cuerpo: {}, headers: { 'set-cookie': 'recordar=; Path=/; Max-Age=0' } });
    const cliente = new ClienteHttpRest(servidor.url, directorio);
    await cliente.post('/api/seguridad/sesiones', {});
    await cliente.post('/api/salir', {});
    await cliente.get('/api/seguridad/sesion');
    expect(cookieEnviada()).toBe('sesion=abc');
    // The first client proves the cookie left its memory; this new one proves it is not read back
    // from the files.
    await new ClienteHttpRest(servidor.url, directorio).get('/api/seguridad/sesion');
    expect(cookieEnviada()).toBe('sesion=abc');
  });

  it('guarda también las cookies de una respuesta de error', async () => {
    // A 401 reaches the client as a failure, so the cookie has to be stored on the error path as
    // well as on the normal one.
    servidor.responder('GET /api/rechazo', { status: 401, headers: { 'set-cookie': 'marca=x; Path=/' } });
    const cliente = new ClienteHttpRest(servidor.url, directorio);
    expect((await cliente.get('/api/rechazo')).hayErroresInternos).toBe(true);
    await cliente.get('/api/seguridad/sesion');
    expect(cookieEnviada()).toBe('marca=x');
  });

  it('borrarCookies borra los archivos, no envía nada y deja un almacén nuevo que funciona', async () => {
    const cliente = new ClienteHttpRest(servidor.url, directorio);
    await cliente.post('/api/seguridad/sesiones', {});
    // Counted before deleting: an equal count afterwards proves that this store clears its cookies
    // without asking the server to close the session.
    const enviadas = servidor.solicitudes.length;
    await cliente.borrarCookies();
    expect(servidor.solicitudes.length).toBe(enviadas);
    expect(await archivosCookies()).toEqual([]);

    await cliente.get('/api/seguridad/sesion');
    expect(cookieEnviada()).toBeUndefined();
    await new ClienteHttpRest(servidor.url, directorio).get('/api/seguridad/sesion');
    expect(cookieEnviada()).toBeUndefined();

    // Logs in again with the client that deleted its cookies; the fresh client below sees the
    // session only if the replacement store still writes to disk.
    await cliente.post('/api/seguridad/sesiones', {});
    await new ClienteHttpRest(servidor.url, directorio).get('/api/seguridad/sesion');
    expect(cookieEnviada()).toBe('sesion=abc; recordar=1');
  });

  it('sin directorio las cookies quedan solo en memoria de ese cliente', async () => {
    const cliente = new ClienteHttpRest(servidor.url, '');
    await cliente.post('/api/seguridad/sesiones', {});
    await cliente.get('/api/seguridad/sesion');
    expect(cookieEnviada()).toBe('sesion=abc; recordar=1');
    await new ClienteHttpRest(servidor.url, '').get('/api/seguridad/sesion');
    expect(cookieEnviada()).toBeUndefined();
  });

  it('otra instancia de axios con los interceptores prestados comparte la sesión, aun tras borrar', async () => {
    const cliente = new ClienteHttpRest(servidor.url, directorio);
    const subida = axios.create();
    // Attached once, before the login and the deletion. The interceptors must therefore find the
    // client's current store on each request; holding on to the one present at this moment would
    // break the second half of the test.
    cliente.adjuntarInterceptores(subida);
    await cliente.post('/api/seguridad/sesiones', {});
    await subida.get(`${servidor.url}api/seguridad/sesion`);
    expect(cookieEnviada()).toBe('sesion=abc; recordar=1');

    await cliente.borrarCookies();
    await subida.get(`${servidor.url}api/seguridad/sesion`);
    expect(cookieEnviada()).toBeUndefined();
    await subida.post(`${servidor.url}api/seguridad/sesiones`, {});
    await cliente.get('/api/seguridad/sesion');
    expect(cookieEnviada()).toBe('sesion=abc; recordar=1');
  });
});
