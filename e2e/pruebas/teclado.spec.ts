// Solo con el teclado: ingreso, un renglón y hasta "Emitir", con el foco siempre visible y nunca perdido.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CLAVE_DEMO } from './ayudantes';

/** Carpeta donde guardar capturas del foco (opcional). */
const CAPTURAS = process.env.E2E_CAPTURAS;

/**
 * A single reading, with no retries: callers that expect the focus to move later have to poll it.
 */
const enfocado = (elemento: Locator) => elemento.evaluate((e) => e === document.activeElement);

/** Pulsa Tab (o Mayús+Tab) hasta que el foco llega al control; falla si no llega. */
async function tabularHasta(page: Page, destino: Locator, tecla = 'Tab', maximo = 40) {
  for (let i = 0; i < maximo; i++) {
    // The count comes first because evaluate waits for an element that does not exist yet, and the
    // loop would stall instead of pressing the key. If the control already has the focus, no key
    // is pressed.
    if ((await destino.count()) > 0 && (await enfocado(destino))) return;
    await page.keyboard.press(tecla);
  }
  // The loop checks before each press, so the result of the last one, the 40th by default, is
  // examined here. The message names the control that was not reached.
  expect(await enfocado(destino), `el foco no llegó a ${destino.toString()}`).toBe(true);
}

/** El control enfocado dibuja un anillo. */
async function conAnillo(page: Page, nombre: string) {
  if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/foco_${nombre}.png` });
  // Reads the computed style of whatever has the focus, so callers must bring the focus to the
  // control first; nombre serves just for the capture.
  const estilo = await page.evaluate(() => {
    const e = document.activeElement;
    if (!(e instanceof HTMLElement)) return null;
    const s = getComputedStyle(e);
    return { estilo: s.outlineStyle, ancho: parseFloat(s.outlineWidth) };
  });
  expect(estilo?.estilo).not.toBe('none');
  // Also covers the null case: with no focused HTML element the first check passes, because
  // undefined is not "none", but undefined fails this comparison. An outline of "2px" is read as 2
  // and is just enough.
  expect(estilo?.ancho).toBeGreaterThanOrEqual(2);
}

test('con el teclado: ingresa, escribe un renglón y llega a "Emitir"', async ({ page }) => {
  await page.goto('/');
  const usuario = page.getByRole('textbox', { name: 'Usuario' });
  await expect(usuario).toBeVisible();
  await tabularHasta(page, usuario);
  await page.keyboard.type('medico1');
  // A single Tab, without searching: the password field must come right after the user name, since
  // the text goes to whatever has the focus.
  await page.keyboard.press('Tab');
  await page.keyboard.type(CLAVE_DEMO);
  const iniciar = page.getByRole('button', { name: 'Iniciar sesión', exact: true });
  await tabularHasta(page, iniciar);
  await conAnillo(page, 'iniciar');
  await page.keyboard.press('Enter');

  // La presentación se pasa con "Continuar".
  const continuar = page.getByRole('button', { name: 'Continuar', exact: true });
  const ayuda = page.getByRole('button', { name: 'Ayuda', exact: true });
  await expect(continuar.or(ayuda).first()).toBeVisible({ timeout: 20_000 });
  while (await continuar.isVisible()) {
    await tabularHasta(page, continuar);
    await page.keyboard.press('Enter');
    await expect(continuar.or(ayuda).first()).toBeVisible();
    // Gives the step change time to finish before the condition is read again, as isVisible does
    // not wait.
    await page.waitForTimeout(400);
  }

  const nueva = page.getByRole('button', { name: 'Nueva prescripción', exact: true });
  await tabularHasta(page, nueva);
  await conAnillo(page, 'baldosa');
  await page.keyboard.press('Enter');

  const obraSocial = page.getByRole('textbox', { name: 'Obra social', exact: true });
  await expect(obraSocial).toBeVisible({ timeout: 20_000 });
  await tabularHasta(page, obraSocial);
  await page.keyboard.type('andina');
  await page.keyboard.press('Enter');
  // No list is handled here: this text has a single answer, which is chosen automatically.
  await expect(obraSocial).toHaveValue('Prevención Andina Salud');

  const numero = page.getByRole('textbox', { name: 'Número de beneficiario', exact: true });
  await tabularHasta(page, numero);
  await page.keyboard.type('7700112233');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Quitar afiliado' })).toBeVisible();

  // El diálogo de elección se recorre con Tab y, al cerrarse, el foco vuelve al campo.
  const droga = page.getByRole('textbox', { name: 'Droga / Presentación', exact: true });
  await tabularHasta(page, droga);
  await page.keyboard.type('amoxicilina');
  await page.keyboard.press('Enter');
  const genericos = page.getByRole('dialog', { name: 'Genéricos' });
  await expect(genericos).toBeVisible();
  // Leaves out buttons without text, so the target is the first option and not an icon.
  const opcion = genericos.getByRole('button').filter({ hasNotText: /^$/ }).first();
  await tabularHasta(page, opcion);
  await conAnillo(page, 'opcion');
  await page.keyboard.press('Enter');
  await expect(genericos).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Quitar Droga / Presentación' })).toBeVisible();
  // Polled because the focus may return a moment after the dialog has gone.
  await expect.poll(() => enfocado(droga)).toBe(true);

  const indicaciones = page.getByRole('textbox', { name: 'Indicaciones', exact: true });
  await tabularHasta(page, indicaciones);
  await page.keyboard.type('1 comprimido cada 8 horas');

  // Hacia atrás hasta "Emitir" de la barra de acciones.
  const emitir = page
    .getByRole('toolbar', { name: 'Acciones de la prescripción' })
    .getByRole('button', { name: 'Emitir' });
  // The toolbar comes before the fields in the focus order, so Shift+Tab is the short way and also
  // tests moving backwards.
  await tabularHasta(page, emitir, 'Shift+Tab');
  await conAnillo(page, 'emitir');
  await page.keyboard.press('Enter');

  const titulo = page.getByRole('heading', { level: 1 });
  // Waits for one of the two titles before the single read below, which would otherwise pick up
  // the previous one.
  await expect(titulo).toHaveText(/Datos adicionales|Receta electrónica/);
  if ((await titulo.textContent()) === 'Datos adicionales') {
    const siguiente = page
      .getByRole('tabpanel', { name: 'Datos adicionales' })
      .getByRole('button', { name: 'Siguiente', exact: true });
    await tabularHasta(page, siguiente);
    await page.keyboard.press('Enter');
  }
  await expect(titulo).toHaveText('Receta electrónica');
  const emitirResumen = page
    .getByRole('tabpanel', { name: 'Resumen' })
    .getByRole('button', { name: 'Emitir' });
  // Reaching the button is the goal: it is never pressed, so nothing is signed or issued.
  await tabularHasta(page, emitirResumen);
  await conAnillo(page, 'emitir_resumen');
});
