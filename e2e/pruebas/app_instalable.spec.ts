// App web instalable: manifiesto, trabajador de servicio y apertura sin conexión.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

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

/** Un servidor propio sobre una copia de la app compilada, para poder cambiarla durante la prueba. */
async function servidorConCopia(): Promise<{ url: string; dist: string; cerrar(): void }> {
  const dist = mkdtempSync(join(tmpdir(), 'quirvo-app-'));
  const datos = mkdtempSync(join(tmpdir(), 'quirvo-datos-'));
  cpSync(process.env.APP_DIST ?? join(raiz, 'app', 'dist'), dist, { recursive: true });
  const hijo = spawn(process.execPath, ['--import', 'tsx', join(raiz, 'servidor', 'src', 'principal.ts')], {
    cwd: raiz,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', APP_DIST: dist, DATA_DIR: datos, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolver, rechazar) => {
    let salida = '';
    hijo.stdout!.on('data', (trozo: Buffer) => {
      salida += trozo.toString('utf8');
      const m = /http:\/\/localhost:(\d+)/.exec(salida);
      if (m) resolver(`http://127.0.0.1:${m[1]}`);
    });
    hijo.on('exit', (codigo) => rechazar(new Error(`el servidor terminó (${codigo})`)));
  });
  return {
    url,
    dist,
    cerrar() {
      hijo.kill('SIGTERM');
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

/** Publica otra versión: index.html distinto y el trabajador que lo anuncia con otra revisión. */
function publicarVersionNueva(dist: string) {
  for (const ext of ['.br', '.gz'])
    for (const archivo of ['index.html', 'sw.js'])
      if (existsSync(join(dist, archivo + ext))) rmSync(join(dist, archivo + ext));
  const index = join(dist, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('</title>', '</title><meta name="version-prueba" content="2" />'),
  );
  const sw = join(dist, 'sw.js');
  const antes = readFileSync(sw, 'utf8');
  const despues = antes.replace(/(\{url:"index\.html",revision:")[^"]+"/, '$1version-2"');
  expect(despues).not.toBe(antes);
  writeFileSync(sw, despues);
}

test('una versión nueva se usa en el próximo inicio; la página abierta sigue con la suya', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const servidor = await servidorConCopia();
  try {
    const nueva = (p: Page) => p.locator('meta[name="version-prueba"]');
    let page = await context.newPage();
    await page.goto(servidor.url);
    await esperarTrabajador(page);

    publicarVersionNueva(servidor.dist);
    // La app abierta busca la versión nueva y la deja esperando, sin cambiar lo que muestra.
    await page.reload();
    await expect(page.getByRole('textbox', { name: 'Usuario' })).toBeVisible();
    await expect(nueva(page)).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registro = await navigator.serviceWorker.getRegistration();
          await registro?.update().catch(() => {});
          return registro?.waiting !== null && registro?.waiting !== undefined;
        }),
      )
      .toBe(true);

    // Se cierra la app y se vuelve a abrir: ya es la versión nueva.
    await page.close();
    await expect.poll(() => context.pages().length).toBe(0);
    page = await context.newPage();
    await page.waitForTimeout(500);
    await page.goto(servidor.url);
    await expect(nueva(page)).toHaveCount(1);
    await expect(page.getByRole('textbox', { name: 'Usuario' })).toBeVisible();
  } finally {
    servidor.cerrar();
  }
});
