// Un alta de punta a punta con correos de verdad: el médico se registra y confirma su correo desde
// el buzón de un servidor SMTP levantado aquí; un operador ingresa con contraseña y código y lo
// habilita; el médico elige su contraseña desde el enlace recibido, ingresa y emite; el correo del
// paciente llega; la auditoría muestra cada paso.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { generate } from 'otplib';
import { SMTPServer } from 'smtp-server';
import {
  abrirRegistro,
  llenarRegistro,
  CAMARA_SIMULADA,
  CLAVE_DEMO,
  cuitNuevo,
  elegirBeneficiario,
  ingresarConClave,
  pasarPresentacion,
} from './ayudantes';

interface Mensaje {
  para: string;
  texto: string;
}

const buzon: Mensaje[] = [];
let smtp: SMTPServer;

/** Texto de un mensaje de nodemailer (quoted-printable, UTF-8) con las cabeceras. */
function decodificar(crudo: string): string {
  const plano = crudo
    .replace(/=\r\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
  return Buffer.from(plano, 'latin1').toString('utf8');
}

async function correoPara(para: string, contiene: string | RegExp): Promise<string> {
  let encontrado = '';
  await expect
    .poll(
      () => {
        encontrado =
          buzon.find(
            (m) =>
              m.para === para &&
              (typeof contiene === 'string' ? m.texto.includes(contiene) : contiene.test(m.texto)),
          )?.texto ?? '';
        return encontrado !== '';
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return encontrado;
}

// Cámara simulada: la receta se emite con la foto.
test.use(CAMARA_SIMULADA);

test.beforeAll(async () => {
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(flujo, sesion, listo) {
      let datos = '';
      flujo.on('data', (b: Buffer) => (datos += b.toString('latin1')));
      flujo.on('end', () => {
        for (const r of sesion.envelope.rcptTo) buzon.push({ para: r.address, texto: decodificar(datos) });
        listo();
      });
    },
  });
  await new Promise<void>((r) => smtp.listen(Number(process.env.E2E_SMTP_PORT), '127.0.0.1', r));
});

test.afterAll(async () => {
  await new Promise<void>((r) => smtp.close(() => r()));
});

async function consola(browser: Browser): Promise<Page> {
  const contexto = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    isMobile: false,
    hasTouch: false,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    baseURL: test.info().project.use.baseURL,
  });
  return contexto.newPage();
}

async function ingresarOperador(pagina: Page, codigo: () => Promise<string>) {
  await pagina.goto('/operador');
  await expect(pagina.getByRole('heading', { name: 'Ingreso de operadores' })).toBeVisible();
  await pagina.getByLabel('Usuario').fill('operador1');
  await pagina.getByLabel('Contraseña').fill(CLAVE_DEMO);
  await pagina.getByRole('button', { name: 'Ingresar' }).click();
  await expect(pagina.getByRole('heading', { name: 'Segundo factor' })).toBeVisible();
  return async () => {
    await pagina.getByLabel('Código de verificación').fill(await codigo());
    await pagina.getByRole('button', { name: 'Verificar' }).click();
    await expect(pagina.getByRole('heading', { name: 'Solicitudes de registro' })).toBeVisible();
  };
}

test('un alta se habilita en la consola y el médico nuevo emite; los correos llegan y la auditoría lo cuenta', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  const cuit = cuitNuevo();
  const correo = `alta.${Date.now()}@correo.example`;
  const capturas = (nombre: string, p: Page = page) =>
    p.screenshot({ path: test.info().outputPath(`${nombre}.png`) });

  // 1. El médico se registra en la app.
  await abrirRegistro(page);
  await llenarRegistro(page, cuit, correo);
  await page.getByRole('button', { name: 'Registrarme' }).click();
  await expect(page.getByText('Para terminar con su registro compruebe la casilla de correos')).toBeVisible();

  // 2. Confirma el correo desde el mensaje que llegó al servidor SMTP.
  const confirmacion = await correoPara(correo, 'confirmar su dirección');
  const enlace = new URL(/https?:\/\/\S+\/app\/registro\?token=\S+/.exec(confirmacion)![0]);
  await page.goto(`${enlace.pathname}${enlace.search}`);
  await expect(page.getByText('Su correo electrónico quedó confirmado.')).toBeVisible();

  // 3. El operador ingresa (la primera vez configura el segundo factor con el QR) y lo habilita.
  const op = await consola(browser);
  let secreto = '';
  const primera = await ingresarOperador(op, async () => generate({ secret: secreto }));
  await expect(op.getByRole('img', { name: 'Código QR del segundo factor' })).toBeVisible();
  secreto = (await op.locator('#clave-totp').textContent())!.trim();
  await capturas('consola_segundo_factor', op);
  await primera();
  // Salir y volver a entrar con contraseña y código (del paso siguiente: un código vale una vez).
  await op.getByRole('button', { name: /^Salir/ }).click();
  const segunda = await ingresarOperador(op, async () =>
    generate({ secret: secreto, epoch: Math.floor(Date.now() / 1000) + 30 }),
  );
  await expect(op.getByRole('img', { name: 'Código QR del segundo factor' })).toHaveCount(0);
  await segunda();

  await op.getByLabel('Estado').selectOption('correo-confirmado');
  await op.getByRole('button', { name: 'Filtrar' }).click();
  const fila = op.getByRole('row').filter({ hasText: cuit });
  await expect(fila).toContainText('Correo confirmado');
  await capturas('consola_solicitudes', op);
  await fila.getByRole('link', { name: 'Ver' }).click();
  await expect(op.getByRole('cell', { name: correo })).toBeVisible();
  await expect(op.getByRole('row', { name: /Correo electrónico confirmado/ })).toContainText('Sí');
  await op.getByLabel('Apellido y nombres del prescriptor').fill('Lagos, Verónica');
  await capturas('consola_solicitud', op);
  await op.getByRole('button', { name: 'Habilitar' }).click();
  await expect(op.getByRole('status')).toHaveText(
    'La solicitud fue habilitada y se envió el enlace para elegir la contraseña.',
  );
  await expect(op.locator('#estado-solicitud')).toHaveText('Habilitada');

  // 4. El médico elige su contraseña desde el enlace del correo y entra a la app.
  const habilitada = await correoPara(correo, 'elegir su contrase');
  expect(habilitada).toContain(`Su usuario es su CUIT: ${cuit}`);
  const enlaceClave = new URL(
    /https?:\/\/\S+\?token=\S+/.exec(habilitada.slice(habilitada.indexOf('elegir su')))![0],
  );
  await page.goto(`${enlaceClave.pathname}${enlaceClave.search}`);
  const clave = 'clave-nueva-2027';
  await page.getByLabel(/Contraseña nueva/).fill(clave);
  await page.getByLabel('Repita la contraseña').fill(clave);
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await expect(page.getByText('Su contraseña fue cambiada.')).toBeVisible();

  await page.goto('/');
  await ingresarConClave(page, cuit, clave);
  await pasarPresentacion(page);

  // 5. Emite una receta por foto para una paciente con correo.
  await page.getByRole('button', { name: 'Nueva prescripción', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Obra social' })).toBeVisible({ timeout: 20_000 });
  await elegirBeneficiario(page, 'Mutual Patagonia', '55-120033', 'Morales, Patricia');
  await page.getByRole('button', { name: 'Foto de la receta' }).click();
  await page.getByRole('button', { name: 'Tomar foto' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Usar foto' }).click();
  await page
    .getByRole('toolbar', { name: 'Acciones de la prescripción' })
    .getByRole('button', { name: 'Emitir' })
    .click();
  const titulo = page.getByRole('heading', { level: 1 });
  await expect(titulo).toHaveText(/Datos adicionales|Receta electrónica/);
  if ((await titulo.textContent()) === 'Datos adicionales')
    await page
      .getByRole('tabpanel', { name: 'Datos adicionales' })
      .getByRole('button', { name: 'Siguiente', exact: true })
      .click();
  await page.getByRole('tabpanel', { name: 'Resumen' }).getByRole('button', { name: 'Emitir' }).click();
  const exito = page.getByRole('dialog', { name: 'Emisión satisfactoria.' });
  await expect(exito).toBeVisible({ timeout: 20_000 });
  const numero = /N° (\d{21})/.exec((await exito.textContent()) ?? '')![1]!;

  // 6. El correo de la paciente llega, con el enlace de verificación de esa receta.
  const aviso = await correoPara('pmorales@correo.example', `Receta N° ${numero}`);
  expect(aviso).toContain('Lagos, Verónica le emitió una receta electrónica');
  const verificacion = new URL(
    new RegExp(`https?://\\S+/recetas/verificar/${numero}\\?codigo=\\S+`).exec(aviso)![0],
  );
  await page.goto(`${verificacion.pathname}${verificacion.search}`);
  await expect(page.getByText('Válida', { exact: true })).toBeVisible();

  // 7. La auditoría del médico muestra cada paso, y los avisos salieron.
  await op.getByRole('link', { name: 'Auditoría' }).click();
  await op.getByLabel('Médico (id o CUIT)').fill(cuit);
  await op.getByRole('button', { name: 'Filtrar' }).click();
  const actos = await op.locator('tbody tr td:nth-child(3)').allTextContents();
  expect([...actos].reverse()).toEqual([
    'registro',
    'registro-correo-confirmado',
    'habilitacion',
    'clave-elegida',
    'ingreso',
    'emision',
  ]);
  await capturas('consola_auditoria', op);
  await op.locator('tbody tr').first().getByRole('link').click();
  await expect(op.getByRole('heading', { name: 'Dra. Lagos, Verónica' })).toBeVisible();
  await expect(op.getByRole('cell', { name: 'MP 4567' })).toBeVisible();
  await expect(op.getByRole('button', { name: 'Suspender' })).toBeVisible();
  await capturas('consola_prescriptor', op);
  await op.getByRole('link', { name: 'Avisos' }).click();
  await expect(op.getByRole('row').filter({ hasText: correo }).first()).toContainText('Enviado');
  await capturas('consola_avisos', op);
  // También se puede leer en un teléfono.
  await op.setViewportSize({ width: 412, height: 915 });
  await capturas('consola_avisos_telefono', op);
  await op.context().close();
});
