// Sirve la app compilada en "/" con vuelta a index.html para rutas que no son /api.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { cuerpoError } from '../comun/respuestas';

/** Archivos con huella en el nombre (los genera la compilación): nunca cambian. */
const CON_HUELLA = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}(\.[a-z0-9]+)+$/;
export const CACHE_INMUTABLE = 'public, max-age=31536000, immutable';
/** index.html y las demás páginas se revalidan siempre: apuntan a la versión vigente. */
export const CACHE_REVALIDAR = 'no-cache';

function cabecerasCache(res: { setHeader(nombre: string, valor: string): unknown }, ruta: string): void {
  const normal = ruta.replace(/\\/g, '/');
  res.setHeader('cache-control', CON_HUELLA.test(normal) ? CACHE_INMUTABLE : CACHE_REVALIDAR);
}

/** Camino pedido, decodificado y sin "..": "/api/x/..%2F..%2F" es "/", pero se pidió bajo /api. */
function pideApi(url: string): boolean {
  let camino: string;
  try {
    camino = decodeURIComponent(url.split('?')[0]);
  } catch {
    return true;
  }
  return camino === '/api' || camino.startsWith('/api/') || /(^|\/)\.\.(\/|$)/.test(camino);
}

/** Se llama sobre la instancia raíz (el manejador 404 es global). */
export async function configurarAppWeb(app: FastifyInstance): Promise<void> {
  const dist = app.config.APP_DIST;
  const hayApp = existsSync(join(dist, 'index.html'));
  if (hayApp) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // La compilación deja .br y .gz al lado: se elige según Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: cabecerasCache,
      // Lo pedido bajo /api nunca es un archivo de la app (ni aun con ".." codificado).
      allowedPath: (_camino, _raiz, request) => !pideApi(request.url),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const ruta = request.url.split('?')[0];
    const aceptaHtml =
      (request.headers.accept ?? '*/*').includes('html') || (request.headers.accept ?? '').includes('*/*');
    // Un archivo que falta (tiene extensión) es 404: devolver index.html rompería un script que se espera.
    const esArchivo = /\.[A-Za-z0-9]+$/.test(ruta);
    if (pideApi(request.url) || request.method !== 'GET' || !hayApp || !aceptaHtml || esArchivo) {
      return reply.code(404).send(cuerpoError('Recurso no encontrado.', 'no-encontrado'));
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', CACHE_REVALIDAR)
      .sendFile('index.html');
  });
}
