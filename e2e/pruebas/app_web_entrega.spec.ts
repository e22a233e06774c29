/*
 * Checks what the server delivers for the web app: compression and cache headers on direct
 * requests, then the favicon and the external login return page. The script to test is read from
 * the served HTML, because its hashed name changes with the build.
 */
import { test, expect } from '@playwright/test';

test('la app se entrega comprimida; los archivos con huella, inmutables; index.html, sin caché', async ({
  request,
}) => {
  const indice = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(indice.headers()['cache-control']).toBe('no-cache');
  const html = await indice.text();
  const scripts = [...html.matchAll(/src="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  expect(scripts.length).toBeGreaterThan(0);
  // Each pair holds the accepted encodings and the expected one: Brotli wins when both are
  // offered, and gzip is used when it is alone.
  for (const [codificacion, esperada] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ]) {
    const r = await request.get(scripts[0], { headers: { 'accept-encoding': codificacion } });
    expect(r.status()).toBe(200);
    expect(r.headers()['content-encoding']).toBe(esperada);
    expect(r.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  }
});

test('hay favicon, y la página de regreso del ingreso externo abierta a mano ofrece el ingreso', async ({
  page,
  request,
}) => {
  const icono = await request.get('/favicon.ico');
  expect(icono.status()).toBe(200);
  expect(icono.headers()['content-type']).toMatch(/icon/);

  await page.goto('/app/oauth');
  await expect(page.getByText('No hay un ingreso en curso al que volver.')).toBeVisible();
  await page.getByRole('link', { name: 'Ir al ingreso' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar sesión', exact: true })).toBeVisible();
});
