// Formulario de la prescripción en el teléfono contra el servidor real.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { firmarEnPanel, ingresarHastaInicio } from './ayudantes';

/** Carpeta donde guardar capturas de cada pantalla (opcional). */
const CAPTURAS = process.env.E2E_CAPTURAS;

async function captura(page: Page, nombre: string) {
  // Returning first also saves the pause below when no captures are wanted.
  if (!CAPTURAS) return;
  // Se espera a que terminen los fundidos.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${CAPTURAS}/${nombre}.png` });
}

/**
 * exact matters: by default names match by substring and ignore case, so a short label could also
 * find a longer one.
 */
const campo = (page: Page, nombre: string) => page.getByRole('textbox', { name: nombre, exact: true });
/**
 * Without exact, so part of the dialog's title is enough to find it.
 */
const dialogo = (page: Page, nombre: string) => page.getByRole('dialog', { name: nombre });

async function abrirNuevaPrescripcion(page: Page) {
  await ingresarHastaInicio(page);
  await page.getByRole('button', { name: 'Nueva prescripción' }).click();
  await expect(campo(page, 'Obra social')).toBeVisible({ timeout: 20_000 });
}

/** Filas elegibles de un diálogo de elección. */
function filas(lista: Locator): Locator {
  // Drops buttons with no text, such as those that hold just an icon, so nth(0) is the first row
  // that can be chosen.
  return lista.getByRole('button').filter({ hasNotText: /^$/ });
}

/**
 * Accepts both outcomes of a search, list or automatic choice, and ends on the same check. nombre
 * must be the full name as shown, because it is used both to pick the row and to compare the
 * field.
 */
async function elegirObraSocial(page: Page, texto: string, nombre: string) {
  await campo(page, 'Obra social').fill(texto);
  await campo(page, 'Obra social').press('Enter');
  const lista = dialogo(page, 'Obras sociales');
  // Con una sola respuesta se elige sola y aparece el botón para quitarla.
  const quitar = page.getByRole('button', { name: 'Quitar Obra social' });
  // The search result arrives later, so one of the two must be visible before isVisible is read;
  // isVisible does not wait and would take a slow list for an automatic choice.
  await expect(lista.or(quitar)).toBeVisible();
  if (await lista.isVisible()) await lista.getByRole('button', { name: nombre, exact: true }).click();
  await expect(campo(page, 'Obra social')).toHaveValue(nombre);
}

/**
 * Does not wait for the answer, because it differs by case: a known number fills in the name, an
 * unknown one opens a notice. Each caller must wait for the one it expects.
 */
async function buscarAfiliado(page: Page, numero: string) {
  await campo(page, 'Número de beneficiario').fill(numero);
  await page.getByRole('button', { name: 'Buscar afiliado' }).click();
}

/** Busca en un selector del renglón y elige la fila indicada (o la única respuesta). */
async function elegirEnSelector(page: Page, etiqueta: string, texto: string, titulo: string, fila = 0) {
  const entrada = campo(page, etiqueta);
  // An empty text is valid too: the product search in test (a) sends one to get a list without
  // typing a name.
  await entrada.fill(texto);
  await entrada.press('Enter');
  const lista = dialogo(page, titulo);
  const quitar = page.getByRole('button', { name: `Quitar ${etiqueta}` });
  await expect(lista.or(quitar)).toBeVisible();
  // fila counts from zero and matters only when the list opens; with a single answer there is
  // nothing to choose and it is ignored.
  if (await lista.isVisible()) await filas(lista).nth(fila).click();
  await expect(quitar).toBeVisible();
  // A chosen value locks the field until it is removed. Checking it here keeps the next step from
  // starting while the selection is still being applied.
  await expect(entrada).toHaveAttribute('readonly', '');
}

test.describe('formulario de la prescripción', () => {
  test('(d) un beneficiario que no está en el padrón se carga a mano y habilita los renglones', async ({
    page,
  }) => {
    await abrirNuevaPrescripcion(page);
    // The query that follows looks for the nearest ancestor with the inert attribute: a count of 1
    // means that the row is switched off, and 0 that it can be used.
    await captura(page, '01_formulario_vacio');
    // Sin obra social el buscador no responde y los renglones están apagados.
    await expect(campo(page, 'Droga / Presentación').locator('xpath=ancestor::*[@inert][1]')).toHaveCount(1);

    await elegirObraSocial(page, 'andina', 'Prevención Andina Salud');
    // This number has no match in the register, which is what brings up the notice below.
    await buscarAfiliado(page, '7700999999');
    const aviso = page.getByRole('dialog').filter({ hasText: 'No se encontró el beneficiario.' });
    await expect(aviso).toBeVisible();
    await captura(page, '02_beneficiario_no_encontrado');
    await aviso.getByRole('button', { name: 'Continuar' }).click();

    // Escrito a mano: el número queda, el nombre se escribe y el ícono de datos está en gris.
    await expect(campo(page, 'Número de beneficiario')).toHaveValue('7700999999');
    const nombre = campo(page, 'Nombre beneficiario');
    // Contrast with test (a), where a beneficiary found by the search leaves this same field
    // read-only.
    await expect(nombre).not.toHaveAttribute('readonly');
    await nombre.fill('Pérez, Juan Carlos');
    // The button still reacts to the click although there is no record to show: it answers with a
    // dialog instead of opening the data page.
    await page.getByRole('button', { name: 'Datos del afiliado' }).click();
    await expect(dialogo(page, 'Acción no permitida.')).toBeVisible();
    await dialogo(page, 'Acción no permitida.').getByRole('button', { name: 'Aceptar' }).click();

    // Con obra social y beneficiario válido se usan los renglones.
    await elegirEnSelector(page, 'Droga / Presentación', 'amoxicilina', 'Genéricos');
    // The same ancestor query as at the start, now with the opposite result: the row has left the
    // inert state.
    await expect(campo(page, 'Indicaciones').locator('xpath=ancestor::*[@inert][1]')).toHaveCount(0);
    await campo(page, 'Indicaciones').fill('1 comprimido cada 8 horas');
    await captura(page, '03_renglon_con_droga');
    await expect(page.getByLabel('Renglón actual')).toHaveText('Rp 1 / 1');

    // En un teléfono chico con el teclado abierto el campo en uso queda a la vista.
    await page.setViewportSize({ width: 360, height: 640 });
    await captura(page, '03b_360x640');
    await campo(page, 'Indicaciones').tap();
    // Reducing the height from 640 to 330 with the field in use imitates the space that an
    // on-screen keyboard takes. The tap has to come first, since it is the focused field that must
    // stay in view.
    await page.setViewportSize({ width: 360, height: 330 });
    await expect(campo(page, 'Indicaciones')).toBeInViewport();
    await captura(page, '03c_teclado_abierto');
    // Back to a tall screen, so the calendar steps do not run in the 330 pixels left by the
    // keyboard check.
    await page.setViewportSize({ width: 412, height: 915 });

    // El calendario de la fecha de emisión (la obra social admite prescribir a futuro).
    await page.getByRole('button', { name: 'Emitir', exact: true }).click();
    await page.getByRole('button', { name: 'Abrir calendario' }).click();
    const calendario = dialogo(page, 'Seleccionar fecha');
    await expect(calendario).toBeVisible();
    await captura(page, '03d_calendario');
    await calendario.getByRole('button', { name: 'Cambiar a escritura' }).click();
    await expect(calendario.getByText('Ingrese una fecha').first()).toBeVisible();
    await captura(page, '03e_escribir_fecha');
    // Cancelling ends the test with nothing issued, so this case adds no prescription to the
    // server.
    await calendario.getByRole('button', { name: 'Cancelar' }).click();
  });

  test('(a) medico1 escribe dos renglones con diagnóstico y disponibilidad, firma y emite', async ({
    page,
  }) => {
    await abrirNuevaPrescripcion(page);
    await elegirObraSocial(page, 'osfa', 'OSFA - Obra Social Federal de Agentes');
    await buscarAfiliado(page, '150234871');
    // toHaveValue retries until the lookup has filled in the name, so the read-only check after it
    // does not run too early.
    await expect(campo(page, 'Nombre beneficiario')).toHaveValue('Sosa, María Laura');
    await expect(campo(page, 'Nombre beneficiario')).toHaveAttribute('readonly', '');
    await page.getByRole('button', { name: 'Datos del afiliado' }).click();
    await expect(page.getByRole('heading', { name: 'Datos del afiliado' })).toBeVisible();
    await captura(page, '03f_datos_afiliado');
    await page.getByRole('button', { name: 'Volver' }).click();

    // Renglón 1: droga, un producto de esa presentación y un diagnóstico CIE-10.
    await elegirEnSelector(page, 'Droga / Presentación', 'ibuprofeno', 'Genéricos');
    // The search text is empty and fila keeps its default, so the first product listed is taken,
    // whichever it is. That is why the final check asks just for a product id that is not null.
    await elegirEnSelector(page, 'Marca comercial / Producto', '', 'Productos');
    // Searches by code; the stored cie10 is later compared with /^J45/, so any subdivision of J45
    // will do.
    await elegirEnSelector(page, 'Diagnóstico CIE10', 'J45', 'Diagnósticos');
    await campo(page, 'Indicaciones').fill('1 comprimido cada 8 horas');
    await page.getByRole('button', { name: 'Disponibilidad' }).click();
    // Either state is accepted, because the test verifies that an answer arrives and not what the
    // stock is. The anchors demand the whole text, so a longer sentence containing "Disponible"
    // does not count.
    await expect(page.getByText(/^(Disponible|En falta)$/)).toBeVisible();
    await captura(page, '04_renglon_producto_disponibilidad');

    // Renglón 2: solo la droga genérica.
    await page.getByRole('button', { name: 'Agregar renglón' }).click();
    // The label reads current row / total rows, so adding one moves to it and raises both numbers.
    await expect(page.getByLabel('Renglón actual')).toHaveText('Rp 2 / 2');
    // Looks inside the second page's container, so the empty value is read from the new row and
    // not from the first one.
    const pagina2 = page.locator('[data-pagina="2"]');
    await expect(pagina2.getByRole('textbox', { name: 'Droga / Presentación' })).toHaveValue('');
    await elegirEnSelector(page, 'Droga / Presentación', 'paracetamol', 'Genéricos');
    await captura(page, '05_segundo_renglon');

    // Ir y volver conserva lo escrito.
    await page.getByRole('button', { name: 'Renglón anterior' }).click();
    // The total stays at 2: going back changes the current row and discards nothing.
    await expect(page.getByLabel('Renglón actual')).toHaveText('Rp 1 / 2');
    await expect(
      page.locator('[data-pagina="1"]').getByRole('textbox', { name: 'Indicaciones' }),
    ).toHaveValue('1 comprimido cada 8 horas');

    await page.getByRole('button', { name: 'Emitir', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Datos adicionales' })).toBeVisible();
    await captura(page, '06_datos_adicionales');
    await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('maria.sosa@correo.example');
    await page
      .getByRole('tabpanel', { name: 'Datos adicionales' })
      .getByRole('button', { name: 'Siguiente', exact: true })
      .click();
    await expect(page.getByRole('heading', { name: 'Receta electrónica' })).toBeVisible();

    // The signature has to be drawn before pressing "Emitir"; test (c) shows the notice that
    // appears when it is missing under another obra social.
    await firmarEnPanel(page);
    await captura(page, '07_resumen_firmado');
    await page.getByRole('tabpanel', { name: 'Resumen' }).getByRole('button', { name: 'Emitir' }).click();
    await expect(page.getByText('Emisión satisfactoria.')).toBeVisible({ timeout: 20_000 });
    await captura(page, '08_emitida');

    // El servidor la guardó con sus renglones y la firma.
    const respuesta = await page.request.get('/api/rpe/prescripciones/medico');
    const { items } = (await respuesta.json()) as { items: Record<string, unknown>[] };
    // A cast, with no check at run time; items[0] is taken as the prescription just issued, and
    // the beneficiary's name below confirms that it is hers.
    const ultima = items[0] as {
      nombreBeneficiario: string;
      renglones: { idProducto: number | null; cie10: string | null; descripcionGenerico: string }[];
      archivos: { contentType: string }[];
    };
    expect(ultima.nombreBeneficiario).toBe('Sosa, María Laura');
    expect(ultima.renglones).toHaveLength(2);
    // The rows come back in the order they were written: index 0 is the one with product and
    // diagnosis, index 1 the one with just the drug.
    expect(ultima.renglones[0].idProducto).not.toBeNull();
    expect(ultima.renglones[0].cie10).toMatch(/^J45/);
    expect(ultima.renglones[1].descripcionGenerico).toMatch(/^Paracetamol/);
    // Comparing the full list of types also proves that the signature is the only file: a second
    // attachment would make the arrays differ.
    expect(ultima.archivos.map((a) => a.contentType)).toEqual(['image/png']);
  });

  // A single session goes through all the rejections, so each step starts from the state the
  // previous one left. Moving a block means rebuilding that state.
  test('(c) los rechazos: datos faltantes, límite de renglones, firma, celular y fecha a futuro', async ({
    page,
  }) => {
    await abrirNuevaPrescripcion(page);

    // Sin nada cargado, "Emitir" lista los errores agrupados.
    await page.getByRole('button', { name: 'Emitir', exact: true }).click();
    const errores = dialogo(page, 'No se puede emitir.');
    await expect(errores).toContainText('Cabecera');
    await expect(errores).toContainText('La obra social es obligatoria.');
    await expect(errores).toContainText('El afiliado es obligatorio.');
    await captura(page, '09_no_se_puede_emitir');
    await errores.getByRole('button', { name: 'Aceptar' }).click();

    // Hasta 3 renglones.
    await elegirObraSocial(page, 'bancaria', 'Obra Social Bancaria Federal');
    await buscarAfiliado(page, '4400998877');
    await expect(campo(page, 'Nombre beneficiario')).toHaveValue('Ferreyra, Graciela Inés');
    // The first row exists but has no drug yet, so this attempt must be refused with the
    // "incomplete" message and not with the limit one.
    await page.getByRole('button', { name: 'Agregar renglón' }).click();
    await expect(dialogo(page, 'Error agregando renglón.')).toContainText(
      'No se pueden agregar renglones hasta que el actual esté completo.',
    );
    await dialogo(page, 'Error agregando renglón.').getByRole('button', { name: 'Aceptar' }).click();
    // The form already has its first row, so i = 0 just fills it in. With i = 1 a row is added and
    // the label must read "Rp 2 / 2", and with i = 2 "Rp 3 / 3".
    for (const [i, droga] of ['paracetamol', 'ibuprofeno', 'amoxicilina'].entries()) {
      if (i > 0) {
        await page.getByRole('button', { name: 'Agregar renglón' }).click();
        await expect(page.getByLabel('Renglón actual')).toHaveText(`Rp ${i + 1} / ${i + 1}`);
      }
      await elegirEnSelector(page, 'Droga / Presentación', droga, 'Genéricos');
    }
    // The fourth attempt. All three rows are complete now, so the refusal can come only from the
    // limit.
    await page.getByRole('button', { name: 'Agregar renglón' }).click();
    await expect(dialogo(page, 'Error agregando renglón.')).toContainText(
      'Ya alcanzó el límite de renglones por prescripción.',
    );
    await captura(page, '10_limite_renglones');
    await dialogo(page, 'Error agregando renglón.').getByRole('button', { name: 'Aceptar' }).click();
    // The refused attempt must leave no trace: still three rows, with the third one current.
    await expect(page.getByLabel('Renglón actual')).toHaveText('Rp 3 / 3');

    // Sin firma no se emite.
    await page.getByRole('button', { name: 'Emitir', exact: true }).click();
    await page
      .getByRole('tabpanel', { name: 'Datos adicionales' })
      .getByRole('button', { name: 'Siguiente', exact: true })
      .click();
    const resumen = page.getByRole('tabpanel', { name: 'Resumen' });
    // El botón se ve apagado pero responde al toque con el aviso (tras el paso de página).
    await expect(page.getByRole('heading', { name: 'Receta electrónica' })).toBeVisible();
    // The heading can be visible while the page is still sliding in, and the forced click below
    // does not wait for the button to stop moving.
    await page.waitForTimeout(400);
    // force skips Playwright's actionability checks, which would otherwise hold the click back on
    // a button shown as disabled.
    await resumen.getByRole('button', { name: 'Emitir' }).click({ force: true });
    await expect(
      page.getByRole('dialog').filter({ hasText: 'Debe firmar para poder emitir.' }),
    ).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
    await resumen.getByRole('button', { name: 'Anterior' }).click();
    await page
      .getByRole('tabpanel', { name: 'Datos adicionales' })
      .getByRole('button', { name: 'Anterior' })
      .click();
    // Two steps back from the summary and the form still has its data, so a failed attempt to
    // issue loses nothing.
    await expect(campo(page, 'Obra social')).toHaveValue('Obra Social Bancaria Federal');

    // Otra obra social: celular obligatorio y sin prescripción a futuro.
    await page.getByRole('button', { name: 'Quitar Obra social' }).click();
    const quitar = dialogo(page, '¿Desea quitar la obra social seleccionada?');
    await quitar.getByRole('button', { name: 'Aceptar' }).click();
    await expect(campo(page, 'Obra social')).toHaveValue('');
    // Removing the obra social also clears the beneficiary, so both have to be chosen again below.
    await expect(campo(page, 'Número de beneficiario')).toHaveValue('');
    await elegirObraSocial(page, 'ospecon', 'OSPECON Norte');
    await buscarAfiliado(page, '88001234/01');
    await expect(campo(page, 'Nombre beneficiario')).toHaveValue('Ledesma, Valentina');
    await elegirEnSelector(page, 'Droga / Presentación', 'paracetamol', 'Genéricos');
    await page.getByRole('button', { name: 'Emitir', exact: true }).click();
    const datos = page.getByRole('tabpanel', { name: 'Datos adicionales' });
    // The whole date group is inert under this obra social, whereas in test (d) the calendar could
    // be opened.
    await expect(datos.locator('[role="group"][aria-label="Fecha de emisión"]')).toHaveAttribute('inert', '');
    await datos.getByRole('textbox', { name: 'Correo electrónico' }).fill('valentina@correo.example');
    // Writing and then clearing makes the field register a change that ends empty, and the inline
    // error is checked after that.
    await datos.getByRole('textbox', { name: 'Número de celular' }).fill('3');
    await datos.getByRole('textbox', { name: 'Número de celular' }).fill('');
    // exact separates the two messages: the inline one has no final period, while the dialog's
    // does.
    await expect(datos.getByText('Debe ingresar el número de celular', { exact: true })).toBeVisible();
    await datos.getByRole('button', { name: 'Siguiente' }).click();
    // "Siguiente" does not get past the missing number: the same requirement comes back as a
    // dialog that blocks the issue.
    await expect(dialogo(page, 'No se puede emitir.')).toContainText('Debe ingresar el número de celular.');
    await captura(page, '11_celular_obligatorio');
  });
});
