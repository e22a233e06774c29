// Un tratamiento de dos recetas emitido desde un navegador en UTC: las dos en el historial (la
// segunda todavía no válida), anulación de toda la prescripción y repetir dentro de una prescripción.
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

// Holds for both tests in the file, so the dates the page works out in the browser's zone are
// worked out in UTC.
test.use({ timezoneId: 'UTC' });

// Un beneficiario que las otras pruebas del historial no miran por orden.
const CORREO = 'fcarrizo@correo.example';

// The request fixture keeps its own cookies, apart from the page's, so the mail and the
// verification pages are read without the doctor's session.
test('tratamiento prolongado de 2 recetas: ambas en el historial, se anula toda la prescripción', async ({
  page,
  request,
}) => {
  await ingresar(page);
  await page.getByRole('button', { name: 'Ver prescripciones', exact: true }).first().click();
  await elegirBeneficiario(page, 'Prevención Andina Salud', '7700112233');
  await expect(tarjetas(page).first()).toBeVisible({ timeout: 20_000 });
  await tarjetas(page).first().click();
  await repetirDesdeDetalles(page);
  await expect(page.getByRole('heading', { name: 'Nueva prescripción' })).toBeVisible({ timeout: 20_000 });

  // The extra data is filled in from a callback handed to the helper, since it belongs in the
  // middle of the emission. The quantity is checked to be 2 before going on, as all that follows
  // counts on two recipes.
  await firmarYEmitir(page, async () => {
    await page.getByRole('button', { name: 'Más recetas' }).click();
    await expect(page.getByRole('textbox', { name: 'Cantidad de recetas' })).toHaveValue('2');
    await page.getByRole('checkbox', { name: 'Tratamiento Prolongado' }).check();
    await captura(page, 'tratamiento_01_datos_adicionales');
  });

  // El aviso al paciente trae el número y la dirección de verificación de cada receta.
  const bandeja = await request.get(`/api/demo/correos-salientes?destinatario=${encodeURIComponent(CORREO)}`);
  // Takes the first message of the result, so the endpoint must list this emission's mail ahead of
  // older ones to the same address.
  const cuerpo: string = (await bandeja.json()).resultado[0].cuerpo;
  // A line with "Receta N° 123:" and an address gives numero "123" and the address parsed as a
  // URL. The order of the mail is kept: index 0 is later expected to be "Receta 1 de 2" and index
  // 1 "Receta 2 de 2".
  const recetas = [...cuerpo.matchAll(/Receta N° (\d+): (\S+)/g)].map((m) => ({
    numero: m[1]!,
    verificacion: new URL(m[2]!),
  }));
  expect(recetas).toHaveLength(2);

  // Las dos en el historial; la segunda, días después, todavía no es válida.
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Ver prescripciones', exact: true }).first().click();
  await elegirBeneficiario(page, 'Prevención Andina Salud', '7700112233');
  // The cards are found by number and not by position, so other recipes in the history do not
  // matter.
  const primera = tarjetas(page).filter({ hasText: recetas[0]!.numero });
  const segunda = tarjetas(page).filter({ hasText: recetas[1]!.numero });
  await expect(segunda).toContainText('Receta 2 de 2', { timeout: 20_000 });
  // Only the shape of the date is checked, not its value. The first recipe must not show this text
  // at all, which tells the two apart.
  await expect(segunda).toContainText(/Válida desde \d{2}\/\d{2}\/\d{4}/);
  await expect(primera).toContainText('Receta 1 de 2');
  await expect(primera).not.toContainText('Válida desde');
  await captura(page, 'tratamiento_02_historial');

  // Anular desde la segunda: toda la prescripción.
  await segunda.click();
  const detalles = page.getByRole('dialog', { name: 'Detalles prescripción' });
  await expect(detalles.getByRole('list', { name: 'Recetas de la prescripción' })).toBeVisible();
  await captura(page, 'tratamiento_03_detalles');
  await detalles.getByRole('button', { name: 'Anular' }).click();
  const eleccion = page.getByRole('dialog', { name: 'Anular receta.' });
  await expect(eleccion.getByRole('button', { name: 'Anular esta receta' })).toBeVisible();
  await captura(page, 'tratamiento_04_anular');
  // The button's name includes the number of pending recipes, so this click also checks that both
  // still count as pending.
  await eleccion.getByRole('button', { name: 'Anular toda la prescripción (2 recetas pendientes)' }).click();
  const grupo = detalles.getByRole('list', { name: 'Recetas de la prescripción' });
  // A list of patterns requires exactly two items in this order, each ending in "Anulada", so
  // cancelling only the opened recipe would fail.
  await expect(grupo.getByRole('listitem')).toHaveText([
    /Receta 1 de 2 .* Anulada$/,
    /Receta 2 de 2 .* Anulada$/,
  ]);
  await expect(detalles.getByRole('button', { name: 'Anular' })).toHaveCount(0);
  await captura(page, 'tratamiento_05_anulada');

  for (const r of recetas) {
    // Only the path and the query of the mailed address are used, so the request goes to the
    // server under test whatever host the mail names.
    const pagina = await request.get(`${r.verificacion.pathname}${r.verificacion.search}`);
    // Checks the public page of each recipe as well, so the cancellation must have reached the
    // server and not just the app's view.
    expect(await pagina.text()).toContain('<strong>Anulada</strong>');
  }
});

test('repetir dentro de una prescripción pregunta antes de reemplazarla', async ({ page }) => {
  await abrirHistorialDentroDePrescripcion(page);
  await tarjetas(page).first().click();
  const detalles = page.getByRole('dialog', { name: 'Detalles prescripción' });
  await detalles.getByRole('button', { name: 'Repetir' }).click();
  // The first "Repetir" leads to this validity message and the second one goes on to the
  // repetition, so the message is awaited between the two clicks on the same button.
  await expect(detalles.getByText('Prescripción válida')).toBeVisible({ timeout: 20_000 });
  await detalles.getByRole('button', { name: 'Repetir' }).click();
  const advertencia = page.getByRole('dialog', { name: 'Advertencia' });
  await expect(advertencia).toContainText(
    'La prescripción actual aún no fue emitida. Perderá todos los datos ingresados.',
  );
  await captura(page, 'tratamiento_06_advertencia');
  // Sin aceptar, todo sigue como estaba.
  await advertencia.getByRole('button', { name: 'Cancelar' }).click();
  await expect(detalles).toBeVisible();

  await detalles.getByRole('button', { name: 'Repetir' }).click();
  await advertencia.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva prescripción' })).toBeVisible();
  // After accepting, the history must be gone and not just covered by the form.
  await expect(page.getByRole('heading', { name: 'Historial de prescripciones' })).toHaveCount(0);
});
