// @vitest-environment node
import { createServer } from 'node:net';
import { z } from 'zod';
import { DatosPaginacion } from '../../dominio/resultado_operacion/datos_paginacion';
import { MensajeResultadoOperacion } from '../../dominio/resultado_operacion/mensaje_resultado_operacion';
import { ResultadoOperacion } from '../../dominio/resultado_operacion/resultado_operacion';
import { iniciarServidorLoopback, type Respuesta, type ServidorLoopback } from '../../../pruebas/servidor_loopback';
import { ClienteHttpRest } from './cliente_http_rest';
import { AlmacenCookiesNode } from './cookies/almacen_cookies_node';

/**
 * Failures are recognised by this exact text: the message that reports one carries it as `id` with
 * severity -1, while messages read from a body without an id keep `undefined` there.
 */
const ID = 'Error computando resultado.';
/**
 * Reassigned before each test, so it has no value while the `describe` bodies run; `cliente()` and
 * `servidor.url` can only be used inside a test.
 */
let servidor: ServidorLoopback;

/**
 * The default argument is evaluated at each call, so it picks up the server of the current test.
 * Each call builds a separate client with the Node cookie store and an empty directory, which
 * keeps cookies in memory only. The base headers set here replace the client's default `Accept`
 * instead of adding to it.
 */
function cliente(urlBase = servidor.url): ClienteHttpRest {
  const c = new ClienteHttpRest(urlBase, '', { almacenCookies: AlmacenCookiesNode.fabrica });
  c.asignarHeadersBase({ 'Content-type': 'application/json', Accept: 'application/json' });
  return c;
}

/**
 * Gives `undefined` when nothing has reached the server, so a request that was never sent makes
 * the assertion fail on reading its properties.
 */
const ultima = () => servidor.solicitudes[servidor.solicitudes.length - 1];
/**
 * Flattens each message to [text, severity, id], so that order, count and content are compared in
 * a single `toEqual`.
 */
const mensajes = (r: ResultadoOperacion) => r.mensajes.map((m) => [m.mensaje, m.severidad, m.id]);

beforeEach(async () => {
  servidor = await iniciarServidorLoopback();
});
afterEach(() => servidor.cerrar());

describe('headers de la solicitud', () => {
  it('get sin búsqueda, paginación ni headers envía solo los headers base', async () => {
    servidor.responder('GET /api/x', { cuerpo: [] });
    // The final empty string matters: `get` tests the search text for truthiness, so '' must
    // behave like an omitted search and produce no header.
    await cliente().get('/api/x', undefined, false, undefined, undefined, undefined, '');
    const h = ultima().headers;
    expect(h['nubra-textobusqueda']).toBeUndefined();
    expect(h['nubra-paginacion']).toBeUndefined();
    expect(h.accept).toBe('application/json');
  });

  it('get con paginación y búsqueda; los headers propios pisan a los calculados', async () => {
    servidor.responder('GET /api/x', { cuerpo: [] });
    const pag = new DatosPaginacion({ pagina: 1, itemsPorPagina: 100 });
    await cliente().get('/api/x', undefined, false, undefined, pag, undefined, 'ibuprofeno');
    // Compared as a literal string, so it fixes the key order and the values the test did not
    // supply: `cantidadTotalItems` null, `paginar` and `contarPaginas` true. Adding or reordering
    // keys in `toJSON` breaks it.
    expect(ultima().headers['nubra-paginacion']).toBe(
      '{"cantidadTotalItems":null,"paginar":true,"contarPaginas":true,"pagina":1,"itemsPorPagina":100}',
    );
    expect(ultima().headers['nubra-textobusqueda']).toBe('ibuprofeno');

    // `get` writes the computed headers first and then copies the caller's over them, so 'propio'
    // replaces 'ibu' under the same key.
    await cliente().get('/api/x', undefined, false, { 'nubra-textoBusqueda': 'propio', Accept: 'text/plain' }, pag, undefined, 'ibu');
    expect(ultima().headers['nubra-textobusqueda']).toBe('propio');
    // El header de la solicitud gana sobre el base; los demás base siguen.
    expect(ultima().headers.accept).toBe('text/plain');
  });

  it('post envía el cuerpo como JSON con "Content-type" y headers extra', async () => {
    servidor.responder('POST /api/y', { cuerpo: { ok: true } });
    await cliente().post('/api/y', { nombre: 'Ñandú' }, { 'nubra-inclusiones': '["politica"]' });
    expect(ultima()).toMatchObject({ metodo: 'POST', cuerpo: '{"nombre":"Ñandú"}' });
    // The value comes from the base header, spelled "Content-type". The client looks for it
    // ignoring case, and adds its own `application/json` only when neither the request nor the
    // base headers have one.
    expect(ultima().headers['content-type']).toBe('application/json');
    expect(ultima().headers['nubra-inclusiones']).toBe('["politica"]');
  });

  it('asignarHeadersBase reemplaza los anteriores', async () => {
    servidor.responder('GET /api/x', { cuerpo: [] });
    const c = cliente();
    // No request has been made yet, so there is no axios instance to update; the headers are
    // stored and copied into the instance when `get` creates it.
    c.asignarHeadersBase({ 'x-uno': '1' });
    await c.get('/api/x');
    expect(ultima().headers['x-uno']).toBe('1');
    expect(ultima().headers.accept).not.toBe('application/json');
    expect(c.headersBase).toEqual({ 'x-uno': '1' });
  });
});

describe('direcciones', () => {
  // Exactly one slash must join base and route, whichever side supplies it: "base/" + "/api/a" and
  // "base" + "/api/a" both arrive as "/base/api/a", and "api/a" without a leading slash still
  // arrives as "/api/a".
  it.each([
    ['', '/api/a', '/api/a'],
    ['', 'api/a', '/api/a'],
    ['base/', '/api/a', '/base/api/a'],
    ['base', '/api/a', '/base/api/a'],
  ])('base "%s" + "%s" llega como %s', async (sufijo, ruta, esperado) => {
    servidor.responder(`GET ${esperado}`, { cuerpo: [] });
    const urlBase = sufijo === 'base' ? `${servidor.url}base` : servidor.url + sufijo;
    const r = await cliente(urlBase).get(ruta);
    expect(ultima().url).toBe(esperado);
    expect(r.ok).toBe(true);
  });

  it('parámetros de consulta codificados, con "&" si la ruta ya tiene "?"', async () => {
    servidor.responder('GET /api/q', { cuerpo: [] });
    // The value contains "&" and "=", which would split it into another parameter if sent raw;
    // they travel as %26 and %3D, and "ñ" as its two UTF-8 bytes, %C3%B1. `vacio` is undefined, so
    // it disappears entirely rather than being sent as an empty value.
    await cliente().get('/api/q', undefined, false, undefined, undefined, { texto: 'a b&c=ñ', vacio: undefined, n: 3 });
    expect(ultima().url).toBe('/api/q?texto=a%20b%26c%3D%C3%B1&n=3');
    // Only the recorded address matters here: no response is registered for this POST and its
    // result is ignored.
    await cliente().post('/api/q?fijo=1', {}, undefined, { id: '7' });
    expect(ultima().url).toBe('/api/q?fijo=1&id=7');
  });
});

describe('lectura de la respuesta', () => {
  // Turns { id: 1 } into 1, so the expected values reveal whether the converter ran once per list
  // element or once on the whole object. It throws when `id` is not a number, which the failure
  // table relies on.
  const decodificador = (j: unknown) => z.object({ id: z.number() }).parse(j).id;
  // `ok` and `resultadoOk` differ on purpose. A severity 1 message turns both false, while
  // severities 2 and 3 leave them true. A response with nothing to read (null, empty, 204, 201) is
  // still `ok`, but `resultadoOk` is false because there is no result.
  const casos: {
    caso: string;
    respuesta: Respuesta;
    convertidor?: (j: unknown) => unknown;
    item?: unknown;
    items?: unknown[];
    mensajes?: unknown[][];
    ok: boolean;
    resultadoOk: boolean;
  }[] = [
    { caso: 'lista de dos objetos con decodificador', respuesta: { cuerpo: [{ id: 1 }, { id: 2 }] }, convertidor: decodificador, items: [1, 2], mensajes: [], ok: true, resultadoOk: true },
    { caso: 'objeto plano es el item, con sus mensajes', respuesta: { cuerpo: { id: 4, mensajes: [{ mensaje: 'hola', severidad: 2 }] } }, convertidor: decodificador, item: 4, mensajes: [['hola', 2, undefined]], ok: true, resultadoOk: true },
    { caso: 'objeto sin decodificador queda tal cual', respuesta: { cuerpo: { a: [1] } }, item: { a: [1] }, mensajes: [], ok: true, resultadoOk: true },
    { caso: 'sobre de resultado nulo con error', respuesta: { cuerpo: { resultado: null, mensajes: [{ mensaje: 'No existe', severidad: 1 }] } }, mensajes: [['No existe', 1, undefined]], ok: false, resultadoOk: false },
    { caso: 'sobre de resultado con lista', respuesta: { cuerpo: { resultado: [{ id: 9 }] } }, convertidor: decodificador, items: [9], mensajes: [], ok: true, resultadoOk: true },
    { caso: 'sobre de resultado con item', respuesta: { cuerpo: { resultado: { id: 3 }, mensajes: null } }, convertidor: decodificador, item: 3, mensajes: [], ok: true, resultadoOk: true },
    { caso: 'sobre de lista: los mensajes internos reemplazan', respuesta: { cuerpo: { items: [], mensajes: [{ mensaje: 'afuera', severidad: 1 }], resultadoOperacion: { mensajes: [] } } }, items: [], mensajes: [], ok: true, resultadoOk: true },
    { caso: 'sobre de lista con paginación y orden', respuesta: { cuerpo: { items: [{ id: 1 }], paginacion: { pagina: 1 }, ordenamiento: 'nombre', mensajes: [{ mensaje: 'ok', severidad: 3 }] } }, convertidor: decodificador, items: [1], mensajes: [['ok', 3, undefined]], ok: true, resultadoOk: true },
    { caso: 'items null cuenta como lista vacía', respuesta: { cuerpo: { items: null } }, items: [], mensajes: [], ok: true, resultadoOk: true },
    { caso: 'cuerpo JSON null', respuesta: { cuerpo: 'null' }, mensajes: [], ok: true, resultadoOk: false },
    { caso: 'cuerpo vacío', respuesta: { cuerpo: '' }, mensajes: [], ok: true, resultadoOk: false },
    { caso: '204 sin contenido', respuesta: { status: 204 }, mensajes: [], ok: true, resultadoOk: false },
    { caso: '201 con cuerpo no se lee', respuesta: { status: 201, cuerpo: { id: 1 } }, mensajes: [], ok: true, resultadoOk: false },
  ];

  it.each(casos)('$caso', async ({ respuesta, convertidor, item, items, mensajes: esperados, ok, resultadoOk }) => {
    servidor.responder('GET /api/r', respuesta);
    const r = await cliente().get('/api/r', convertidor);
    // Rows leave out `item` or `items` when none is expected, so these two checks also prove that
    // a list does not fill the item and an item does not fill the list.
    expect(r.resultadoItem).toEqual(item);
    expect(r.resultadoItems?.items).toEqual(items);
    expect(mensajes(r)).toEqual(esperados);
    expect(r.ok).toBe(ok);
    expect(r.resultadoOk).toBe(resultadoOk);
  });

  // `texto` must match the failure message. Some errors keep their plain form, such as "Error: no
  // sirve", while others are prefixed with file, line and column. `previos` holds messages that
  // must survive from the body.
  const fallas: { caso: string; respuesta: Respuesta; convertidor?: (j: unknown) => unknown; texto: RegExp; previos?: unknown[][] }[] = [
    { caso: '401', respuesta: { status: 401, cuerpo: { mensajes: [{ mensaje: 'x', severidad: 1 }] } }, texto: /401/ },
    { caso: '500', respuesta: { status: 500, cuerpo: 'error' }, texto: /500/ },
    { caso: 'cuerpo que no es JSON', respuesta: { cuerpo: '<html>hola</html>' }, texto: /SyntaxError/ },
    { caso: 'decodificador que lanza', respuesta: { cuerpo: { id: 1 } }, convertidor: () => { throw new Error('no sirve'); }, texto: /^Error: no sirve$/ },
    { caso: 'texto donde se espera número (zod)', respuesta: { cuerpo: [{ id: 'uno' }] }, convertidor: decodificador, texto: /^Archivo: [^;]+; Línea: \d+; Columna: \d+; Error: ZodError: id: / },
    { caso: 'mensajes con tipo inválido', respuesta: { cuerpo: { resultado: 1, mensajes: [{ mensaje: 5 }] } }, texto: /^Archivo: .+; Línea: \d+; Columna: \d+; Error: TypeError/ },
    { caso: 'ordenamiento que no es texto', respuesta: { cuerpo: { items: [], ordenamiento: 3 } }, texto: /^Archivo: .*ordenamiento/ },
    { caso: 'paginación que no es objeto', respuesta: { cuerpo: { items: [], paginacion: 'p' } }, texto: /TypeError/ },
    { caso: 'los mensajes del cuerpo quedan delante', respuesta: { cuerpo: { id: 'x', mensajes: [{ mensaje: 'antes', severidad: 2 }] } }, convertidor: decodificador, texto: /^Archivo: /, previos: [['antes', 2, undefined]] },
  ];

  it.each(fallas)('falla: $caso', async ({ respuesta, convertidor, texto, previos = [] }) => {
    servidor.responder('GET /api/f', respuesta);
    const r = await cliente().get('/api/f', convertidor);
    expect(r.resultadoItem).toBeUndefined();
    expect(r.resultadoItems).toBeUndefined();
    // The failure is appended last, so everything before it must be what the body brought. For the
    // 401 row that is nothing: its message 'x' is not carried over.
    expect(mensajes(r).slice(0, -1)).toEqual(previos);
    const error = r.mensajes[r.mensajes.length - 1];
    expect([error.severidad, error.id]).toEqual([-1, ID]);
    expect(error.mensaje).toMatch(texto);
    expect(r.hayErroresInternos).toBe(true);
    // `mensaje` never exposes the internal error: it yields 'antes' when the body brought that
    // message, and `undefined` when the failure is alone.
    expect(r.mensaje).toBe(previos.length ? previos[0][0] : undefined);
  });

  it('sin servidor (conexión rechazada) también es un error interno', async () => {
    // Port 0 lets the system pick a free port. The promise resolves only from the `close`
    // callback, so nothing is listening there when the request is sent and the connection is
    // refused.
    const libre = await new Promise<number>((listo) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as { port: number };
        s.close(() => listo(port));
      });
    });
    const r = await cliente(`http://127.0.0.1:${libre}/`).post('/api/x', {});
    expect(mensajes(r)).toEqual([[expect.stringMatching(/ECONNREFUSED/), -1, ID]]);
  });
});

describe('resultado extendido', () => {
  class RespuestaDisponibilidad extends ResultadoOperacion {
    disponibles: number[] = [];
    /**
     * Receives the whole body, so it has to decode the messages itself. It names the class instead
     * of using `this`, which allows passing it as a bare function.
     */
    static fromJSON(json: unknown): RespuestaDisponibilidad {
      const o = z.object({ disponibles: z.array(z.number()), mensajes: z.unknown() }).parse(json);
      const r = new RespuestaDisponibilidad();
      r.disponibles = o.disponibles;
      r.mensajes = MensajeResultadoOperacion.listaDesdeJSON(o.mensajes);
      return r;
    }
  }

  it('el convertidor decodifica el cuerpo entero, mensajes incluidos', async () => {
    servidor.responder('POST /api/d', { cuerpo: { disponibles: [1, 2], mensajes: [{ mensaje: 'parcial', severidad: 2 }] } });
    // The last argument selects the extended mode, in which the converter's return value is itself
    // the operation result.
    const r = await cliente().post('/api/d', {}, undefined, undefined, RespuestaDisponibilidad.fromJSON, true);
    expect(r).toBeInstanceOf(RespuestaDisponibilidad);
    expect((r as RespuestaDisponibilidad).disponibles).toEqual([1, 2]);
    expect(r.mensaje).toBe('parcial');
  });

  it('un convertidor que da un item (tipo cerrado) es un error interno', async () => {
    servidor.responder('POST /api/d', { cuerpo: { disponibles: [] } });
    // The identity converter returns a plain object rather than a `ResultadoOperacion`. The
    // promise still resolves, with the problem reported as an internal error message.
    const r = await cliente().post('/api/d', {}, undefined, undefined, (j) => j, true);
    expect(mensajes(r)).toEqual([
      [expect.stringContaining('Si el resultado es una extensión de ResultadoOperacion no se debe especificar el parámetro de tipo.'), -1, ID],
    ]);
  });
});

describe('sesión cerrada y estado de la respuesta', () => {
  // Only a 401 notifies, and the excluded routes depend on the method: "/sesion" is silent for any
  // method, "/sesiones" only for POST. "/sesiones/abc" does notify, because the exclusion requires
  // the path to end there.
  it.each([
    ['GET', '/api/rpe/prescripcion', 401, true],
    ['POST', '/api/rpe/prescripcion', 401, true],
    ['GET', '/api/seguridad/sesiones', 401, true],
    ['DELETE', '/api/seguridad/sesiones/abc', 401, true],
    // El ingreso, su estado y su cierre no avisan: ahí no había trabajo en curso.
    ['POST', '/api/seguridad/sesiones', 401, false],
    ['GET', '/api/seguridad/sesion', 401, false],
    ['DELETE', '/api/seguridad/sesion', 401, false],
    ['GET', '/api/rpe/prescripcion', 403, false],
    ['GET', '/api/rpe/prescripcion', 500, false],
  ] as const)('%s %s → %i avisa: %s', async (metodo, ruta, status, avisa) => {
    servidor.responder(`${metodo} ${ruta}`, { status, cuerpo: { mensaje: 'no' } });
    const c = cliente();
    let avisos = 0;
    const dejar = c.alSesionCerrada(() => avisos++);
    // Wrapped in functions so that only the chosen method is sent; direct calls would fire all
    // three requests and distort the count.
    const pedido = {
      GET: () => c.get(ruta),
      POST: () => c.post(ruta, {}),
      DELETE: () => c.delete(ruta),
    }[metodo];
    const r = await pedido();
    // A status of 500 or more counts as "sin respuesta" even though `codigoHttp` is known.
    // `sesionCerrada` follows the 401 alone, so it is true even on routes that do not notify.
    expect([avisos, r.codigoHttp, r.sesionCerrada, r.sinRespuesta]).toEqual([
      avisa ? 1 : 0,
      status,
      status === 401,
      status >= 500,
    ]);
    // The same request is repeated after unsubscribing: the count must stay at 1 where the first
    // one notified, and at 0 elsewhere.
    dejar();
    await pedido();
    expect(avisos).toBe(avisa ? 1 : 0);
  });

  it('sin servidor no hay estado: la respuesta es "sin respuesta"', async () => {
    const libre = await new Promise<number>((listo) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as { port: number };
        s.close(() => listo(port));
      });
    });
    const r = await cliente(`http://127.0.0.1:${libre}/`).post('/api/x', {});
    // A connection failure must not look like a closed session: there is no status code, and only
    // `sinRespuesta` is true.
    expect([r.codigoHttp, r.sinRespuesta, r.sesionCerrada]).toEqual([undefined, true, false]);
  });
});
