/*
 * Starts a real test server over a throwaway build directory and checks which encoding and cache
 * header each path gets. The directory is filled before the server is created, because
 * configurarAppWeb looks for index.html once, when it is set up. Both test tables then share that
 * server: the first asks for the hashed bundle under different Accept-Encoding values, the second
 * for paths that must be revalidated.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, type ServidorPrueba } from '../../../pruebas/ayudantes';
import { CACHE_INMUTABLE, CACHE_REVALIDAR } from './rutas';

// Una compilación mínima: entrada con huella y sus versiones comprimidas, un archivo público sin huella.
const JS = `console.log(${JSON.stringify('x'.repeat(4000))});`;
let dist: string;
let s: ServidorPrueba;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quirvo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><script src="/assets/index-C3LGSimK.js"></script>');
  // The eight characters after the dash are what CON_HUELLA looks for; logo.svg has no such part.
  writeFileSync(join(dist, 'assets', 'index-C3LGSimK.js'), JS);
  writeFileSync(join(dist, 'assets', 'index-C3LGSimK.js.br'), brotliCompressSync(JS));
  writeFileSync(join(dist, 'assets', 'index-C3LGSimK.js.gz'), gzipSync(JS));
  writeFileSync(join(dist, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  s = await crearServidorPrueba({ nombre: 'app_web', entorno: { APP_DIST: dist } });
});
afterAll(async () => {
  // If beforeAll failed before the server existed, s is undefined and the directory is still
  // removed.
  await s?.cerrar();
  rmSync(dist, { recursive: true, force: true });
});

describe('app web', () => {
  it.each([
    { acepta: 'gzip, deflate, br', codificacion: 'br' },
    { acepta: 'gzip', codificacion: 'gzip' },
    { acepta: 'identity', codificacion: undefined },
  ])(
    'el paquete con huella sale precomprimido ($acepta) e inmutable por un año',
    async ({ acepta, codificacion }) => {
      const r = await s.app.inject({
        url: '/assets/index-C3LGSimK.js',
        headers: { 'accept-encoding': acepta },
      });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe(codificacion);
      expect(r.headers['content-type']).toMatch(/javascript/);
      expect(r.headers['cache-control']).toBe(CACHE_INMUTABLE);
      // JS has 4016 characters, so a compressed payload must stay under 401.6 bytes; an
      // uncompressed copy would fail.
      if (codificacion === undefined) expect(r.body).toBe(JS);
      else expect(r.rawPayload.length).toBeLessThan(JS.length / 10);
    },
  );

  // "/inicio" is not on disk: it reaches the 404 handler, which answers with index.html because
  // the request accepts HTML.
  it.each(['/', '/index.html', '/inicio', '/assets/logo.svg'])(
    '%s se revalida siempre: no tiene huella',
    async (url) => {
      const r = await s.app.inject({ url, headers: { accept: 'text/html,*/*' } });
      expect(r.statusCode).toBe(200);
      expect(r.headers['cache-control']).toBe(CACHE_REVALIDAR);
    },
  );
});
