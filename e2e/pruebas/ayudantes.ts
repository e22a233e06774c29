// Pasos comunes de las pruebas de punta a punta.
import { expect, type LaunchOptions, type Page } from '@playwright/test';
import { buscarChromium } from '../../scripts/chromium.mjs';

/** Chromium con la cámara simulada y el permiso ya concedido. */
export const CHROMIUM_CON_CAMARA: LaunchOptions = {
  executablePath: buscarChromium() ?? undefined,
  args: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
  ],
};

export const CLAVE_DEMO = process.env.DEMO_CLAVE ?? 'demo1234';

/** Saludo del inicio de cada médico de demostración. */
export const SALUDOS: Record<string, string> = {
  medico1: 'Dr/a. Fernández Paredes, Lucía',
};

/** Escribe usuario y contraseña en la página de ingreso y pulsa "Iniciar sesión". */
export async function ingresarConClave(page: Page, usuario = 'medico1', clave = CLAVE_DEMO) {
  await page.getByRole('textbox', { name: 'Usuario' }).fill(usuario);
  await page.getByLabel('Contraseña', { exact: true }).fill(clave);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
}

/** Abre la app, ingresa con contraseña y pasa la presentación si aparece, hasta el inicio. */
export async function ingresarHastaInicio(page: Page, usuario = 'medico1', clave = CLAVE_DEMO) {
  await page.goto('/');
  await ingresarConClave(page, usuario, clave);
  await pasarPresentacion(page);
}

/** Ingresa con el servidor de autorización local en su ventana emergente (la app ya abierta). */
export async function ingresarConNubra(page: Page, usuario = 'medico1', clave = CLAVE_DEMO) {
  const boton = page.getByRole('button', { name: 'Iniciar sesión con Nubra' });
  const [emergente] = await Promise.all([page.waitForEvent('popup'), boton.click()]);
  await emergente.getByLabel('Usuario').fill(usuario);
  await emergente.getByLabel('Contraseña').fill(clave);
  await emergente.getByRole('button', { name: 'Ingresar' }).click();
  // La página de regreso entrega el código y la ventana se cierra sola.
  await expect.poll(() => emergente.isClosed(), { timeout: 20_000 }).toBe(true);
}

/** Pasa la presentación si aparece, hasta el inicio. */
export async function pasarPresentacion(page: Page) {
  // La presentación también muestra un botón "Nueva Prescripción": se distingue por "Continuar".
  const inicio = page.getByRole('button', { name: 'Nueva prescripción', exact: true });
  const continuar = page.getByRole('button', { name: 'Continuar', exact: true });
  for (let i = 0; i < 4; i++) {
    await expect(inicio.or(continuar).first()).toBeVisible({ timeout: 20_000 });
    if (await continuar.isVisible()) await continuar.click();
    else if (await inicio.isVisible()) return;
  }
  await expect(continuar).toHaveCount(0);
  await expect(inicio).toBeVisible();
}
