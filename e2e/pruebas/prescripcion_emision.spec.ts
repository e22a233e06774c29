// Emisión en el teléfono contra el servidor real: receta por foto y visor de documentos.
import { expect, test, type Page } from '@playwright/test';
import { CHROMIUM_CON_CAMARA, ingresarHastaInicio } from './ayudantes';

/**
 * When the variable is not set this is undefined and captura does nothing, so the test flow does
 * not depend on it.
 */
const CAPTURAS = process.env.E2E_CAPTURAS;

async function captura(page: Page, nombre: string) {
  if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/${nombre}.png` });
}

// Launch options belong to the browser process, not to a page, so they must be set at file level,
// before the browser starts.
test.use({ launchOptions: CHROMIUM_CON_CAMARA });

/** Hasta la página de inicio, pasando la presentación (su baldosa se llama casi igual que la del inicio). */
async function hastaInicio(page: Page) {
  await ingresarHastaInicio(page);
  const continuar = page.getByRole('button', { name: 'Continuar' });
  const ayuda = page.getByRole('button', { name: 'Ayuda', exact: true });
  // Either button proves that the app has loaded. first() is needed because both may be present at
  // once, and a strict locator with two matches would fail.
  await expect(ayuda.or(continuar).first()).toBeVisible();
  // isVisible answers at once without waiting, so the expect after each click gives the next step
  // time to render before the condition is read again. With no introduction the loop body never
  // runs.
  while (await continuar.isVisible()) {
    await continuar.click();
    await expect(ayuda.or(continuar).first()).toBeVisible();
  }
}

/**
 * Leaves the page on an empty form; the visible "Obra social" field is the signal that callers may
 * start typing.
 */
async function abrirNuevaPrescripcion(page: Page) {
  await hastaInicio(page);
  await page.getByRole('button', { name: 'Nueva prescripción', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Obra social' })).toBeVisible({ timeout: 20_000 });
}

/**
 * Expects the text to identify a single obra social: after Enter it goes straight to the number
 * without handling a selection list. The final toHaveValue retries, so it also waits for the
 * lookup and stops the test if another person comes back.
 */
async function elegirBeneficiario(page: Page, obraSocial: string, numero: string, nombre: string) {
  const campo = page.getByRole('textbox', { name: 'Obra social' });
  await campo.fill(obraSocial);
  await campo.press('Enter');
  await page.getByRole('textbox', { name: 'Número de beneficiario' }).fill(numero);
  await page.getByRole('button', { name: 'Buscar afiliado' }).click();
  await expect(page.getByRole('textbox', { name: 'Nombre beneficiario' })).toHaveValue(nombre);
}

/**
 * Applied to the response with a cast, so nothing checks it at run time; the real check is the
 * toMatchObject at the end of the test.
 */
interface PrescripcionEmitida {
  estadoCarga: string;
  renglones: unknown[];
  archivos: { contentType: string }[];
  numeroBeneficiario: string;
  recetas: { numeroReceta: string }[];
}

test('(b) receta por foto con la cámara bajo una obra social que admite recetas manuales', async ({
  page,
}) => {
  // El manual del usuario también se abre en el visor.
  await hastaInicio(page);
  await page.getByRole('button', { name: 'Ayuda', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Ayuda' })).toBeVisible();
  // Waiting for the canvas inside the first page, not just the heading, shows that the viewer got
  // as far as creating a page from the document.
  await expect(page.getByRole('group', { name: 'Página 1' }).locator('canvas')).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('button', { name: 'Nueva prescripción', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Obra social' })).toBeVisible({ timeout: 20_000 });
  await elegirBeneficiario(page, 'Mutual Patagonia', '55-120033', 'Morales, Patricia');

  await page.getByRole('button', { name: 'Foto de la receta' }).click();
  await expect(page.getByRole('heading', { name: 'Tomar foto receta' })).toBeVisible();
  // The longer limit leaves time for the button to become clickable, since click waits until then.
  await page.getByRole('button', { name: 'Tomar foto' }).click({ timeout: 15_000 });
  await expect(page.getByRole('img', { name: 'Foto de la receta' })).toBeVisible();
  await captura(page, 'emision_01_tomar_foto');
  await page.getByRole('button', { name: 'Usar foto' }).click();

  // La foto reemplaza a los renglones.
  await expect(page.getByRole('button', { name: 'Quitar foto' })).toBeVisible();
  // A count of zero is the right check here: role locators skip hidden elements, so it holds
  // whether the row fields were removed or merely hidden.
  await expect(page.getByRole('textbox', { name: 'Droga / Presentación' })).toHaveCount(0);
  await captura(page, 'emision_02_imagen_receta');
  await page.getByRole('button', { name: 'Ver foto' }).click();
  await expect(page.getByRole('img', { name: 'Foto de la receta' })).toBeVisible();
  await captura(page, 'emision_03_previsualizar');
  await page.getByRole('button', { name: 'Volver' }).click();

  // Scoped to the toolbar because the summary has its own "Emitir" button, used further down.
  await page
    .getByRole('toolbar', { name: 'Acciones de la prescripción' })
    .getByRole('button', { name: 'Emitir' })
    .click();
  const titulo = page.getByRole('heading', { level: 1 });
  // This assertion retries until one of the two titles shows. The textContent read that follows
  // does not retry, so without this wait it could still see the previous page's title and skip the
  // wrong branch.
  await expect(titulo).toHaveText(/Datos adicionales|Receta electrónica/);
  // The additional data step is optional for this test: if the app goes straight to "Receta
  // electrónica", the block is skipped and both paths meet at the next assertion.
  if ((await titulo.textContent()) === 'Datos adicionales') {
    await captura(page, 'emision_04_datos_adicionales');
    await page
      .getByRole('tabpanel', { name: 'Datos adicionales' })
      .getByRole('button', { name: 'Siguiente', exact: true })
      .click();
  }
  await expect(titulo).toHaveText('Receta electrónica');
  const resumen = page.getByRole('tabpanel', { name: 'Resumen' });
  await expect(resumen.getByText('Mutual Patagonia')).toBeVisible();
  await expect(resumen.getByRole('img', { name: 'Foto de la receta' })).toBeVisible();
  // With a photo the summary asks for no signature, so the test can press "Emitir" without drawing
  // one.
  await expect(resumen.getByLabel('Panel de firma')).toHaveCount(0);
  await captura(page, 'emision_05_resumen_foto');
  await resumen.getByRole('button', { name: 'Emitir' }).click();

  const exito = page.getByRole('dialog', { name: 'Emisión satisfactoria.' });
  await expect(exito).toBeVisible({ timeout: 20_000 });
  await expect(exito).toContainText('Se emitió la receta N°');
  await captura(page, 'emision_06_satisfactoria');
  await exito.getByRole('button', { name: 'Aceptar' }).click();
  // La página de emisión se cerró y la prescripción empieza de nuevo.
  await expect(page.getByRole('heading', { name: 'Nueva prescripción' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Obra social' })).toHaveValue('');

  // page.request shares cookies with the browser context, so the call goes out with the session
  // opened through the interface.
  const respuesta = await page.request.get('/api/rpe/prescripciones/medico');
  const { items } = (await respuesta.json()) as { items: PrescripcionEmitida[] };
  // Takes the first item as the prescription just issued, so it relies on the newest coming first.
  // toMatchObject ignores extra properties, but arrays must match in length: renglones has to be
  // empty and archivos has to hold exactly one image.
  expect(items[0]).toMatchObject({
    estadoCarga: 'P',
    renglones: [],
    numeroBeneficiario: '55-120033',
    archivos: [expect.objectContaining({ contentType: expect.stringMatching(/^image\//) })],
  });
});

test('(e) el prospecto se abre en el visor; una dirección que redirige lo cierra con la alerta', async ({
  page,
}) => {
  await abrirNuevaPrescripcion(page);
  await elegirBeneficiario(page, 'Mutual Patagonia', '55-120033', 'Morales, Patricia');

  // Un producto del catálogo que tiene prospecto.
  const busqueda = await page.request.get('/api/rpe/prescripcion/productos', {
    headers: { 'nubra-textoBusqueda': 'amoxicilina' },
  });
  const { items } = (await busqueda.json()) as {
    items: { producto: { descripcion: string; tieneProspecto: boolean } }[];
  };
  const conProspecto = items.find((i) => i.producto.tieneProspecto);
  // Fails here with a readable message if the catalogue offers no such product; the non-null
  // assertion on the next line depends on it.
  expect(conProspecto, 'un producto con prospecto').toBeDefined();
  const descripcion = conProspecto!.producto.descripcion;

  const campo = page.getByRole('textbox', { name: 'Marca comercial / Producto' });
  await campo.fill('amoxicilina');
  await campo.press('Enter');
  // The description goes into a regular expression, so its special characters are escaped first:
  // "X 500 (A)" becomes "^X 500 \(A\) ". The anchor and the final space require the button's name
  // to start with the full description and continue after it, which rules out a longer word with
  // the same beginning.
  await page
    .getByRole('button', { name: new RegExp(`^${descripcion.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')} `) })
    .click();
  const prospecto = page.getByRole('button', { name: 'Prospecto' });
  await prospecto.click({ timeout: 15_000 });

  await expect(page.getByRole('heading', { name: `Prospecto (${descripcion})` })).toBeVisible();
  // The width polled below is the canvas's own width, not its size on screen. A canvas that nobody
  // has sized measures 300 by default, so a value above 300 shows that the viewer has set it.
  // Polling is needed because the group can appear before the drawing.
  const pagina1 = page.getByRole('group', { name: 'Página 1' });
  await expect(pagina1).toBeVisible({ timeout: 15_000 });
  // La página se dibujó al ancho de la pantalla.
  await expect
    .poll(async () => pagina1.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width))
    .toBeGreaterThan(300);
  await page.waitForTimeout(300);
  await captura(page, 'emision_07_visor_prospecto');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva prescripción' })).toBeVisible();

  // El mismo prospecto, ahora servido con una redirección.
  await page.route('**/api/rpe/productos/*/prospecto', (ruta) =>
    ruta.fulfill({ status: 302, headers: { location: '/documentos/manual-usuario.pdf' } }),
  );
  // The route was registered after the first opening, so that one went to the real server and this
  // click gets the 302 instead.
  await prospecto.click();
  const alerta = page.getByRole('dialog', { name: 'Error' });
  await expect(alerta).toContainText('Ocurrió un error cargando el documento, intente nuevamente.');
  await captura(page, 'emision_08_visor_error');
  await alerta.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva prescripción' })).toBeVisible();
  // The alert must also take the viewer with it: no heading starting with "Prospecto" may remain
  // once it is accepted.
  await expect(page.getByRole('heading', { name: /^Prospecto/ })).toHaveCount(0);
});
