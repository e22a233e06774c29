import { test, expect } from '@playwright/test';
import { ingresarConNubra, pasarPresentacion } from './ayudantes';

test('el ingreso con el servidor de autorización local llega al inicio, sin "Mi Perfil"', async ({
  page,
}) => {
  await page.goto('/');
  const boton = page.getByRole('button', { name: 'Iniciar sesión con Nubra' });
  await expect(boton).toBeVisible();
  await expect(page.getByText('Iniciar sesión con...')).toBeVisible();

  // The wait for the popup starts together with the click; started afterwards, it could miss the
  // event and hang until the timeout.
  const [emergente] = await Promise.all([page.waitForEvent('popup'), boton.click()]);
  await expect(page.getByText('Preparando todo aguarde unos segundos...')).toBeVisible();
  await emergente.getByLabel('Usuario').fill('medico1');
  await emergente.getByLabel('Contraseña').fill('demo1234');
  await emergente.getByRole('button', { name: 'Ingresar' }).click();
  // La página de regreso entrega el código y la ventana se cierra sola.
  await expect.poll(() => emergente.isClosed(), { timeout: 20_000 }).toBe(true);

  const inicio = page.getByRole('heading', { name: /^Dr\/a\. / });
  const continuar = page.getByRole('button', { name: 'Continuar' });
  // The login may land on the presentation or on the start page. Waiting for either one is needed
  // because isVisible in the loop below answers at once; first() avoids a strict mode error if
  // both are there.
  await expect(inicio.or(continuar).first()).toBeVisible({ timeout: 20_000 });
  while (await continuar.isVisible()) await continuar.click();
  await expect(inicio).toBeVisible();

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(page.getByText('Configuración', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('Mi Perfil')).toHaveCount(0);
});

test('si el médico cancela el ingreso externo ve "Error autenticando" con el nombre del servidor', async ({
  page,
}) => {
  await page.goto('/');
  const [emergente] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Iniciar sesión con Nubra' }).click(),
  ]);
  await emergente.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('Error autenticando')).toBeVisible({ timeout: 20_000 });
  await expect(
    page.getByText(
      'Ocurrió un error inesperado autenticando con el servidor Nubra, por favor intente nuevamente.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar sesión', exact: true })).toBeVisible();
});

test('abierta en 127.0.0.1 el logo se ve y el ingreso externo llega al inicio', async ({ page, baseURL }) => {
  const otraDireccion = baseURL!.replace('localhost', '127.0.0.1');
  await page.goto(`${otraDireccion}/`);
  const logo = page.getByRole('img', { name: 'Nubra' });
  await expect(logo).toBeVisible();
  // An image that failed to load can still count as visible, but its naturalWidth is 0.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('ingreso_127.png') });

  await ingresarConNubra(page);
  await pasarPresentacion(page);
  await expect(page.getByRole('heading', { name: /^Dr\/a\. / })).toBeVisible();
  // The return from the popup must leave the app on the address it was opened with.
  expect(new URL(page.url()).hostname).toBe('127.0.0.1');
});
