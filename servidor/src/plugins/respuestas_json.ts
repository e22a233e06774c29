// Respuestas JSON: sin guardar en cachés (son del médico, salvo las que dicen otra cosa) y, sobre el
// umbral, comprimidas con br o gzip según Accept-Encoding, sin bloquear el proceso.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import fp from 'fastify-plugin';

const comprimirBr = promisify(brotliCompress);
const comprimirGzip = promisify(gzip);

/** Codificación que acepta el cliente, br antes que gzip; q=0 la rechaza. */
export function codificacionAceptada(cabecera: string | undefined): 'br' | 'gzip' | null {
  if (!cabecera) return null;
  const aceptadas = new Set<string>();
  for (const parte of cabecera.toLowerCase().split(',')) {
    const [nombre = '', ...parametros] = parte.split(';').map((x) => x.trim());
    const q = parametros.find((p) => p.startsWith('q='));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    aceptadas.add(nombre);
  }
  if (aceptadas.has('br')) return 'br';
  if (aceptadas.has('gzip')) return 'gzip';
  return null;
}

export const respuestasJson = fp(
  (app, _opciones, listo) => {
    const umbral = app.config.HTTP_COMPRIMIR_DESDE_BYTES;
    app.addHook('onSend', async (request, reply, cuerpo) => {
      const tipo = reply.getHeader('content-type');
      if (typeof tipo !== 'string' || !tipo.startsWith('application/json')) return cuerpo;
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      reply.header('vary', 'accept-encoding');
      if (typeof cuerpo !== 'string' && !Buffer.isBuffer(cuerpo)) return cuerpo;
      if (Buffer.byteLength(cuerpo) < umbral || reply.hasHeader('content-encoding')) return cuerpo;
      const codificacion = codificacionAceptada(request.headers['accept-encoding']);
      if (!codificacion) return cuerpo;
      const comprimido =
        codificacion === 'br'
          ? await comprimirBr(cuerpo, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 4,
                [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(cuerpo),
              },
            })
          : await comprimirGzip(cuerpo, { level: 6 });
      reply.header('content-encoding', codificacion);
      reply.removeHeader('content-length');
      return comprimido;
    });
    listo();
  },
  { name: 'respuestas-json' },
);
