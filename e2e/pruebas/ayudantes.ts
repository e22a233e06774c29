// Pasos comunes de las pruebas de punta a punta.
import { expect, type Page } from '@playwright/test';
import { buscarChromium } from '../../scripts/chromium.mjs';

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

/** Un CUIT válido distinto en cada corrida (dígito verificador con los pesos 5 4 3 2 7 6 5 4 3 2). */
export function cuitNuevo(): string {
  for (;;) {
    const base = `20${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    const suma = [...base].reduce((s, d, i) => s + Number(d) * [5, 4, 3, 2, 7, 6, 5, 4, 3, 2][i]!, 0);
    const resto = suma % 11;
    if (resto === 1) continue;
    return `${base}${resto === 0 ? 0 : 11 - resto}`;
  }
}

/** Chromium con la cámara simulada y el permiso ya concedido (para `test.use`). */
export const CAMARA_SIMULADA = {
  launchOptions: {
    executablePath: buscarChromium() ?? undefined,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  },
};

/** En la prescripción: obra social, número de beneficiario y el nombre que debe encontrar. */
export async function elegirBeneficiario(page: Page, obraSocial: string, numero: string, nombre: string) {
  const campo = page.getByRole('textbox', { name: 'Obra social' });
  await campo.fill(obraSocial);
  await campo.press('Enter');
  await page.getByRole('textbox', { name: 'Número de beneficiario' }).fill(numero);
  await page.getByRole('button', { name: 'Buscar afiliado' }).click();
  await expect(page.getByRole('textbox', { name: 'Nombre beneficiario' })).toHaveValue(nombre);
}

/** Desde la página de ingreso, el formulario de registro con los colegios cargados. */
export async function abrirRegistro(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Registrarme' }).click();
  await expect(page.getByRole('heading', { name: 'Formulario de registro' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Colegio de médicos' })).toBeVisible();
}

/** Llena el formulario de registro completo (colegio de Córdoba, términos aceptados). */
export async function llenarRegistro(page: Page, cuit: string, correo: string) {
  await page.getByRole('radio', { name: 'Femenino' }).check();
  await page.getByRole('textbox', { name: 'CUIT' }).fill(cuit);
  await page.getByRole('textbox', { name: 'Número de celular' }).fill('3515551234');
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(correo);
  await page.getByRole('textbox', { name: 'Matrícula' }).fill('MP 4567');
  await page.getByRole('button', { name: 'Colegio de médicos' }).click();
  await page.getByRole('textbox', { name: 'Filtrar por nombre' }).fill('  CÓRDOBA ');
  await page
    .getByRole('button', { name: /Córdoba/ })
    .first()
    .click();
  await page.getByRole('checkbox', { name: 'Acepto los Términos y Condiciones' }).check();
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
  await firmarEnPanel(page);
  await page.getByRole('tabpanel', { name: 'Resumen' }).getByRole('button', { name: 'Emitir' }).click();
}

/** Dibuja un trazo en el panel de firma del resumen. */
export async function firmarEnPanel(page: Page) {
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
}
