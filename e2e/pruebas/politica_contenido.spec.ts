// Con la política de contenido puesta, la app, el visor de PDF y la cámara funcionan, y el navegador no
// informa ninguna violación.
import { expect, test } from '@playwright/test';
import { CAMARA_SIMULADA, ingresarHastaInicio } from './ayudantes';

// Called at file level, because Playwright rejects test.use inside a test body and needs the
// options before it creates the page.
test.use(CAMARA_SIMULADA);

test('la app, el visor y la cámara bajo la política, sin violaciones', async ({ page }) => {
  const violaciones: string[] = [];
  // Subscribed before any navigation, so messages from the very first load are collected too.
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violaciones.push(m.text());
  });
  // Runs in every new document before the page's own scripts. The event is rewritten as a console
  // error starting with "Refused to", which the pattern above matches, so both sources end in the
  // same array.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Refused to (CSP) ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // Left without await on purpose: the document is requested by the next call, so waiting here
  // would block until the timeout.
  const indice = page.waitForResponse((r) => r.request().resourceType() === 'document');
  await ingresarHastaInicio(page);
  // allHeaders gives header names in lower case, hence the lower-case key.
  const csp = (await (await indice).allHeaders())['content-security-policy'];
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("frame-ancestors 'none'");

  const continuar = page.getByRole('button', { name: 'Continuar' });
  const ayuda = page.getByRole('button', { name: 'Ayuda', exact: true });
  await expect(ayuda.or(continuar).first()).toBeVisible();
  // Covers any number of introduction steps, including none.
  while (await continuar.isVisible()) {
    await continuar.click();
    await expect(ayuda.or(continuar).first()).toBeVisible();
  }
  // Visor de PDF: el manual dibujado en su lienzo.
  await ayuda.click();
  await expect(page.getByRole('group', { name: 'Página 1' }).locator('canvas')).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Volver' }).click();

  // Cámara: la foto tomada se ve.
  await page.getByRole('button', { name: 'Nueva prescripción', exact: true }).click();
  const obra = page.getByRole('textbox', { name: 'Obra social' });
  await expect(obra).toBeVisible({ timeout: 20_000 });
  await obra.fill('Mutual Patagonia');
  await obra.press('Enter');
  await page.getByRole('textbox', { name: 'Número de beneficiario' }).fill('55-120033');
  await page.getByRole('button', { name: 'Buscar afiliado' }).click();
  await expect(page.getByRole('textbox', { name: 'Nombre beneficiario' })).toHaveValue('Morales, Patricia');
  await page.getByRole('button', { name: 'Foto de la receta' }).click();
  await page.getByRole('button', { name: 'Tomar foto' }).click({ timeout: 15_000 });
  await expect(page.getByRole('img', { name: 'Foto de la receta' })).toBeVisible();
  await page.getByRole('button', { name: 'Usar foto' }).click();
  await expect(page.getByRole('button', { name: 'Quitar foto' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('foto_con_politica.png') });

  // Checked last so that violations raised by the viewer or the camera count as well; on failure
  // the diff prints their texts.
  expect(violaciones).toEqual([]);
});
