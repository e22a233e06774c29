// @vitest-environment node
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClienteHttpRest } from '../../../../acceso_datos/datos/clientes/cliente_http_rest';
import { AlmacenCookiesNode } from '../../../../acceso_datos/datos/clientes/cookies/almacen_cookies_node';
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import {
  iniciarServidorLoopback,
  type Respuesta,
  type ServidorLoopback,
} from '../../../../pruebas/servidor_loopback';
import { RespuestaConsultaDisponibilidad } from '../../dominio/modelos/respuesta_consulta_disponibilidad';
import { SolicitudConsultaDisponibilidad } from '../../dominio/modelos/solicitud_consulta_disponibilidad';
import { SolicitudProductoConsultaDisponibilidad } from '../../dominio/modelos/solicitud_producto_consulta_disponibilidad';
import { AfiliadoRepImpl } from './afiliado_rep_impl';
import { Cie10RepImpl } from './cie10_rep_impl';
import { GenericoRepImpl } from './generico_rep_impl';
import { ObraSocialRepImpl } from './obra_social_rep_impl';
import { PlanRepImpl } from './plan_rep_impl';
import { MENSAJE_PLAZO_VENCIDO, PLAZO_CATALOGOS_MS } from './plazo_catalogos';
import { ProductoRepImpl } from './producto_rep_impl';

/**
 * Reassigned before each test, so answers registered with responder in one test do not reach the
 * next.
 */
let servidor: ServidorLoopback;

/**
 * The default value is evaluated on each call, so it takes the URL of the server started by the
 * latest beforeEach. A module constant could not do this, because servidor is still unassigned
 * while the file loads.
 */
function cliente(urlBase = servidor.url): ClienteHttpRest {
  const c = new ClienteHttpRest(urlBase, '', { almacenCookies: AlmacenCookiesNode.fabrica });
  c.asignarHeadersBase({ 'Content-type': 'application/json', Accept: 'application/json' });
  return c;
}

/**
 * The six repositories share one client. Without urlBase they talk to the loopback server; the
 * connection tests pass another port to reach a server that refuses, cuts or stays silent.
 */
function repositorios(urlBase?: string) {
  const c = cliente(urlBase);
  return {
    obraSocial: new ObraSocialRepImpl(c),
    plan: new PlanRepImpl(c),
    afiliado: new AfiliadoRepImpl(c),
    cie10: new Cie10RepImpl(c),
    producto: new ProductoRepImpl(c),
    generico: new GenericoRepImpl(c),
  };
}

/**
 * Read it right after awaiting a single call, so that the last entry is the request of that call.
 * With no request recorded it gives undefined, and reading its fields makes the test fail.
 */
const ultima = () => servidor.solicitudes[servidor.solicitudes.length - 1];
/**
 * Compared as exact text, so the key order and the explicit null are part of what is checked.
 */
const PAGINA_100 =
  '{"cantidadTotalItems":null,"paginar":true,"contarPaginas":true,"pagina":1,"itemsPorPagina":100}';
/**
 * The minimum policy an obra social needs in these answers: among the failures, the element {
 * idObraSocial: 2 } without it brings down its whole list.
 */
const politica = { cantidadMaximaDias: 30, cantidadSugeridaDiasEntreRecetas: 30 };

beforeEach(async () => {
  servidor = await iniciarServidorLoopback();
});
afterEach(() => servidor.cerrar());

type Repos = ReturnType<typeof repositorios>;

/**
 * One row of the request table: llamar fires the operation and the other fields describe what must
 * reach the server.
 */
interface CasoSolicitud {
  nombre: string;
  /**
   * The result is typed but the request table ignores it; only the traffic matters there.
   */
  llamar: (r: Repos) => Promise<ResultadoOperacion>;
  metodo: string;
  /** Ruta y consulta tal como llegan al servidor. */
  url: string;
  /** Headers que deben llegar; null: no debe llegar. */
  headers: Record<string, string | null>;
  /**
   * When absent, the body is not compared at all, so the GET rows say nothing about it.
   */
  cuerpo?: string;
}

/**
 * Each row lists only the headers it cares about; a header left out of the row is not checked. No
 * answer is registered for these calls, since the request is recorded whatever comes back.
 */
const casos: CasoSolicitud[] = [
  {
    nombre: 'obras sociales del médico con texto vacío',
    // Empty text still sends the search header, with an empty value. Planes, cie10 por código and
    // productos leave the header out in the same situation, so the rule cannot be unified across
    // repositories without changing requests.
    llamar: (r) => r.obraSocial.obtenerObrasSocialesMedico(''),
    metodo: 'GET',
    url: '/api/rpe/obras-sociales',
    headers: {
      'nubra-textobusqueda': '',
      'nubra-paginacion': '{paginar: false}',
      'nubra-inclusiones': '["politicaprescripcion"]',
    },
  },
  {
    nombre: 'obras sociales del médico sin diacríticos',
    // The accent is removed before the text goes into the header: "Prevención" arrives as
    // "Prevencion".
    llamar: (r) => r.obraSocial.obtenerObrasSocialesMedico('Prevención Andina'),
    metodo: 'GET',
    url: '/api/rpe/obras-sociales',
    headers: { 'nubra-textobusqueda': 'Prevencion Andina' },
  },
  {
    nombre: 'una obra social, con la inclusión entre comillas simples',
    // The single item uses single quotes inside the brackets while the list uses double quotes.
    // Both are compared literally, so normalising one to match the other breaks its row.
    llamar: (r) => r.obraSocial.obtenerObraSocial(15),
    metodo: 'GET',
    url: '/api/rpe/obras-sociales/15',
    headers: {
      'nubra-inclusiones': "['politicaprescripcion']",
      'nubra-textobusqueda': null,
      'nubra-paginacion': null,
    },
  },
  {
    nombre: 'planes con texto vacío: sin header de búsqueda ni paginación',
    // The three nulls demand absence, which is different from the empty string expected for obras
    // sociales.
    llamar: (r) => r.plan.obtenerPlanes(3, ''),
    metodo: 'GET',
    url: '/api/rpe/convenios/3/planes',
    headers: { 'nubra-textobusqueda': null, 'nubra-paginacion': null, 'nubra-inclusiones': null },
  },
  {
    nombre: 'planes con texto',
    llamar: (r) => r.plan.obtenerPlanes(3, 'Júnior'),
    metodo: 'GET',
    url: '/api/rpe/convenios/3/planes',
    headers: { 'nubra-textobusqueda': 'Junior' },
  },
  {
    nombre: 'planes sin convenio: el texto null en la ruta',
    // A missing convenio becomes the word null in the path. Afiliado behaves differently and keeps
    // its placeholder, as a later test shows.
    llamar: (r) => r.plan.obtenerPlanes(undefined, ''),
    metodo: 'GET',
    url: '/api/rpe/convenios/null/planes',
    headers: {},
  },
  {
    nombre: 'afiliado: el número va codificado en la ruta, con sus tildes',
    // The slash becomes %2F, the space %20, ñ %C3%B1 and the question mark %3F. Unencoded, the
    // slash would add a path segment and the question mark would start the query. Unlike search
    // texts, the number keeps its ñ.
    llamar: (r) => r.afiliado.obtenerAfiliadoObraSocial('88001234/00 ñ?', 5),
    metodo: 'GET',
    url: '/api/convenios/5/afiliados/88001234%2F00%20%C3%B1%3F',
    headers: { 'nubra-textobusqueda': null },
  },
  {
    nombre: 'diagnósticos por descripción sin diacríticos',
    // Capitals lose their accent too, and this search sends no pagination header.
    llamar: (r) => r.cie10.obtenerCIE10Descripcion('Ácido fólico'),
    metodo: 'GET',
    url: '/api/rpe/cie10',
    headers: { 'nubra-textobusqueda': 'Acido folico', 'nubra-paginacion': null },
  },
  {
    nombre: 'diagnósticos por código con texto vacío',
    llamar: (r) => r.cie10.obtenerCIE10Codigo(''),
    metodo: 'GET',
    url: '/api/rpe/cie10/codigo',
    headers: { 'nubra-textobusqueda': null },
  },
  {
    nombre: 'productos con todos los identificadores, en orden',
    // The arguments go afiliado 3, convenio 1, plan 2, presentación 4, but the query goes
    // convenio, plan, afiliado, presentación. Four different numbers make any swap visible in the
    // URL.
    llamar: (r) => r.producto.obtenerProductos('Ibuprofén', 3, 1, 2, 4),
    metodo: 'GET',
    url: '/api/rpe/prescripcion/productos?idConvenio=1&idPlan=2&idAfiliado=3&idNombresDrogasPresentacion=4',
    headers: { 'nubra-textobusqueda': 'Ibuprofen', 'nubra-paginacion': PAGINA_100 },
  },
  {
    nombre: 'productos sin identificadores ni texto',
    // With no identifiers the URL has no question mark either, while the 100-item pagination is
    // still sent.
    llamar: (r) => r.producto.obtenerProductos(''),
    metodo: 'GET',
    url: '/api/rpe/prescripcion/productos',
    headers: { 'nubra-textobusqueda': null, 'nubra-paginacion': PAGINA_100 },
  },
  {
    nombre: 'un producto de la lista del convenio',
    // Product 10 goes first as idsProductos, followed by convenio 1 and afiliado 3; idPlan does
    // not appear.
    llamar: (r) => r.producto.consultarListaProductos(10, 1, 3),
    metodo: 'GET',
    url: '/api/rpe/prescripcion/productos?idsProductos=10&idConvenio=1&idAfiliado=3',
    headers: { 'nubra-textobusqueda': null, 'nubra-paginacion': PAGINA_100 },
  },
  {
    nombre: 'disponibilidad',
    // Renglón 0 must survive in the body: dropping falsy values would lose it. The JSON is
    // compared as text, so the key order counts as well.
    llamar: (r) =>
      r.producto.consultarDisponibilidad(
        new SolicitudConsultaDisponibilidad([
          new SolicitudProductoConsultaDisponibilidad({ numeroRenglon: 0, idProducto: 10, cantidad: 2 }),
        ]),
      ),
    metodo: 'POST',
    url: '/api/rpe/disponibilidad',
    headers: { 'content-type': 'application/json', 'nubra-paginacion': null },
    cuerpo: '{"productos":[{"numeroRenglon":0,"idProducto":10,"cantidad":2}]}',
  },
  {
    nombre: 'prospecto',
    llamar: (r) => r.producto.obtenerUrlProspectoProducto(16),
    metodo: 'GET',
    url: '/api/rpe/productos/16/prospecto/url',
    headers: {},
  },
  {
    nombre: 'genéricos con texto vacío: los dos headers van igual',
    // The undefined afiliado is left out of the query instead of being written as text, so only
    // idConvenio=1 remains.
    llamar: (r) => r.generico.obtenerGenerico('', undefined, 1),
    metodo: 'GET',
    url: '/api/rpe/prescripcion/genericos?idConvenio=1',
    headers: { 'nubra-textobusqueda': '', 'nubra-paginacion': '{paginar: false}' },
  },
  {
    nombre: 'genéricos con todos los identificadores, en orden',
    // Same argument order as productos (afiliado, convenio, plan), so 3, 1, 2 comes out as
    // convenio 1, plan 2, afiliado 3.
    llamar: (r) => r.generico.obtenerGenerico('Paracetamól', 3, 1, 2),
    metodo: 'GET',
    url: '/api/rpe/prescripcion/genericos?idConvenio=1&idPlan=2&idAfiliado=3',
    headers: { 'nubra-textobusqueda': 'Paracetamol' },
  },
  {
    nombre: 'presentaciones de una droga',
    llamar: (r) => r.generico.obtenerNombresDroga(2),
    metodo: 'GET',
    url: '/api/rpe/nombres-drogas/2/presentaciones',
    headers: {},
  },
];

describe('lo que envía cada operación', () => {
  // The name is repeated as the first element because %s takes the title from there.
  it.each(casos.map((c) => [c.nombre, c] as const))('%s', async (_, caso) => {
    await caso.llamar(repositorios());
    const s = ultima();
    expect(s.metodo).toBe(caso.metodo);
    expect(s.url).toBe(caso.url);
    expect(s.headers.accept).toBe('application/json');
    for (const [nombre, valor] of Object.entries(caso.headers)) {
      // Comparing pairs puts the header name in the failure message. The ?? turns only an absent
      // header into null; an empty one stays "", which keeps both expectations apart.
      expect([nombre, s.headers[nombre] ?? null]).toEqual([nombre, valor]);
    }
    if (caso.cuerpo !== undefined) expect(s.cuerpo).toBe(caso.cuerpo);
  });

  // The braces travel percent-encoded, hence the decoding before comparing.
  it('afiliado sin convenio deja el marcador sin llenar', async () => {
    await repositorios().afiliado.obtenerAfiliadoObraSocial('123', undefined);
    expect(decodeURIComponent(ultima().url)).toBe('/api/convenios/{{idConvenio}}/afiliados/123');
  });
});

describe('respuestas', () => {
  it('una lista llena los items; un objeto llena el item', async () => {
    // The key items fills resultadoItems, whereas resultado, used in the next answer, fills
    // resultadoItem. The second plan has no nombre and must come out as an empty string rather
    // than fail.
    servidor.responder('GET /api/rpe/convenios/3/planes', {
      cuerpo: { items: [{ idPlan: 1.0, nombre: 'A' }, { idPlan: 2 }], mensajes: [] },
    });
    servidor.responder('GET /api/rpe/obras-sociales/15', {
      cuerpo: { resultado: { idObraSocial: 15.0, politicaPrescripcion: politica }, mensajes: [] },
    });
    const { plan, obraSocial } = repositorios();
    const planes = await plan.obtenerPlanes(3, '');
    expect(planes.resultadoOk).toBe(true);
    expect(planes.resultadoItems?.items.map((p) => [p.idPlan, p.nombre])).toEqual([
      [1, 'A'],
      [2, ''],
    ]);
    const os = await obraSocial.obtenerObraSocial(15);
    expect(os.resultadoItem?.idObraSocial).toBe(15);
  });

  // This operation has no item wrapper: the returned object itself carries productos, and its
  // mensaje comes from the body's own field. Callers therefore read the products from the result
  // and find resultadoItems undefined.
  it('la disponibilidad devuelve la respuesta misma como resultado', async () => {
    servidor.responder('POST /api/rpe/disponibilidad', {
      cuerpo: { mensaje: 'ok', productos: [{ numeroRenglon: 0, idProducto: 10, disponible: true }] },
    });
    const r = await repositorios().producto.consultarDisponibilidad(new SolicitudConsultaDisponibilidad([]));
    expect(r).toBeInstanceOf(RespuestaConsultaDisponibilidad);
    expect((r as RespuestaConsultaDisponibilidad).productos.map((p) => p.disponible)).toEqual([true]);
    expect([r.ok, r.mensaje, r.resultadoItems]).toEqual([true, 'ok', undefined]);
  });

  it('un rechazo del servidor llega con su mensaje', async () => {
    // A message of severidad 1 in a normal answer is enough to make both ok and resultadoOk false.
    servidor.responder('GET /api/rpe/cie10', {
      cuerpo: { resultado: null, mensajes: [{ mensaje: 'Texto demasiado largo', severidad: 1 }] },
    });
    const r = await repositorios().cie10.obtenerCIE10Descripcion('x');
    expect([r.ok, r.resultadoOk, r.mensaje]).toEqual([false, false, 'Texto demasiado largo']);
  });
});

describe('fallas: resultado fallido, nunca una excepción', () => {
  const lista = (elemento: unknown) => ({ items: [elemento], mensajes: [] });
  // Each row holds the title, the route, the answer to register and the call. The routes must
  // match what the operation really requests, or the prepared answer is not the one served.
  const fallas: [string, string, Respuesta, (r: Repos) => Promise<ResultadoOperacion>][] = [
    ['JSON mal formado', 'GET /api/rpe/cie10', { cuerpo: '{"items": [' }, (r) => r.cie10.obtenerCIE10Descripcion('a')],
    [
      'página HTML con estado 200',
      'GET /api/rpe/obras-sociales',
      { cuerpo: '<html><body>Mantenimiento</body></html>', headers: { 'content-type': 'text/html' } },
      (r) => r.obraSocial.obtenerObrasSocialesMedico(''),
    ],
    [
      'un elemento sin clave requerida hace fallar toda la lista',
      'GET /api/rpe/obras-sociales',
      {
        cuerpo: {
          items: [{ idObraSocial: 1, politicaPrescripcion: politica }, { idObraSocial: 2 }],
          mensajes: [],
        },
      },
      (r) => r.obraSocial.obtenerObrasSocialesMedico(''),
    ],
    [
      'un número enviado como texto',
      'GET /api/rpe/prescripcion/productos',
      { cuerpo: lista({ producto: { idProducto: 1, precio: '10', tieneProspecto: false } }) },
      (r) => r.producto.obtenerProductos(''),
    ],
    [
      'una disponibilidad con idProducto en texto',
      'POST /api/rpe/disponibilidad',
      { cuerpo: { productos: [{ numeroRenglon: 0, idProducto: 'x', disponible: true }] } },
      (r) => r.producto.consultarDisponibilidad(new SolicitudConsultaDisponibilidad([])),
    ],
    [
      'un afiliado con fecha no ISO',
      'GET /api/convenios/1/afiliados/9',
      { cuerpo: lista({ fechaNacimiento: '12/04/1980' }) },
      (r) => r.afiliado.obtenerAfiliadoObraSocial('9', 1),
    ],
    [
      'un genérico sin presentación',
      'GET /api/rpe/prescripcion/genericos',
      { cuerpo: lista({ generico: { idNombresDrogas: 1 } }) },
      (r) => r.generico.obtenerGenerico(''),
    ],
    ['un prospecto sin url', 'GET /api/rpe/productos/1/prospecto/url', { cuerpo: { resultado: {} } }, (r) =>
      r.producto.obtenerUrlProspectoProducto(1),
    ],
    ['estado 500', 'GET /api/rpe/nombres-drogas/2/presentaciones', { status: 500, cuerpo: 'error' }, (r) =>
      r.generico.obtenerNombresDroga(2),
    ],
  ];

  it.each(fallas)('%s', async (_, ruta, respuesta, llamar) => {
    servidor.responder(ruta, respuesta);
    // A rejected promise would throw here and fail the row, which is how "never an exception" gets
    // checked.
    const r = await llamar(repositorios());
    expect(r.ok).toBe(false);
    expect(r.resultadoOk).toBe(false);
    expect(r.resultadoItem).toBeUndefined();
    // Nothing partial is delivered: in the row with two obras sociales the first one is valid, yet
    // the list is still undefined.
    expect(r.resultadoItems).toBeUndefined();
  });

  it('conexión rechazada y conexión cortada sin respuesta', async () => {
    // Un puerto que se libera: nadie escucha ahí.
    const libre = await new Promise<number>((listo) => {
      const s = createServer();
      // Port 0 asks the system for a free port, so parallel runs do not collide.
      s.listen(0, '127.0.0.1', () => {
        const { port } = s.address() as AddressInfo;
        // The number is handed over only once the close has finished, when the port no longer
        // accepts connections.
        s.close(() => listo(port));
      });
    });
    const rechazada = await repositorios(`http://127.0.0.1:${libre}/`).plan.obtenerPlanes(1, '');
    // hayErroresInternos marks a failure of the communication itself.
    expect([rechazada.ok, rechazada.hayErroresInternos]).toEqual([false, true]);

    // Acepta la conexión y la corta sin responder.
    const cortador: Server = createServer((socket) => socket.destroy());
    await new Promise<void>((listo) => cortador.listen(0, '127.0.0.1', listo));
    const { port } = cortador.address() as AddressInfo;
    try {
      const cortada = await repositorios(`http://127.0.0.1:${port}/`).producto.consultarDisponibilidad(
        new SolicitudConsultaDisponibilidad([]),
      );
      expect([cortada.ok, cortada.hayErroresInternos]).toEqual([false, true]);
      // A failed query comes back as a plain result without productos, so callers must tell the
      // two apart before reading them.
      expect(cortada).not.toBeInstanceOf(RespuestaConsultaDisponibilidad);
    } finally {
      // In a finally, so the server is closed even if an expectation above fails.
      await new Promise<void>((listo) => cortador.close(() => listo()));
    }
  });

  it('un servidor que no responde: las búsquedas vencen; la disponibilidad queda al plazo de quien llama', async () => {
    // The sockets are kept in order to destroy them at the end: close waits for open connections,
    // and these would stay open.
    const conexiones: Socket[] = [];
    const mudo: Server = createServer((socket) => void conexiones.push(socket));
    await new Promise<void>((listo) => mudo.listen(0, '127.0.0.1', listo));
    const { port } = mudo.address() as AddressInfo;
    // Installed before the calls, so that the timers conPlazo creates belong to the fake clock.
    // Only these two functions are replaced; the rest of Node keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const r = repositorios(`http://127.0.0.1:${port}/`);
      const busquedas = [
        r.obraSocial.obtenerObrasSocialesMedico(''),
        r.afiliado.obtenerAfiliadoObraSocial('1', 1),
        r.cie10.obtenerCIE10Codigo('J45'),
        r.producto.obtenerProductos('x'),
        r.generico.obtenerGenerico('x'),
      ];
      let disponibilidad: ResultadoOperacion | undefined;
      // Not awaited, because this server gives no answer and the test would hang; the then records
      // whether a result ever arrives.
      void r.producto
        .consultarDisponibilidad(new SolicitudConsultaDisponibilidad([]))
        .then((d) => (disponibilidad = d));
      // Jumps the 30,000 ms at once. The async variant also lets pending promise callbacks run,
      // which the race inside conPlazo needs in order to settle.
      await vi.advanceTimersByTimeAsync(PLAZO_CATALOGOS_MS);
      for (const b of await Promise.all(busquedas)) {
        expect([b.ok, b.hayErroresInternos, b.mensajes[0]?.mensaje]).toEqual([false, true, MENSAJE_PLAZO_VENCIDO]);
      }
      // Still unset after the whole catalogue deadline: consultarDisponibilidad does not apply
      // that limit, so its caller has to set one.
      expect(disponibilidad).toBeUndefined();
    } finally {
      // The order matters: real timers first, then the sockets, and only then the close that waits
      // for them.
      vi.useRealTimers();
      for (const c of conexiones) c.destroy();
      await new Promise<void>((listo) => mudo.close(() => listo()));
    }
  });
});
