// Servidor HTTP real en 127.0.0.1 para las pruebas del cliente.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SolicitudRecibida {
  metodo: string;
  url: string;
  headers: IncomingHttpHeaders;
  cuerpo: string;
}

export interface Respuesta {
  status?: number;
  /** Texto tal cual; si es otro valor, se envía como JSON. */
  cuerpo?: unknown;
  headers?: Record<string, string | string[]>;
}

export type Manejador = (solicitud: SolicitudRecibida) => Respuesta;

export interface ServidorLoopback {
  /** Dirección base, con "/" final. */
  readonly url: string;
  /**
   * The same array the request handler appends to, so it grows while the server runs; entries are
   * ordered by when each body finished arriving.
   */
  readonly solicitudes: SolicitudRecibida[];
  /** Respuesta por "MÉTODO /ruta" (sin consulta); lo no declarado responde 404. */
  rutas: Map<string, Manejador>;
  responder(clave: string, respuesta: Respuesta | Manejador): void;
  cerrar(): Promise<void>;
}

function escribir(res: ServerResponse, r: Respuesta): void {
  res.statusCode = r.status ?? 200;
  for (const [k, v] of Object.entries(r.headers ?? {})) res.setHeader(k, v);
  if (r.cuerpo === undefined) {
    res.end();
  } else if (typeof r.cuerpo === 'string') {
    res.end(r.cuerpo);
  } else {
    // Set after the caller's headers, so it replaces any content-type given there. A null body
    // takes this path too and goes out as JSON.
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify(r.cuerpo));
  }
}

export async function iniciarServidorLoopback(): Promise<ServidorLoopback> {
  const solicitudes: SolicitudRecibida[] = [];
  const rutas = new Map<string, Manejador>();
  const servidor: Server = createServer((req, res) => {
    // Chunks are joined before decoding, because a multi-byte character can be split between two
    // of them.
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => {
      const solicitud: SolicitudRecibida = {
        metodo: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        cuerpo: Buffer.concat(partes).toString('utf8'),
      };
      solicitudes.push(solicitud);
      // A POST to /a?x=1 looks up "POST /a". The map is read on each request, so a route declared
      // later applies from the next request on.
      const manejador = rutas.get(`${solicitud.metodo} ${solicitud.url.split('?')[0]}`);
      escribir(res, manejador ? manejador(solicitud) : { status: 404, cuerpo: { error: 'no encontrado' } });
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    solicitudes,
    rutas,
    responder(clave, respuesta) {
      rutas.set(clave, typeof respuesta === 'function' ? respuesta : () => respuesta);
    },
    cerrar: () =>
      new Promise<void>((listo) => {
        // close() calls back only when no connection remains, so kept-alive ones are cut here,
        // along with unfinished requests.
        servidor.closeAllConnections();
        servidor.close(() => listo());
      }),
  };
}
