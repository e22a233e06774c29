// Políticas para el navegador: política de contenido estricta en las páginas (con la huella de cada
// bloque en línea que escribe el servidor), HSTS solo por https, respuestas privadas sin caché y JSON
// grande comprimido.
import { createHash } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';

/**
 * Turns the header into an object from directive name to its list of values: "object-src 'none';
 * worker-src 'self' blob:" gives object-src with one value and worker-src with two. The single
 * quotes stay part of each value, which is why the expectations below include them. If a directive
 * is missing, its entry is undefined and the comparison fails.
 */
const directivas = (csp: string) =>
  Object.fromEntries(
    csp
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([n, ...v]) => [n, v]),
  );

// Los últimos 360 días de historial (la ventana más larga que se pide).
const hasta = new Date(Date.now() + 86_400_000);
/**
 * hasta is one day ahead of now, so prescriptions issued today fall inside the window; desde
 * therefore lies 359 days before now.
 */
const desde = new Date(hasta.getTime() - 360 * 86_400_000);
/**
 * Swaps the T of the ISO date for a space and then encodes it, so the space travels as %20 and
 * each colon as %3A.
 */
const enHistorial = (d: Date) => encodeURIComponent(d.toISOString().replace('T', ' '));
/**
 * Built when the module loads, because it.each below needs the URL while the tests are being
 * collected, before beforeAll runs.
 */
const HISTORIAL = `/api/rpe/recetas?parametros.fechaDesde=${enHistorial(desde)}&parametros.fechaHasta=${enHistorial(hasta)}`;

describe.each(motoresPrueba())('políticas del navegador (%s)', (motor) => {
  let s: ServidorPrueba;
  let cookie: string;

  beforeAll(async () => {
    // TRUST_PROXY lets the HSTS test present a request as https through x-forwarded-proto, since
    // inject opens no real connection.
    s = await crearServidorPrueba({ motor, nombre: 'politicas', entorno: { TRUST_PROXY: 'true' } });
    cookie = await s.iniciarSesion('medico1');
  });
  afterAll(() => s?.cerrar());

  it('cada página lleva la política, y cada bloque en línea de la página está en ella por su huella', async () => {
    // The last path does not exist: error answers must carry the policy too.
    const paginas = ['/documentos/sobre-nosotros.html', '/seguridad/restablecer-clave', '/api/no-existe'];
    for (const url of paginas) {
      const r = await s.app.inject({ url });
      const csp = directivas(String(r.headers['content-security-policy']));
      expect(csp['object-src'], url).toEqual(["'none'"]);
      expect(csp['base-uri']).toEqual(["'none'"]);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      expect(csp['worker-src']).toEqual(["'self'", 'blob:']);
      for (const d of ['script-src', 'style-src']) {
        expect(csp[d]).toContain("'self'");
        expect(csp[d]).not.toContain("'unsafe-inline'");
        expect(csp[d]).not.toContain("'unsafe-eval'");
      }
      // Matches only tags without attributes, so a script with src is left out. The content is
      // captured with its line breaks, and \1 requires the closing tag to be of the same kind.
      for (const [, etiqueta, contenido] of r.body.matchAll(/<(script|style)>([\s\S]*?)<\/\1>/g)) {
        // The hash covers the exact text between the tags; one space more or less gives another
        // value, and the browser would block the block.
        const huella = `'sha256-${createHash('sha256').update(contenido!).digest('base64')}'`;
        expect(csp[`${etiqueta}-src`], `${url} ${etiqueta}`).toContain(huella);
      }
    }
    // La ventana de error del ingreso local cierra con un script propio, no con un atributo onclick.
    const error = await s.app.inject({ url: '/oauth-local/auth?client_id=otro' });
    expect(error.body).not.toMatch(/\son[a-z]+=/);
    // If the page has no inline script, script stays undefined and update throws, so the test
    // cannot pass without having compared a hash.
    const [, script] = /<script>([\s\S]*?)<\/script>/.exec(error.body) ?? [];
    expect(directivas(String(error.headers['content-security-policy']))['script-src']).toContain(
      `'sha256-${createHash('sha256').update(script!).digest('base64')}'`,
    );
  });

  it('HSTS solo si la solicitud llegó por https', async () => {
    const http = await s.app.inject({ url: '/api/seguridad/sesion' });
    expect(http.headers['strict-transport-security']).toBeUndefined();
    const https = await s.app.inject({
      url: '/api/seguridad/sesion',
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(https.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
  });

  it.each(['/api/rpe/prescripcion', '/api/prescriptor', '/api/seguridad/sesion', HISTORIAL])(
    '%s: Cache-Control no-store',
    async (url) => {
      const r = await s.app.inject({ url, headers: { cookie } });
      expect(r.statusCode, r.body).toBe(200);
      expect(r.headers['cache-control']).toBe('no-store');
      // The same URL can answer with different bytes depending on Accept-Encoding, so Vary is
      // required even here, where that header is not sent.
      expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    },
  );

  it('JSON sobre el umbral: br o gzip según Accept-Encoding; debajo, o sin aceptarlo, tal cual', async () => {
    const url = HISTORIAL;
    const plano = await s.app.inject({ url, headers: { cookie } });
    expect(plano.headers['content-encoding']).toBeUndefined();
    // Guards the cases below: if the history were under the threshold, the missing encoding would
    // say nothing about Accept-Encoding.
    expect(plano.rawPayload.length).toBeGreaterThan(s.config.HTTP_COMPRIMIR_DESDE_BYTES);
    // In the first case br wins although it is listed last; in the third, q=0 excludes br although
    // it is named first, and gzip is used with its lower weight.
    const casos = [
      { acepta: 'gzip, deflate, br', codificacion: 'br', abrir: brotliDecompressSync },
      { acepta: 'gzip', codificacion: 'gzip', abrir: gunzipSync },
      { acepta: 'br;q=0, gzip;q=0.5', codificacion: 'gzip', abrir: gunzipSync },
    ];
    for (const { acepta, codificacion, abrir } of casos) {
      const r = await s.app.inject({ url, headers: { cookie, 'accept-encoding': acepta } });
      expect(r.headers['content-encoding'], acepta).toBe(codificacion);
      expect(r.rawPayload.length).toBeLessThan(plano.rawPayload.length / 3);
      // Compares the parsed data with the plain answer, so compression must not alter the content;
      // abrir throws if the bytes are not in the announced encoding.
      expect(JSON.parse(abrir(r.rawPayload).toString())).toEqual(plano.json());
    }
    const pequena = await s.app.inject({
      url: '/api/seguridad/sesion',
      headers: { cookie, 'accept-encoding': 'br' },
    });
    // br is accepted here, so with the size confirmed under the threshold, size is what explains
    // the uncompressed answer.
    expect(pequena.rawPayload.length).toBeLessThan(s.config.HTTP_COMPRIMIR_DESDE_BYTES);
    expect(pequena.headers['content-encoding']).toBeUndefined();
  });
});
