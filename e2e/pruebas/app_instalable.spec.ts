// App web instalable: manifiesto, trabajador de servicio y apertura sin conexión.
import { test, expect, type Page } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

/** Espera a que el trabajador de servicio esté activo y controle la página. */
async function esperarTrabajador(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // La primera visita no queda controlada: una recarga sí.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('el manifiesto describe la app instalable y sus íconos se sirven', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifiesto = (await (await request.get(href!)).json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifiesto).toMatchObject({
    name: 'Quirvo Médicos',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#00A1E6',
    start_url: '/',
  });
  expect(manifiesto.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  for (const icono of manifiesto.icons) {
    const r = await request.get(icono.src);
    expect(r.status(), icono.src).toBe(200);
    expect(r.headers()['content-type']).toBe('image/png');
  }
});

test('sin conexión la app abre igual, con su manejo de falta de red, y la API no sale de la caché', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await esperarTrabajador(page);
  // En línea la página ya pidió a la API la lista de servidores externos.
  await expect(page.getByRole('button', { name: 'Iniciar sesión con Nubra' })).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  const boton = page.getByRole('button', { name: 'Iniciar sesión', exact: true });
  await expect(page.getByRole('textbox', { name: 'Usuario' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Usuario' }).fill('medico1');
  await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
  await expect(boton).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Iniciar sesión con Nubra' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('sin_conexion.png') });

  // Otra ruta de la app también abre desde la caché.
  await page.goto('/registro');
  await expect(page.getByText('Quirvo Médicos').first()).toBeVisible();

  // La API y lo que sirve el servidor fuera de la app van siempre a la red.
  const api = await page.evaluate(() =>
    fetch('/api/seguridad/oauth/servidores').then(
      (r) => `estado ${r.status}`,
      () => 'sin red',
    ),
  );
  expect(api).toBe('sin red');
  const guardadas = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const nombre of await caches.keys()) {
      const cache = await caches.open(nombre);
      for (const r of await cache.keys()) urls.push(new URL(r.url).pathname);
    }
    return urls;
  });
  expect(guardadas).toContain('/index.html');
  expect(guardadas.filter((u) => u.startsWith('/api') || u.startsWith('/app/oauth'))).toEqual([]);
  await expect(page.goto('/oauth-local/auth')).rejects.toThrow();

  await context.setOffline(false);
});
