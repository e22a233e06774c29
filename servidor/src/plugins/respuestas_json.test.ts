// Vary: Accept-Encoding en toda respuesta que sale, o podría salir, comprimida (el JSON y los archivos
// de texto precomprimidos de la app), sin perder lo que la ruta ya puso en Vary; no en una imagen.
import { Readable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Configuracion } from '../configuracion';
import { respuestasJson } from './respuestas_json';

/**
 * Each item serialises to at least 35 bytes, so 200 of them give over 7000, well past the
 * 1024-byte threshold set below.
 */
const GRANDE = { items: Array.from({ length: 200 }, (_, i) => ({ id: i, descripcion: `producto ${i}` })) };
const JS = `console.log(${JSON.stringify('x'.repeat(4000))});`;
// Como lo entrega una caché de respuestas: el mismo Buffer en cada pedido.
const EN_CACHE = Buffer.from(JSON.stringify(GRANDE));

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  // Must precede the registration: the plugin reads its threshold from app.config while it loads.
  // The cast allows giving just the one setting it uses.
  app.decorate('config', { HTTP_COMPRIMIR_DESDE_BYTES: 1024 } as Configuracion);
  await app.register(respuestasJson);
  app.get('/grande', async () => GRANDE);
  // The body {"ok":true} is 11 bytes, under the threshold, so it travels plain but still carries
  // Vary.
  app.get('/chica', async () => ({ ok: true }));
  app.get('/con-vary', async (_request, reply) => reply.header('vary', 'Origin').send(GRANDE));
  // Como sale un archivo precomprimido de la app: un flujo ya en br.
  app.get('/paquete.js', (_request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('content-encoding', 'br')
      .send(Readable.from([brotliCompressSync(JS)])),
  );
  // Sends the same Buffer object on every request, because the plugin keys its compressed copies
  // by object identity, not by content.
  app.get('/en-cache', (_request, reply) => reply.type('application/json; charset=utf-8').send(EN_CACHE));
  // At 2000 bytes it exceeds the threshold, so it is the content type, not the size, that keeps it
  // uncompressed.
  app.get('/logo.png', (_request, reply) => reply.type('image/png').send(Buffer.alloc(2000)));
  await app.ready();
});
// The optional call covers a setup that failed before app was assigned.
afterAll(() => app?.close());

describe('Vary y compresión', () => {
  it.each([
    { url: '/grande', acepta: 'gzip, deflate, br', codificacion: 'br', vary: 'accept-encoding' },
    { url: '/grande', acepta: undefined, codificacion: undefined, vary: 'accept-encoding' },
    { url: '/chica', acepta: 'br', codificacion: undefined, vary: 'accept-encoding' },
    { url: '/con-vary', acepta: 'gzip', codificacion: 'gzip', vary: 'Origin, accept-encoding' },
    { url: '/paquete.js', acepta: 'br', codificacion: 'br', vary: 'accept-encoding' },
    { url: '/logo.png', acepta: 'br', codificacion: undefined, vary: undefined },
  ])('$url (Accept-Encoding: $acepta)', async ({ url, acepta, codificacion, vary }) => {
    const r = await app.inject({ url, headers: acepta ? { 'accept-encoding': acepta } : {} });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(codificacion);
    expect(r.headers.vary).toBe(vary);
  });

  it('el JSON comprimido es el mismo al abrirlo, y no se guarda en cachés', async () => {
    const r = await app.inject({ url: '/grande', headers: { 'accept-encoding': 'br' } });
    // Reads rawPayload because turning compressed bytes into a string would corrupt them.
    expect(JSON.parse(brotliDecompressSync(r.rawPayload).toString())).toEqual(GRANDE);
    expect(r.headers['cache-control']).toBe('no-store');
    // The length must describe the compressed bytes; a leftover length of the original JSON would
    // not match what is sent.
    expect(r.headers['content-length']).toBe(String(r.rawPayload.length));
  });

  it('un cuerpo de caché pedido con una codificación y con otra: cada vez la que se anunció', async () => {
    const abrir = { br: brotliDecompressSync, gzip: gunzipSync, ninguna: (b: Buffer) => b };
    // The first br and gzip requests fill the stored versions, the second pair reuses them, and
    // identity must still get the original bytes. Storing one version per Buffer without regard to
    // encoding would break the third request.
    for (const acepta of ['br', 'gzip', 'br', 'gzip', 'identity'] as const) {
      const r = await app.inject({ url: '/en-cache', headers: { 'accept-encoding': acepta } });
      const codificacion = (r.headers['content-encoding'] ?? 'ninguna') as keyof typeof abrir;
      expect(codificacion, acepta).toBe(acepta === 'identity' ? 'ninguna' : acepta);
      expect(JSON.parse(abrir[codificacion](r.rawPayload).toString())).toEqual(GRANDE);
    }
  });
});
