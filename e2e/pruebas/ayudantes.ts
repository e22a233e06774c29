// Pasos comunes de las pruebas de punta a punta.
import { expect, type Page } from '@playwright/test';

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

/** Pulsa "Emitir" en la barra, pasa los datos adicionales si aparecen, firma en el panel y emite. */
export async function firmarYEmitirDesdeBarra(page: Page) {
  await page
    .getByRole('toolbar', { name: 'Acciones de la prescripción' })
    .getByRole('button', { name: 'Emitir' })
    .click();
  const titulo = page.getByRole('heading', { level: 1 });
  await expect(titulo).toHaveText(/Datos adicionales|Receta electrónica/);
  if ((await titulo.textContent()) === 'Datos adicionales') {
    await page
      .getByRole('tabpanel', { name: 'Datos adicionales' })
      .getByRole('button', { name: 'Siguiente', exact: true })
      .click();
  }
  await expect(titulo).toHaveText('Receta electrónica');
  const panel = page.getByLabel('Panel de firma');
  // El trazo empieza cuando el lienzo ya lo toma y la página terminó de deslizarse.
  await expect(panel).toHaveAttribute('data-listo', 'true');
  await panel.click({ trial: true });
  const caja = (await panel.boundingBox())!;
  await page.mouse.move(caja.x + caja.width * 0.2, caja.y + caja.height * 0.5);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(
      caja.x + caja.width * (0.2 + i * 0.05),
      caja.y + caja.height * (0.5 + (i % 2) * 0.1),
    );
  }
  await page.mouse.up();
  await page.getByRole('tabpanel', { name: 'Resumen' }).getByRole('button', { name: 'Emitir' }).click();
}
