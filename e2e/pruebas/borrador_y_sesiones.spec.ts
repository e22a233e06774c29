// Nada de lo escrito se pierde: borrador tras una recarga, sesiones por dispositivo, sesión cerrada,
// emisión sin respuesta y deslizamientos horizontales.
import { devices, expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { firmarYEmitirDesdeBarra, ingresarConClave, pasarPresentacion } from './ayudantes';

const CAPTURAS = process.env.E2E_CAPTURAS;

async function captura(page: Page, nombre: string) {
  if (!CAPTURAS) return;
  // The pause lets the screen settle before the picture, and is paid only when captures are on.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${CAPTURAS}/${nombre}.png` });
}

const BENEFICIARIO = 'Ferreyra, Graciela Inés';
/**
 * Without exact, Playwright matches names by substring and ignores case; dialogo keeps that looser
 * match.
 */
const campo = (page: Page, nombre: string) => page.getByRole('textbox', { name: nombre, exact: true });
const dialogo = (page: Page, nombre: string) => page.getByRole('dialog', { name: nombre });

/**
 * A search can end in two ways: a dialog with candidates, or the value already chosen. It waits
 * for whichever comes first, and both paths must finish with the "Quitar" button for that field.
 */
async function elegirEnSelector(page: Page, etiqueta: string, texto: string, titulo: string) {
  const entrada = campo(page, etiqueta);
  await entrada.fill(texto);
  await entrada.press('Enter');
  const lista = dialogo(page, titulo);
  const quitar = page.getByRole('button', { name: `Quitar ${etiqueta}` });
  await expect(lista.or(quitar)).toBeVisible();
  // Buttons without text are discarded, so the first one left is the first that shows a label.
  if (await lista.isVisible()) await lista.getByRole('button').filter({ hasNotText: /^$/ }).first().click();
  await expect(quitar).toBeVisible();
}

/** Prescripción nueva con beneficiario y dos renglones. */
async function escribirDosRenglones(page: Page) {
  await page.getByRole('button', { name: 'Nueva prescripción', exact: true }).click();
  await expect(campo(page, 'Obra social')).toBeVisible({ timeout: 20_000 });
  // Un beneficiario que el historial de las otras pruebas no mira.
  await campo(page, 'Obra social').fill('bancaria');
  await campo(page, 'Obra social').press('Enter');
  const lista = dialogo(page, 'Obras sociales');
  const quitar = page.getByRole('button', { name: 'Quitar Obra social' });
  await expect(lista.or(quitar)).toBeVisible();
  if (await lista.isVisible())
    await lista.getByRole('button', { name: 'Obra Social Bancaria Federal', exact: true }).click();
  await campo(page, 'Número de beneficiario').fill('4400998877');
  await page.getByRole('button', { name: 'Buscar afiliado' }).click();
  await expect(campo(page, 'Nombre beneficiario')).toHaveValue(BENEFICIARIO);
  await elegirEnSelector(page, 'Droga / Presentación', 'ibuprofeno', 'Genéricos');
  await page.getByRole('button', { name: 'Agregar renglón' }).click();
  // Waits for the new line to become the current one before filling a field that has the same
  // label on both lines.
  await expect(page.getByLabel('Renglón actual')).toHaveText('Rp 2 / 2');
  await elegirEnSelector(page, 'Droga / Presentación', 'paracetamol', 'Genéricos');
  // El borrador se guarda un momento después del último cambio.
  await page.waitForTimeout(1000);
}

/** Prescripciones del médico de la sesión de la página (la más nueva primero). */
async function emitidas(page: Page) {
  // page.request shares cookies with the page's context, so the answer belongs to the doctor
  // logged in there.
  const r = await page.request.get('/api/rpe/prescripciones/medico');
  expect(r.ok()).toBe(true);
  return (
    (await r.json()) as {
      items: { idPrescripcion: number; nombreBeneficiario: string; renglones: unknown[] }[];
    }
  ).items;
}

/** Pasa la presentación (si aparece) hasta que se vea `destino`. */
async function pasarHasta(page: Page, destino: Locator) {
  // El "Continuar" de la presentación, nunca el de un diálogo: si el esperado aparece entre las dos
  // miradas, un clic en el suyo lo cerraría.
  const continuar = page
    .getByRole('button', { name: 'Continuar', exact: true })
    .and(page.locator(':not([role="dialog"] *)'))
    .first();
  // Clicks and pauses both use up rounds, so the pauses add up to ten seconds at most (40 × 250
  // ms). If the target never shows, the expect below fails the test.
  for (let i = 0; i < 40 && !(await destino.isVisible()); i++) {
    if (await continuar.isVisible()) await continuar.click();
    else await page.waitForTimeout(250);
  }
  await expect(destino).toBeVisible();
}

/** Prescripciones emitidas después de las dadas. */
async function nuevasDesde(page: Page, antes: { idPrescripcion: number }[]) {
  // Relies on newer prescriptions having higher ids: with 7 and 9 before, only 10 and up count as
  // new. The 0 covers an empty list, where Math.max would otherwise give -Infinity and a single
  // argument keeps it at zero.
  const maximo = Math.max(0, ...antes.map((p) => p.idPrescripcion));
  return (await emitidas(page)).filter((p) => p.idPrescripcion > maximo);
}

async function ingresar(page: Page) {
  await page.goto('/');
  await ingresarConClave(page);
  await pasarPresentacion(page);
}

/**
 * The date and time may be any digits in that format, but the rest must match from start to end.
 * The name repeats BENEFICIARIO, so both have to change together.
 */
const OFERTA =
  /^Tiene una prescripción sin terminar de Ferreyra, Graciela Inés, \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\. ¿Desea continuarla\?$/;

test('dos renglones, recarga, ingreso: el borrador se ofrece, se continúa y se emite una vez', async ({
  page,
}) => {
  await ingresar(page);
  await escribirDosRenglones(page);

  await page.reload();
  await ingresarConClave(page);
  const oferta = dialogo(page, 'Prescripción sin terminar');
  // pasarPresentacion will not do here: it clicks any visible "Continuar", and the offer has one
  // of its own, which would be accepted before being checked.
  await pasarHasta(page, oferta);
  await expect(oferta.getByText(OFERTA)).toBeVisible();
  await captura(page, 'borrador_01_oferta');
  await oferta.getByRole('button', { name: 'Continuar' }).click();

  await expect(campo(page, 'Nombre beneficiario')).toHaveValue(BENEFICIARIO);
  // The recovered draft opens on its first line, although the second was the last one written.
  await expect(page.getByLabel('Renglón actual')).toHaveText('Rp 1 / 2');
  // Each line has its own data-pagina container with equally named fields, so the search is
  // limited to one of them.
  await expect(
    page.locator('[data-pagina="1"]').getByRole('textbox', { name: 'Droga / Presentación' }),
  ).toHaveValue(/^Ibuprofeno/i);
  await page.getByRole('button', { name: 'Renglón siguiente' }).click();
  await expect(page.getByLabel('Renglón actual')).toHaveText('Rp 2 / 2');
  await expect(
    page.locator('[data-pagina="2"]').getByRole('textbox', { name: 'Droga / Presentación' }),
  ).toHaveValue(/^Paracetamol/i);
  await captura(page, 'borrador_02_recuperado');
  // Taken just before emitting, so that prescriptions already in this doctor's history do not
  // enter the count.
  const antes = await emitidas(page);
  await firmarYEmitirDesdeBarra(page);
  const exito = dialogo(page, 'Emisión satisfactoria.');
  await expect(exito).toBeVisible({ timeout: 20_000 });
  await exito.getByRole('button', { name: 'Aceptar' }).click();
  const nuevas = await nuevasDesde(page, antes);
  expect(nuevas).toHaveLength(1);
  expect(nuevas[0].renglones).toHaveLength(2);

  // Emitida, ya no se ofrece.
  await page.reload();
  await ingresarConClave(page);
  await pasarPresentacion(page);
  // toHaveCount(0) passes as soon as the dialog is absent, so the pause gives a late offer the
  // chance to appear.
  await page.waitForTimeout(500);
  await expect(dialogo(page, 'Prescripción sin terminar')).toHaveCount(0);
});

/**
 * A separate context has its own cookies and storage, which is what makes it another device with
 * its own session. The caller must close contexto.
 */
async function otroDispositivo(browser: Browser, baseURL: string | undefined) {
  const contexto = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  return { contexto, pagina: await contexto.newPage() };
}

test('otro dispositivo no cierra el primero; "Cerrar las demás" sí, y el primero vuelve a su prescripción', async ({
  page,
  browser,
  baseURL,
}) => {
  await ingresar(page);
  await escribirDosRenglones(page);

  const { contexto, pagina: tableta } = await otroDispositivo(browser, baseURL);
  try {
    await ingresar(tableta);
    // El teléfono sigue trabajando: su sesión no se cerró.
    await page.getByRole('button', { name: 'Renglón anterior' }).click();
    await expect(page.getByLabel('Renglón actual')).toHaveText('Rp 1 / 2');
    // Moving between lines could work without the server; this request carries the phone's cookies
    // and shows that its session is still accepted.
    expect((await page.request.get('/api/rpe/prescripcion')).status()).toBe(200);

    // Desde la tableta: las sesiones abiertas, y cerrar las demás.
    await tableta.getByRole('button', { name: 'Configuración' }).click();
    const seccion = tableta.getByRole('region', { name: 'Sesiones abiertas' });
    await expect(seccion.getByText('Este dispositivo')).toBeVisible({ timeout: 20_000 });
    await expect(seccion.getByRole('button', { name: /^Cerrar la sesión de / }).first()).toBeVisible();
    await captura(tableta, 'sesiones_01_abiertas');
    await seccion.getByRole('button', { name: 'Cerrar las demás' }).click();
    await expect(seccion.getByRole('button', { name: 'Cerrar las demás' })).toHaveCount(0);

    // En el teléfono, el pedido siguiente se encuentra con la sesión cerrada.
    const entrada = page.locator('[data-pagina="1"]').getByRole('textbox', { name: 'Diagnóstico CIE10' });
    await entrada.fill('J45');
    await entrada.press('Enter');
    const aviso = dialogo(page, 'Sesión cerrada');
    await expect(aviso).toBeVisible({ timeout: 20_000 });
    await expect(aviso).toContainText('Su sesión se cerró. Ingrese nuevamente para continuar.');
    await captura(page, 'sesiones_02_sesion_cerrada');
    await aviso.getByRole('button').click();
    await ingresarConClave(page);
    // Vuelve directamente a la prescripción, con lo escrito.
    await pasarHasta(page, campo(page, 'Nombre beneficiario'));
    await expect(campo(page, 'Nombre beneficiario')).toHaveValue(BENEFICIARIO);
    await expect(dialogo(page, 'Prescripción sin terminar')).toHaveCount(0);
    // Only the total is checked: both lines came back, whichever is current.
    await expect(page.getByLabel('Renglón actual')).toContainText('/ 2');
    // La tableta sigue con su sesión.
    expect(
      (
        (await (await tableta.request.get('/api/seguridad/sesion')).json()) as {
          resultado: { haySesion: boolean };
        }
      ).resultado.haySesion,
    ).toBe(true);
  } finally {
    // In finally, so the second context is closed even when a check fails.
    await contexto.close();
  }
});

test('sin respuesta a "Emitir": lo dice, y "Reintentar" deja exactamente una prescripción', async ({
  page,
}) => {
  await ingresar(page);
  await escribirDosRenglones(page);
  const antes = await emitidas(page);

  // El servidor procesa la emisión pero su respuesta no llega.
  let cortadas = 0;
  // Only the first POST is cut; other methods and later attempts go through. The counter rises
  // before the fetch, so a retry sent meanwhile would not be cut as well.
  await page.route('**/api/rpe/prescripcion', async (route) => {
    if (route.request().method() !== 'POST' || cortadas > 0) return route.fallback();
    cortadas++;
    // The request does reach the server and its answer is awaited before the abort. Aborting
    // without this fetch would test a lost request, not a lost answer.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await firmarYEmitirDesdeBarra(page);
  const aviso = dialogo(page, 'No se pudo confirmar la emisión');
  await expect(aviso).toBeVisible({ timeout: 20_000 });
  await expect(aviso).toContainText('Puede reintentar sin riesgo, nunca se emite dos veces.');
  await captura(page, 'emision_sin_confirmar');
  // El servidor la emitió; la app no lo supo.
  expect(await nuevasDesde(page, antes)).toHaveLength(1);

  await aviso.getByRole('button', { name: 'Reintentar' }).click();
  const exito = dialogo(page, 'Emisión satisfactoria.');
  await expect(exito).toBeVisible({ timeout: 20_000 });
  await exito.getByRole('button', { name: 'Aceptar' }).click();
  // Confirms that the cut really happened, so the success came from the retry.
  expect(cortadas).toBe(1);
  // En el historial, una sola.
  const nuevas = await nuevasDesde(page, antes);
  // Comparing the whole list checks count and patient together: a duplicate would give two names.
  expect(nuevas.map((p) => p.nombreBeneficiario)).toEqual([BENEFICIARIO]);
});

test('un deslizamiento desde el borde izquierdo no saca de la prescripción', async ({ page }) => {
  await ingresar(page);
  await page.getByRole('button', { name: 'Nueva prescripción', exact: true }).click();
  await expect(campo(page, 'Obra social')).toBeVisible({ timeout: 20_000 });
  await campo(page, 'Obra social').fill('osfa');
  for (const elemento of ['html', 'body']) {
    expect(
      await page.evaluate((e) => getComputedStyle(document.querySelector(e)!).overscrollBehaviorX, elemento),
    ).toBe('none');
  }
  // The touches enter through the DevTools protocol as browser input, rather than as DOM events
  // created by a script. It requires Chromium.
  const cdp = await page.context().newCDPSession(page);
  const tocar = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 450 }],
    });
  await tocar('touchStart', 2);
  // Starting from x = 2, ten moves follow: 20, 60, 100 and so on up to 380.
  for (let x = 20; x <= 380; x += 40) await tocar('touchMove', x);
  await tocar('touchEnd', 380);
  // Leaves time for a navigation to take effect; without it the checks could pass on a page about
  // to be left.
  await page.waitForTimeout(800);
  await expect(page.getByRole('heading', { name: 'Nueva prescripción' })).toBeVisible();
  await expect(dialogo(page, 'Advertencia')).toHaveCount(0);
  // The typed text is still there, so the form was neither left nor reloaded.
  await expect(campo(page, 'Obra social')).toHaveValue('osfa');
});

test('sin respuesta al ingresar dice que no hay conexión, no culpa a la contraseña', async ({ page }) => {
  await page.goto('/');
  // Installed once the page is loaded, so only the login call fails. An abort gives no HTTP
  // status, unlike a rejected password.
  await page.route('**/api/seguridad/sesiones', (route) => route.abort('internetdisconnected'));
  await ingresarConClave(page);
  await expect(
    page.getByText('No hay conexión a Internet. Compruebe su conexión e intente nuevamente.'),
  ).toBeVisible();
  // Checked after the connection message is visible; earlier, its absence would prove nothing.
  await expect(page.getByText('Usuario inexistente o contraseña errónea.')).toHaveCount(0);
  await captura(page, 'ingreso_sin_conexion');
});
