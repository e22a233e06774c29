// Respuestas JSON: sin guardar en cachés (son del médico, salvo las que dicen otra cosa) y, sobre el
// umbral, comprimidas con br o gzip según Accept-Encoding, sin bloquear el proceso. Toda respuesta que
// sale o podría salir comprimida (JSON, y los archivos de texto de la app, que van precomprimidos) dice
// "Vary: Accept-Encoding": una caché intermedia no entrega la versión br a quien no la pidió.
// El gancho no es una promesa: solo la compresión espera.
import { brotliCompress, constants, gzip } from 'node:zlib';
import fp from 'fastify-plugin';
import type { FastifyReply } from 'fastify';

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

/**
 * La compresión más rápida de cada una: una búsqueda de 100 productos (63 KB) queda en ~4,4 KB con br 1
 * (~90 µs) y ~3,5 KB con br 4 (~310 µs); gzip 1 ~4,4 KB (~100 µs) y gzip 6 ~3,6 KB (~340 µs). Esa
 * búsqueda ya en caché, pedida sin compresión: 4 000–7 400 req/s según la carga de la máquina; con br 4,
 * 1 700–3 100; con br 1, 3 900–5 500.
 */
const CALIDAD_BR = 1;
const NIVEL_GZIP = 1;

/** Tipos que se comprimen (aquí o al compilar la app). */
const COMPRIMIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

/** Agrega accept-encoding a Vary sin perder lo que ya diga. */
function variarPorCodificacion(reply: FastifyReply): void {
  const actual = reply.getHeader('vary');
  if (actual === undefined) {
    reply.header('vary', 'accept-encoding');
    return;
  }
  const texto = String(actual);
  if (texto === '*' || /(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(texto)) return;
  reply.header('vary', `${texto}, accept-encoding`);
}

export const respuestasJson = fp(
  (app, _opciones, listo) => {
    const umbral = app.config.HTTP_COMPRIMIR_DESDE_BYTES;
    // Las versiones comprimidas de cada cuerpo en bytes; se van con el cuerpo (al salir de su caché).
    const comprimidos = new WeakMap<Buffer, Partial<Record<'br' | 'gzip', Buffer>>>();
    app.addHook('onSend', (request, reply, cuerpo, siguiente) => {
      const tipo = reply.getHeader('content-type');
      if (typeof tipo !== 'string') return siguiente(null, cuerpo);
      const json = tipo.startsWith('application/json');
      if (json || COMPRIMIBLE.test(tipo) || reply.hasHeader('content-encoding')) variarPorCodificacion(reply);
      if (!json) return siguiente(null, cuerpo);
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      if (typeof cuerpo !== 'string' && !Buffer.isBuffer(cuerpo)) return siguiente(null, cuerpo);
      const largo = typeof cuerpo === 'string' ? Buffer.byteLength(cuerpo) : cuerpo.length;
      if (largo < umbral || reply.hasHeader('content-encoding')) return siguiente(null, cuerpo);
      const codificacion = codificacionAceptada(request.headers['accept-encoding']);
      if (!codificacion) return siguiente(null, cuerpo);
      const enviar = (comprimido: Buffer): void => {
        reply.header('content-encoding', codificacion);
        reply.removeHeader('content-length');
        siguiente(null, comprimido);
      };
      // Un cuerpo que sale de una caché de respuestas es el mismo Buffer en cada acierto: se comprime una vez.
      const versiones = Buffer.isBuffer(cuerpo) ? comprimidos.get(cuerpo) : undefined;
      const guardada = versiones?.[codificacion];
      if (guardada !== undefined) return enviar(guardada);
      const alTerminar = (error: Error | null, comprimido: Buffer): void => {
        if (error) return siguiente(error);
        if (Buffer.isBuffer(cuerpo))
          comprimidos.set(cuerpo, { ...comprimidos.get(cuerpo), [codificacion]: comprimido });
        enviar(comprimido);
      };
      if (codificacion === 'br')
        brotliCompress(
          cuerpo,
          {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: CALIDAD_BR,
              [constants.BROTLI_PARAM_SIZE_HINT]: largo,
            },
          },
          alTerminar,
        );
      else gzip(cuerpo, { level: NIVEL_GZIP }, alTerminar);
    });
    listo();
  },
  { name: 'respuestas-json' },
);
