/*
 * Walks through a doctor's registration in the browser, from the empty form to the confirmed
 * e-mail address, and through its two detours: a rejected request and leaving halfway. Shared
 * helpers open and fill in the form, and each test then drives the buttons and checks what the
 * page answers. The first test also leaves the interface to fetch the confirmation message through
 * a demo endpoint, and returns with the link found in it. The tests share no variables; addresses
 * are built from the current time so that runs do not collide.
 */
import { expect, test } from '@playwright/test';
import { abrirRegistro, cuitNuevo, llenarRegistro as llenar } from './ayudantes';

test('un médico nuevo se registra, ve su correo enmascarado y confirma el correo desde el enlace', async ({
  page,
}) => {
  const correo = `nueva.${Date.now()}@correo.example`;
  await abrirRegistro(page);
  const registrarme = page.getByRole('button', { name: 'Registrarme' });
  // The button starts disabled and must become enabled once the form is filled in, so both states
  // are checked around the same call.
  await expect(registrarme).toBeDisabled();
  await llenar(page, cuitNuevo(), correo);
  await page.screenshot({ path: test.info().outputPath('registro_formulario.png') });
  await expect(registrarme).toBeEnabled();
  await registrarme.click();

  await expect(page.getByText('Para terminar con su registro compruebe la casilla de correos')).toBeVisible();
  await expect(page.getByTestId('correo-enmascarado')).toHaveText(
    `${correo.slice(0, 2)}******@correo.example`,
  );
  await page.screenshot({ path: test.info().outputPath('registro_exitoso.png') });

  // El correo de confirmación, leído de la bandeja de demostración.
  const respuesta = await page.request.get(
    `/api/demo/correos-salientes?destinatario=${encodeURIComponent(correo)}`,
  );
  expect(respuesta.ok()).toBe(true);
  // Takes the first message for this recipient; as the address is new in each run, no older mail
  // can get in the way.
  const [mensaje] = (await respuesta.json()).resultado as { cuerpo: string }[];
  // The pattern requires the registration path and a token, and \S+ stops at the first whitespace,
  // so the text after the link is left out. With no match the non-null assertion gives null[0],
  // and the test fails here.
  const enlace = /https?:\/\/\S+\/app\/registro\?token=\S+/.exec(mensaje.cuerpo)![0];
  const destino = new URL(enlace);
  // Keeps just the path and the query, so the page opens on the server under test even if the mail
  // names another host.
  await page.goto(`${destino.pathname}${destino.search}`);
  await expect(page.getByText('Su correo electrónico quedó confirmado.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('correo_confirmado.png') });

  // El enlace vale una sola vez.
  await page.reload();
  await expect(page.getByText(/ya fue usado/)).toBeVisible();
  await page.getByRole('button', { name: 'Ir al inicio' }).click();
  await expect(page.getByRole('textbox', { name: 'Usuario' })).toBeVisible();
});

test('un registro rechazado muestra el motivo y ofrece "Solicitar habilitación"', async ({ page }) => {
  await abrirRegistro(page);
  // CUIT de un médico ya registrado.
  await llenar(page, '20183456726', `otra.${Date.now()}@correo.example`);
  // The button must be absent before the rejection; otherwise finding it later would prove
  // nothing.
  await expect(page.getByRole('button', { name: 'Solicitar habilitación' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Registrarme' }).click();
  const alerta = page.getByRole('dialog');
  await expect(alerta).toContainText(
    'Ocurrió el siguiente error al procesar la solicitud de registro: Ya existe un prescriptor registrado con el CUIT ingresado.',
  );
  await page.screenshot({ path: test.info().outputPath('registro_rechazado.png') });
  await alerta.getByRole('button', { name: 'Aceptar' }).click();

  const habilitacion = page.getByRole('button', { name: 'Solicitar habilitación' });
  await expect(habilitacion).toBeEnabled();
  // The rejection keeps what was typed, so the second request can go out without filling in the
  // form again.
  await expect(page.getByRole('textbox', { name: 'CUIT' })).toHaveValue('20183456726');
  await habilitacion.click();
  await expect(page.getByText('Para terminar con su registro compruebe la casilla de correos')).toBeVisible();
});

test('salir del formulario con datos pregunta antes; sin datos sale enseguida', async ({ page }) => {
  await abrirRegistro(page);
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('textbox', { name: 'Usuario' })).toBeVisible();

  await page.getByRole('button', { name: 'Registrarme' }).click();
  // One ticked box is enough for the form to count as having data.
  await page.getByRole('checkbox', { name: 'Acepto los Términos y Condiciones' }).check();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByText('Si sale del formulario perderá todos los datos ingresados.')).toBeVisible();
  // Cancelling must stay on the form, and the next "Volver" must ask again.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('heading', { name: 'Formulario de registro' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('textbox', { name: 'Usuario' })).toBeVisible();
});
