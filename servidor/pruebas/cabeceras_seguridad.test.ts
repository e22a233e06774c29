// Cabeceras de seguridad en toda respuesta: con sesión, sin ella, ruta inexistente, rechazo de
// validación y ruta pública; una ruta que fija una de ellas conserva su propio valor.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, type ServidorPrueba } from './ayudantes';

/**
 * Names are in lower case because that is how inject returns response headers. The loop over these
 * entries compares whole values, so a changed directive fails, while a header missing from this
 * table goes unnoticed.
 */
const ESPERADAS: Record<string, string> = {
  'cross-origin-opener-policy': 'same-origin-allow-popups',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

describe('cabeceras de seguridad', () => {
  let s: ServidorPrueba;
  let cookie: string;

  beforeAll(async () => {
    s = await crearServidorPrueba({ soloPglite: true });
    cookie = await s.iniciarSesion();
  });
  afterAll(() => s?.cerrar());

  // Each row leaves the server by a different exit, since error replies are easily built without
  // the common headers. In the invalid query, "%00" decodes to a NUL character and must give 400.
  it.each([
    { caso: 'con sesión', url: '/api/prescriptor', conCookie: true, estado: 200 },
    { caso: 'sin sesión', url: '/api/prescriptor', conCookie: false, estado: 401 },
    { caso: 'ruta inexistente', url: '/api/no-existe', conCookie: true, estado: 404 },
    { caso: 'consulta inválida', url: '/api/rpe/cie10/codigo?x=%00', conCookie: true, estado: 400 },
    { caso: 'fuera de la API', url: '/documentos/sobre-nosotros.html', conCookie: false, estado: 200 },
  ])('$caso: $estado con todas las cabeceras', async ({ url, conCookie, estado }) => {
    const r = await s.app.inject({ url, headers: conCookie ? { cookie } : {} });
    expect(r.statusCode, r.body).toBe(estado);
    // The header name is passed as the assertion message, so a failure tells which entry of the
    // table differs.
    for (const [nombre, valor] of Object.entries(ESPERADAS)) expect(r.headers[nombre], nombre).toBe(valor);
  });

  it('la imagen pública del ingreso local se puede cargar desde otro origen', async () => {
    const r = await s.app.inject({ url: '/oauth-local/logo.svg' });
    expect(r.statusCode).toBe(200);
    // This route replaces a single header. The next check shows that the rest of the set is still
    // added around it.
    expect(r.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});
