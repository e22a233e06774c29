// Ayudantes de las pruebas del historial: ingreso, beneficiario, tarjetas, emisión y repetición.
import { expect, type Page } from '@playwright/test';
import { firmarEnPanel, ingresarHastaInicio } from './ayudantes';

/**
 * When E2E_CAPTURAS is unset or empty, captura does nothing and the run leaves no images;
 * otherwise its value is the folder part of each PNG path.
 */
const CAPTURAS = process.env.E2E_CAPTURAS;

export async function captura(page: Page, nombre: string) {
  if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/${nombre}.png` });
}

export async function ingresar(page: Page) {
  await ingresarHastaInicio(page);
  // La presentación también tiene un botón "Nueva Prescripción": se pasa hasta el inicio.
  const ver = page.getByRole('button', { name: 'Ver prescripciones', exact: true }).first();
  const continuar = page.getByRole('button', { name: 'Continuar' });
  // At most four rounds, each one a click or a 300 ms pause. isVisible answers at once instead of
  // waiting, so the pause gives the page time to draw; the expect after the loop is what decides
  // success.
  for (let i = 0; i < 4 && !(await ver.isVisible()); i++) {
    if (await continuar.isVisible()) await continuar.click();
    else await page.waitForTimeout(300);
  }
  await expect(ver).toBeVisible();
}

/**
 * Takes no expected name, unlike its namesake in ayudantes: the "Quitar afiliado" button appearing
 * is the sign that the search ended with somebody chosen.
 */
export async function elegirBeneficiario(page: Page, obraSocial: string, numero: string) {
  const campo = page.getByRole('textbox', { name: 'Obra social' });
  await campo.fill(obraSocial);
  await campo.press('Enter');
  await page.getByRole('textbox', { name: 'Número de beneficiario' }).fill(numero);
  await page.getByRole('button', { name: 'Buscar afiliado' }).click();
  await expect(page.getByRole('button', { name: 'Quitar afiliado' })).toBeVisible();
}

/**
 * Returns a locator, not a snapshot: it is resolved again on each use, so it follows the list as
 * it changes.
 */
export function tarjetas(page: Page) {
  return page.getByRole('list', { name: 'Prescripciones' }).getByRole('listitem');
}

/**
 * Returns the text of the success dialog for the caller to check. The datosAdicionales callback
 * runs only if that step appears, and before "Siguiente" is pressed.
 */
export async function firmarYEmitir(page: Page, datosAdicionales?: () => Promise<void>) {
  await page
    .getByRole('toolbar', { name: 'Acciones de la prescripción' })
    .getByRole('button', { name: 'Emitir' })
    .click();
  const titulo = page.getByRole('heading', { level: 1 });
  // textContent below reads the heading just once, so it must already show one of the two steps;
  // read too early, it could still hold the previous title and the additional data would be
  // skipped.
  await expect(titulo).toHaveText(/Datos adicionales|Receta electrónica/);
  if ((await titulo.textContent()) === 'Datos adicionales') {
    await datosAdicionales?.();
    await page
      .getByRole('tabpanel', { name: 'Datos adicionales' })
      .getByRole('button', { name: 'Siguiente', exact: true })
      .click();
  }
  await expect(titulo).toHaveText('Receta electrónica');
  await firmarEnPanel(page);
  await page.getByRole('tabpanel', { name: 'Resumen' }).getByRole('button', { name: 'Emitir' }).click();
  const exito = page.getByRole('dialog', { name: 'Emisión satisfactoria.' });
  await expect(exito).toBeVisible({ timeout: 20_000 });
  // Read before "Aceptar", while the dialog is still on the page.
  const texto = (await exito.textContent()) ?? '';
  await exito.getByRole('button', { name: 'Aceptar' }).click();
  return texto;
}

/** Repite la receta abierta en el diálogo de detalles. */
export async function repetirDesdeDetalles(page: Page, aceptarAdvertencia = false) {
  // "Repetir" is pressed twice in the same dialog: the first press leads to the "Prescripción
  // válida" notice, and only after it appears does the second one carry on with the repetition.
  const detalles = page.getByRole('dialog', { name: 'Detalles prescripción' });
  await detalles.getByRole('button', { name: 'Repetir' }).click();
  await expect(detalles.getByText('Prescripción válida')).toBeVisible({ timeout: 20_000 });
  await captura(page, 'historial_05_valida');
  await detalles.getByRole('button', { name: 'Repetir' }).click();
  // Dentro de una prescripción con datos se pregunta antes de reemplazarla.
  if (aceptarAdvertencia)
    await page.getByRole('dialog', { name: 'Advertencia' }).getByRole('button', { name: 'Aceptar' }).click();
}

/** Una prescripción nueva de Prevención Andina con su historial abierto encima. */
export async function abrirHistorialDentroDePrescripcion(page: Page) {
  await ingresar(page);
  await page.getByRole('button', { name: 'Nueva prescripción', exact: true }).first().click();
  await elegirBeneficiario(page, 'Prevención Andina Salud', '7700112233');
  await page
    .getByRole('toolbar', { name: 'Acciones de la prescripción' })
    .getByRole('button', { name: 'Prescripciones' })
    .click();
  await expect(page.getByRole('heading', { name: 'Historial de prescripciones' })).toBeVisible();
  await expect(tarjetas(page).first()).toBeVisible({ timeout: 20_000 });
}
