// Todas las rutas del enrutador (también las que se agreguen) contra una tabla de entradas hostiles,
// con y sin sesión: ninguna respuesta 5xx, nada protegido sin sesión y el proceso sigue en pie.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RutaRegistrada } from '../src/modulos/comun/tipos_fastify';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';

/**
 * One request of the table. The body is raw text and not an object, so that broken JSON can be
 * sent too.
 */
interface Pedido {
  metodo: string;
  url: string;
  cabeceras?: Record<string, string>;
  cuerpo?: string;
}

/**
 * The part of JSON Schema needed to build sample values and to walk through properties.
 */
type Esquema = {
  type?: string | string[];
  anyOf?: Esquema[];
  properties?: Record<string, Esquema>;
  required?: string[];
  items?: Esquema;
  const?: unknown;
  enum?: unknown[];
};

// Valores para segmentos de la ruta (ya codificados como irían en la dirección).
const SEGMENTOS = [
  '1',
  '0',
  '-1',
  '99999999999999999999',
  '1.5',
  'abc',
  '%00',
  '123%00',
  '..%2F..%2Fetc%2Fpasswd',
  '../../etc/passwd',
  '%2F',
  '%ED%A0%80',
  '%E0%A4%A',
  'x'.repeat(400),
  "1'%20or%20'1'='1",
];

/**
 * Valid JSON nested 5000 levels deep: it tests recursion in whatever parses or walks the body, not
 * syntax.
 */
const PROFUNDO = `${'['.repeat(5000)}${']'.repeat(5000)}`;
const OBJETO_PROFUNDO = `${'{"a":'.repeat(2000)}1${'}'.repeat(2000)}`;
/**
 * Long for one field, yet far smaller than the body of just over 1 MiB in CUERPOS, so it tries a
 * different limit.
 */
const TEXTO_GRANDE = 'x'.repeat(300_000);

// Cuerpos crudos, sin mirar el esquema.
const CUERPOS: { tipo?: string; cuerpo: string }[] = [
  { cuerpo: '{' },
  { cuerpo: '{"a":' },
  { cuerpo: '[' },
  { cuerpo: 'nul' },
  { cuerpo: '1' },
  { cuerpo: '"x"' },
  { cuerpo: 'null' },
  { cuerpo: '[]' },
  { cuerpo: '{}' },
  { cuerpo: '' },
  { cuerpo: PROFUNDO },
  { cuerpo: OBJETO_PROFUNDO },
  { cuerpo: `{"a":"${'y'.repeat(1024 * 1024 + 10)}"}` },
  { cuerpo: '{"a":"\\u0000","\\u0000":"\\ud800"}' },
  { cuerpo: '{"__proto__":{"x":1},"constructor":{"prototype":{"y":1}}}' },
  { cuerpo: '{"a":1e400,"b":-1e400}' },
  { tipo: 'text/plain', cuerpo: 'hola' },
  { tipo: 'application/x-www-form-urlencoded', cuerpo: 'a=1&b=%00' },
  {
    tipo: 'multipart/form-data; boundary=x',
    cuerpo: '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--',
  },
  { tipo: 'application/json; charset=latin1', cuerpo: '{}' },
];

// Valores hostiles para cada propiedad de un cuerpo o consulta con esquema.
const VALORES: unknown[] = [
  'a\u0000b',
  '\ud800',
  'x\udc00',
  TEXTO_GRANDE,
  '../../etc/passwd',
  '%00',
  2 ** 31,
  -(2 ** 31) - 1,
  Number.MAX_SAFE_INTEGER * 10,
  -1,
  1.5,
  null,
  [],
  {},
  '1',
  true,
];

const CABECERAS: Record<string, string>[] = [
  { 'nubra-paginacion': '{' },
  { 'nubra-paginacion': '{"pagina":-1,"itemsPorPagina":1e20,"paginar":true}' },
  { 'nubra-paginacion': '{paginar: "x"}' },
  { 'nubra-paginacion': 'x'.repeat(600) },
  { 'nubra-textoBusqueda': 'x'.repeat(900) },
  { 'nubra-textoBusqueda': '%00%ED%A0%80' },
  { 'nubra-textoBusqueda': '\u00c3\u00a1rbol %' },
  { 'nubra-inclusiones': '[[[[' },
  { 'nubra-inclusiones': "['a', 'b'" },
  { accept: 'text/html' },
];

/**
 * Added to each route whether or not it declares a query; the declared parameters get their own
 * values in pedidosDe.
 */
const CONSULTAS = [
  '?a=%00',
  '?a=%ED%A0%80',
  '?a[b]=1',
  '?texto=' + 'x'.repeat(2000),
  '?id=99999999999999999999',
];

/** Un valor plausible para el esquema (base sobre la que se cambia una propiedad por vez). */
function plausible(esquema: Esquema | undefined, profundidad = 0): unknown {
  // The depth limit ends the recursion for schemas that contain themselves.
  if (!esquema || profundidad > 6) return null;
  if (esquema.const !== undefined) return esquema.const;
  if (esquema.enum) return esquema.enum[0];
  // Takes the first alternative that is not null, so a nullable field gets a real value: null or
  // integer gives 1. propiedades chooses in the same way, and both must agree for its paths to
  // exist in this value.
  if (esquema.anyOf)
    return plausible(esquema.anyOf.find((e) => e.type !== 'null') ?? esquema.anyOf[0], profundidad);
  const tipo = Array.isArray(esquema.type) ? esquema.type[0] : esquema.type;
  switch (tipo) {
    case 'string':
      return 'a';
    case 'integer':
    case 'number':
      return 1;
    case 'boolean':
      return true;
    case 'array':
      return [plausible(esquema.items, profundidad + 1)];
    case 'object':
      // Optional properties are filled in as well, so conValor finds the parents it has to pass
      // through.
      return Object.fromEntries(
        Object.entries(esquema.properties ?? {}).map(([k, v]) => [k, plausible(v, profundidad + 1)]),
      );
    default:
      return null;
  }
}

/** Rutas de propiedades de un esquema (objetos y el primer elemento de listas), hasta dos niveles. */
function propiedades(esquema: Esquema | undefined, prefijo: (string | number)[] = []): (string | number)[][] {
  // Paths have at most four steps, counting list indexes; this also stops on schemas that contain
  // themselves.
  if (!esquema || prefijo.length > 3) return [];
  const e = esquema.anyOf?.find((x) => x.type !== 'null') ?? esquema;
  // A list adds index 0, the one element that plausible creates. The list's own path was already
  // added by the object that holds it.
  if (e.type === 'array') return propiedades(e.items, [...prefijo, 0]);
  if (e.type !== 'object' || !e.properties) return [];
  // Gives the property itself and then what lies inside it: an object a with a field b yields [a]
  // and [a, b].
  return Object.entries(e.properties).flatMap(([k, v]) => [
    [...prefijo, k],
    ...propiedades(v, [...prefijo, k]),
  ]);
}

/**
 * Works on a copy, because the same base serves for many requests. With base {a:[{b:1}]}, path [a,
 * 0, b] and value -1 the result is {a:[{b:-1}]}.
 */
function conValor(base: unknown, ruta: (string | number)[], valor: unknown): unknown {
  const copia = structuredClone(base) as Record<string | number, unknown>;
  let nodo: Record<string | number, unknown> = copia;
  for (const paso of ruta.slice(0, -1)) {
    // If the path meets a null or a simple value there is nowhere to descend, and the copy is
    // returned unchanged.
    if (typeof nodo[paso] !== 'object' || nodo[paso] === null) return copia;
    nodo = nodo[paso] as Record<string | number, unknown>;
  }
  nodo[ruta[ruta.length - 1]] = valor;
  return copia;
}

/** Direcciones de una ruta: sus parámetros con cada segmento hostil, y variantes de escritura. */
function direcciones(url: string): string[] {
  // Puts the same value in all parameters and in a final asterisk: "/a/:id/b/:n" with 0 becomes
  // "/a/0/b/0".
  const conParametro = (valor: string) => url.replace(/:[A-Za-z0-9_]+/g, valor).replace(/\*$/, valor);
  const base = conParametro('1');
  // A Set, because several variants can come out equal: the segment '1' repeats the base, and a
  // replacement that finds nothing returns it as it was.
  const lista = new Set<string>([base]);
  if (/[:*]/.test(url)) for (const v of SEGMENTOS) lista.add(conParametro(v));
  // Otras formas de escribir la misma ruta.
  lista.add(base.replace(/^\/(.)/, (_m, c: string) => `/%${c.charCodeAt(0).toString(16)}`));
  // Writes the first letter of the last segment as a percent code: "/api/prescriptor" becomes
  // "/api/%70rescriptor". A server that compares the text before decoding it would see a different
  // route.
  lista.add(
    base.replace(/\/([a-z])([^/]*)$/, (_m, c: string, r: string) => `/%${c.charCodeAt(0).toString(16)}${r}`),
  );
  lista.add(`${base}/`);
  lista.add(base.replace(/^\//, '//'));
  lista.add(base.toUpperCase());
  lista.add(`${base}%00`);
  lista.add(`${base}/..%2F..%2F`);
  return [...lista];
}

function pedidosDe(ruta: RutaRegistrada): Pedido[] {
  const metodo = ruta.metodo;
  // Methods that normally carry no body skip the body tables, which otherwise multiply the number
  // of requests.
  const conCuerpo = !['GET', 'HEAD', 'OPTIONS'].includes(metodo);
  const base = ruta.url.replace(/:[A-Za-z0-9_]+/g, '1').replace(/\*$/, '1');
  const cuerpoBase = ruta.cuerpo ? JSON.stringify(plausible(ruta.cuerpo as Esquema)) : undefined;
  const json = { 'content-type': 'application/json' };
  // The address variants carry a plausible body, so that a refusal is not simply due to an empty
  // one. Routes without a body schema get {}.
  const pedidos: Pedido[] = direcciones(ruta.url).map((url) => ({
    metodo,
    url,
    ...(conCuerpo ? { cabeceras: json, cuerpo: cuerpoBase ?? '{}' } : {}),
  }));
  for (const c of CABECERAS) pedidos.push({ metodo, url: base, cabeceras: c });
  for (const q of CONSULTAS) pedidos.push({ metodo, url: `${base}${q}` });
  for (const camino of propiedades(ruta.consulta as Esquema)) {
    // These values are already written as they go in the address. Only the first step of the path
    // is used, since a query is a flat list of names.
    for (const v of ['%00', '%ED%A0%80', '99999999999999999999', '-1', 'x'.repeat(2000)])
      pedidos.push({ metodo, url: `${base}?${String(camino[0])}=${v}` });
  }
  if (conCuerpo) {
    for (const c of CUERPOS)
      pedidos.push({
        metodo,
        url: base,
        cabeceras: { 'content-type': c.tipo ?? 'application/json' },
        cuerpo: c.cuerpo,
      });
    const plausibleBase = plausible(ruta.cuerpo as Esquema);
    // Changes one property at a time and leaves the others plausible, so each value reaches its
    // own field. The cost is 16 requests per path: ten paths add 160.
    for (const camino of propiedades(ruta.cuerpo as Esquema))
      for (const v of VALORES)
        pedidos.push({
          metodo,
          url: base,
          cabeceras: json,
          cuerpo: JSON.stringify(conValor(plausibleBase, camino, v)),
        });
  }
  return pedidos;
}

/**
 * Writes the request by hand on a socket in order to put a full address in the request line.
 * "Connection: close" makes the server end the connection, and that end is what resolves the
 * promise.
 */
function lineaAbsoluta(puerto: number, metodo: string, url: string): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const socket = connect(puerto, '127.0.0.1', () =>
      socket.write(
        `${metodo} http://x${url} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
      ),
    );
    let recibido = '';
    socket.on('data', (b) => (recibido += b.toString('latin1')));
    // Gives 0 when the connection closes without a recognisable status line, which the caller
    // counts as a failure.
    socket.on('close', () => resolver(Number(/^HTTP\/1\.1 (\d{3})/.exec(recibido)?.[1] ?? 0)));
    socket.on('error', rechazar);
  });
}

describe.each(motoresPrueba())('entradas hostiles en todas las rutas (%s)', (motor) => {
  let s: ServidorPrueba;
  let cookie: string;

  beforeAll(async () => {
    s = await crearServidorPrueba({
      motor,
      nombre: 'hostiles',
      entorno: { INGRESO_ESPERA_MAXIMA_SEGUNDOS: '1' },
    });
    cookie = await s.iniciarSesion('medico1');
  }, 60_000);
  afterAll(async () => {
    await s?.cerrar();
  });

  it('ninguna respuesta 5xx y nada protegido sin sesión', async () => {
    // The list comes from the running application, so a new route is covered without touching this
    // test.
    const rutas = s.app.rutasRegistradas;
    // Deben estar las rutas conocidas: si el registro dejara de verlas, la prueba no probaría nada.
    expect(rutas.some((r) => r.url === '/api/rpe/cie10' && r.metodo === 'GET')).toBe(true);
    expect(rutas.some((r) => r.url === '/api/prescriptor' && r.metodo === 'PUT')).toBe(true);
    // Closing the session would revoke the cookie shared by the other requests, so this route is
    // kept apart for the end.
    const esCierre = (r: RutaRegistrada) => r.metodo === 'DELETE' && r.url === '/api/seguridad/sesion';
    const estados = new Map<number, number>();
    const fallas: string[] = [];
    let total = 0;

    const enviar = async (p: Pedido, conSesion: boolean, ruta: RutaRegistrada) => {
      const r = await s.app.inject({
        method: p.metodo as 'GET',
        url: p.url,
        headers: { ...p.cabeceras, ...(conSesion ? { cookie } : {}) },
        ...(p.cuerpo !== undefined ? { payload: p.cuerpo } : {}),
        remoteAddress: `10.${total % 200}.0.1`,
      });
      // Increased after the reply, so the twenty requests of a full batch start with the same
      // total and share one source address. The next batch moves on by 20, and after ten batches
      // the addresses start again.
      total++;
      estados.set(r.statusCode, (estados.get(r.statusCode) ?? 0) + 1);
      // What lies under /api/ needs a session unless the route is marked publica. The check below
      // looks at the address as sent too: variants such as "//api" may end up in another route,
      // and are judged here just by 5xx.
      const protegida = ruta.url.startsWith('/api/') && !ruta.publica;
      const descripcion = `${p.metodo} ${p.url.slice(0, 120)} ${conSesion ? 'con' : 'sin'} sesión → ${r.statusCode}`;
      if (r.statusCode >= 500) fallas.push(`${descripcion}: ${r.body.slice(0, 200)}`);
      else if (protegida && !conSesion && r.statusCode < 400 && p.url.startsWith('/api/'))
        fallas.push(`${descripcion}: respondió sin sesión`);
    };

    // Receives functions and not promises, so a request starts when its batch's turn comes. At
    // most twenty are in progress at once.
    const enLotes = async (trabajos: (() => Promise<void>)[]) => {
      for (let i = 0; i < trabajos.length; i += 20)
        await Promise.all(trabajos.slice(i, i + 20).map((t) => t()));
    };

    const inicio = Date.now();
    const trabajos: (() => Promise<void>)[] = [];
    for (const ruta of rutas.filter((r) => !esCierre(r)))
      for (const p of pedidosDe(ruta)) {
        // The same request goes without and with the session: the first tests access, the second
        // gets past it to the route's own code.
        trabajos.push(() => enviar(p, false, ruta));
        trabajos.push(() => enviar(p, true, ruta));
      }
    await enLotes(trabajos);
    // El cierre de sesión al final (revoca la sesión de las demás).
    for (const ruta of rutas.filter(esCierre)) for (const p of pedidosDe(ruta)) await enviar(p, true, ruta);

    // Líneas de pedido absolutas, sin sesión, por TCP.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    // The system chose the port, so it is read from the server once it is listening.
    const puerto = (s.app.server.address() as { port: number }).port;
    for (const ruta of rutas.filter((r) => r.url.startsWith('/api/') && !r.publica)) {
      const url = ruta.url.replace(/:[A-Za-z0-9_]+/g, '1').replace(/\*$/, '1');
      // The second variant encodes the first letter, "/%61pi/...", to check that access is decided
      // on the decoded route.
      for (const variante of [url, url.replace(/^\/a/, '/%61')]) {
        const estado = await lineaAbsoluta(puerto, ruta.metodo, variante);
        total++;
        estados.set(estado, (estados.get(estado) ?? 0) + 1);
        // No session is sent here, so just a 4xx passes. A 2xx or 3xx would mean the route
        // answered, and 0 that no status was received.
        if (estado === 0 || estado < 400 || estado >= 500)
          fallas.push(`${ruta.metodo} http://x${variante} (absoluta) → ${estado}`);
      }
    }

    const resumen = [...estados.entries()].sort(([a], [b]) => a - b).map(([e, n]) => `${e}: ${n}`);
    console.log(
      `entradas hostiles (${motor}): ${total} pedidos a ${rutas.length} rutas en ${Date.now() - inicio} ms; ${resumen.join(', ')}`,
    );
    // Compared with an empty list so that a failure prints each offending request with its status,
    // not merely how many there were.
    expect(fallas).toEqual([]);
    // Sigue en pie.
    expect((await s.app.inject({ url: '/api/seguridad/sesion' })).statusCode).toBe(200);
  }, 120_000);
});
