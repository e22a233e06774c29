// Sirve la app compilada en "/" con vuelta a index.html para rutas que no son /api.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { cuerpoError } from '../comun/respuestas';

/** Se llama sobre la instancia raíz (el manejador 404 es global). */
export async function configurarAppWeb(app: FastifyInstance): Promise<void> {
  const dist = app.config.APP_DIST;
  const hayApp = existsSync(join(dist, 'index.html'));
  if (hayApp) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: true, index: ['index.html'] });
  }
  app.setNotFoundHandler((request, reply) => {
    const ruta = request.url.split('?')[0];
    const aceptaHtml =
      (request.headers.accept ?? '*/*').includes('html') || (request.headers.accept ?? '').includes('*/*');
    // Un archivo que falta (tiene extensión) es 404: devolver index.html rompería un script que se espera.
    const esArchivo = /\.[A-Za-z0-9]+$/.test(ruta);
    if (
      ruta === '/api' ||
      ruta.startsWith('/api/') ||
      request.method !== 'GET' ||
      !hayApp ||
      !aceptaHtml ||
      esArchivo
    ) {
      return reply.code(404).send(cuerpoError('Recurso no encontrado.', 'no-encontrado'));
    }
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
}
