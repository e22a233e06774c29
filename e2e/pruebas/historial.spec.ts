// Historial de prescripciones en el teléfono contra el servidor real: filtros, repetir, documento y anulación.
import { expect, test } from '@playwright/test';
import {
  abrirHistorialDentroDePrescripcion,
  captura,
  elegirBeneficiario,
  firmarYEmitir,
  ingresar,
  repetirDesdeDetalles,
  tarjetas,
} from './ayudantes_historial';

test('Ver prescripciones: historial, filtro por diagnóstico, repetición emitida y arriba en el historial', async ({
  page,
}) => {
  await ingresar(page);
  // With exact, longer names that merely contain this text are left out; first() avoids the strict
  // mode error if several buttons share the name.
  await page.getByRole('button', { name: 'Ver prescripciones', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Ver prescripciones' })).toBeVisible({ timeout: 20_000 });
  await expect(
    page.getByText('Complete el formulario con los datos del beneficiario para continuar.'),
  ).toBeVisible();
  await captura(page, 'historial_01_sin_beneficiario');

  await elegirBeneficiario(page, 'OSFA', '150234871');
  await expect(tarjetas(page).first()).toBeVisible({ timeout: 20_000 });
  const total = await tarjetas(page).count();
  // At least two cards are needed, since the filter below must leave strictly fewer than the
  // total.
  expect(total).toBeGreaterThan(1);
  // La tarjeta compacta no muestra el beneficiario.
  await expect(tarjetas(page).first()).not.toContainText('Sosa, María Laura');
  await captura(page, 'historial_02_lista');

  // Un diagnóstico: quedan las recetas que lo tienen en algún renglón.
  const diagnosticos = page.getByRole('group', { name: 'Diagnósticos' }).getByRole('button');
  const chip = diagnosticos.first();
  // The chip's own text becomes the text expected in each filtered card, so no diagnosis is fixed
  // in the test.
  const diagnostico = ((await chip.textContent()) ?? '').trim();
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Quitar filtros' })).toBeVisible();
  // count() reads the page at once, without waiting. The pressed chip and the "Quitar filtros"
  // button are awaited first so that the filter is already applied here.
  const filtradas = await tarjetas(page).count();
  // This holds only if at least one card lacks the first diagnosis, so the beneficiary's data must
  // contain recipes with different ones.
  expect(filtradas).toBeLessThan(total);
  for (let i = 0; i < filtradas; i++) await expect(tarjetas(page).nth(i)).toContainText(diagnostico);
  await captura(page, 'historial_03_filtrada');

  // El filtro sigue al abrir y cerrar una tarjeta.
  await tarjetas(page).first().click();
  // A locator is looked up again at each use, so this one also serves for the dialog opened a
  // second time below.
  const detalles = page.getByRole('dialog', { name: 'Detalles prescripción' });
  await expect(detalles).toContainText('Sosa, María Laura');
  await captura(page, 'historial_04_detalles');
  await detalles.getByRole('button', { name: 'Cerrar' }).click();
  await expect(detalles).toHaveCount(0);
  await expect(tarjetas(page)).toHaveCount(filtradas);

  await tarjetas(page).first().click();
  // Counts the elements whose label ends in "envases", one per line of the recipe. It has to be
  // read while the details are open; a recipe with 2 lines must later show "Rp 1 / 2" in the form.
  const renglones = await detalles.getByLabel(/envases$/).count();
  await repetirDesdeDetalles(page);

  // Una prescripción nueva con los renglones de la repetida; atrás no vuelve al historial.
  await expect(page.getByRole('heading', { name: 'Nueva prescripción' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByLabel('Renglón actual')).toHaveText(`Rp 1 / ${renglones}`);
  await expect(page.getByRole('textbox', { name: 'Obra social' })).toHaveValue(/OSFA/);
  await captura(page, 'historial_06_repetida');
  const emitida = await firmarYEmitir(page);
  // A text with "N° 123" gives "123". Without a match the value is undefined and the next check
  // fails, before the number is looked for in the history.
  const numero = /N°\s*(\d+)/.exec(emitida)?.[1];
  expect(numero).toBeTruthy();

  // Atrás lleva al inicio: la página del historial ya no está.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading', { name: 'Ver prescripciones' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ver prescripciones', exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Ver prescripciones', exact: true }).first().click();
  await elegirBeneficiario(page, 'OSFA', '150234871');
  // Only the first card is checked, so the test requires the new recipe to be at the top and not
  // just somewhere in the list.
  await expect(tarjetas(page).first()).toContainText(numero!, { timeout: 20_000 });
  await captura(page, 'historial_07_arriba');
});

test('Historial de prescripciones dentro de una prescripción: la repetición vuelve al formulario', async ({
  page,
}) => {
  await abrirHistorialDentroDePrescripcion(page);
  await captura(page, 'historial_08_dentro');
  await tarjetas(page).first().click();
  // As in the previous test, the lines are counted before repeating, to compare them with the
  // total shown by the form.
  const renglones = await page
    .getByRole('dialog', { name: 'Detalles prescripción' })
    .getByLabel(/envases$/)
    .count();
  await repetirDesdeDetalles(page, true);

  await expect(page.getByRole('heading', { name: 'Nueva prescripción' })).toBeVisible();
  // The form must have replaced the history; a heading still present beneath it would fail here.
  await expect(page.getByRole('heading', { name: 'Historial de prescripciones' })).toHaveCount(0);
  await expect(page.getByLabel('Renglón actual')).toHaveText(`Rp 1 / ${renglones}`);
  await captura(page, 'historial_09_formulario');
});

test('Ver receta abre el documento y Anular cancela una receta no dispensada', async ({ page }) => {
  await ingresar(page);
  await page.getByRole('button', { name: 'Ver prescripciones', exact: true }).first().click();
  await elegirBeneficiario(page, 'OSFA', '150987320');
  await expect(tarjetas(page).first()).toBeVisible({ timeout: 20_000 });

  // Una receta que no está anulada ni dispensada.
  const detalles = page.getByRole('dialog', { name: 'Detalles prescripción' });
  let abierta = false;
  // Opens the cards in order until one offers "Anular". That dialog is left open for the steps
  // below, while the others are closed before moving on to the next card.
  for (let i = 0; i < (await tarjetas(page).count()) && !abierta; i++) {
    await tarjetas(page).nth(i).click();
    if (await detalles.getByRole('button', { name: 'Anular' }).isVisible()) abierta = true;
    else await detalles.getByRole('button', { name: 'Cerrar' }).click();
  }
  // If no card could be cancelled, the test stops here instead of timing out on a button of a
  // closed dialog.
  expect(abierta).toBe(true);

  await detalles.getByRole('button', { name: 'Ver receta' }).click();
  await expect(page.getByRole('heading', { name: /^RPe \d+/ })).toBeVisible();
  // The heading alone does not show that the document was drawn, so the first canvas is awaited as
  // well.
  await expect(page.locator('canvas').first()).toBeVisible({ timeout: 20_000 });
  await captura(page, 'historial_10_documento');
  // The last "Volver" in page order is used, as more than one may be present. Going back must
  // leave the details dialog open.
  await page.getByRole('button', { name: 'Volver' }).last().click();
  await expect(detalles).toBeVisible();

  await detalles.getByRole('button', { name: 'Anular' }).click();
  // Con otras recetas pendientes en su prescripción se elige anular solo esta.
  const confirmar = page.getByRole('dialog', { name: 'Anular receta.' });
  const sola = confirmar.getByRole('button', { name: 'Anular esta receta' });
  const aceptar = confirmar.getByRole('button', { name: 'Aceptar' });
  // isVisible() in the next line answers at once, so this waits until one of the two buttons is
  // there. Strict mode also makes it fail if both are present.
  await expect(sola.or(aceptar)).toBeVisible();
  await ((await sola.isVisible()) ? sola : aceptar).click();
  await expect(detalles.getByText('Anulada', { exact: true })).toBeVisible();
  // Once cancelled, the recipe must not offer the action again, and the dialog must show it
  // without being reopened.
  await expect(detalles.getByRole('button', { name: 'Anular' })).toHaveCount(0);
  await captura(page, 'historial_11_anulada');
});

test('Sin conexión, "Ver prescripciones" queda bloqueada con la alerta hasta que vuelve la red', async ({
  page,
  context,
}) => {
  await ingresar(page);
  await page.getByRole('button', { name: 'Ver prescripciones', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Ver prescripciones' })).toBeVisible({ timeout: 20_000 });
  // This cuts the network for the whole browser context after the page has loaded, so the alert
  // has to come from the app already running.
  await context.setOffline(true);
  const alerta = page.getByRole('dialog', { name: 'No hay conexión a Internet' });
  await expect(alerta).toBeVisible();
  await expect(alerta.getByRole('button', { name: 'Salir' })).toBeVisible();
  await captura(page, 'historial_12_sin_conexion');
  await context.setOffline(false);
  // The alert must go away by itself: nothing is clicked or reloaded after the network returns.
  await expect(alerta).toHaveCount(0);
});
