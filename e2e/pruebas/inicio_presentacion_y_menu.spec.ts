/*
 * Drives the app as one doctor and checks the presentation shown after a password login, the side
 * menu and the way out of the session. The tests run in series because they share one user, and a
 * new password login would cut off another test's session. Each test gets its own browser context,
 * so the choice to hide the presentation made in the first test does not reach the other two,
 * which count on seeing it.
 */
import { expect, test, type Page } from '@playwright/test';
import { agregarAutenticador } from './autenticador_virtual';
import { ingresarConClave } from './ayudantes';

// Un solo médico para este archivo: un ingreso con contraseña cierra las otras sesiones del mismo usuario.
const USUARIO = 'medico1';
const CLAVE = 'demo1234';
/**
 * Heading of the start page for medico1, used by the first two tests to tell whether the doctor is
 * in. It has to match the name the server holds for USUARIO.
 */
const SALUDO = 'Dr/a. Fernández Paredes, Lucía';

// In serial mode a failing test also makes Playwright skip the ones after it.
test.describe.configure({ mode: 'serial' });

function ingresar(page: Page) {
  return ingresarConClave(page, USUARIO, CLAVE);
}

test('con la contraseña llega a la presentación; con "No mostrar de nuevo" el próximo ingreso va directo al inicio', async ({
  page,
}) => {
  // With the virtual authenticator in place the presentation has three pages, quick login
  // included, instead of the two seen in the next test.
  await agregarAutenticador(page);
  await page.goto('/');
  await ingresar(page);

  await expect(page.getByRole('heading', { name: /Bienvenido a/ })).toBeVisible();
  const continuar = page.getByRole('button', { name: 'Continuar' });
  const noMostrar = page.getByRole('checkbox', { name: 'No mostrar de nuevo' });
  await expect(noMostrar).toHaveCount(0);
  await continuar.click();
  await expect(page.getByRole('heading', { name: 'Inicio de sesión rápido.' })).toBeVisible();
  await expect(noMostrar).toHaveCount(0);
  await continuar.click();
  await expect(page.getByRole('heading', { name: '¡Comience ahora mismo!' })).toBeVisible();
  await noMostrar.check();
  await continuar.click();

  await expect(page.getByRole('heading', { name: SALUDO })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nueva prescripción' })).toBeVisible();

  // La app vuelve a empezar por el ingreso; esta vez no hay presentación.
  await page.reload();
  await ingresar(page);
  await expect(page.getByRole('heading', { name: SALUDO })).toBeVisible();
  await expect(page.getByRole('heading', { name: /Bienvenido a/ })).toHaveCount(0);
});

test('menú lateral: "Acerca de" muestra la versión y "Cerrar sesión" vuelve al ingreso', async ({ page }) => {
  await page.goto('/');
  await ingresar(page);
  // Sin biometría la presentación tiene dos páginas.
  await expect(page.getByRole('heading', { name: /Bienvenido a/ })).toBeVisible();
  // Las páginas también se pasan deslizando.
  await page.mouse.move(340, 450);
  await page.mouse.down();
  await page.mouse.move(200, 455, { steps: 5 });
  await page.mouse.move(60, 460, { steps: 5 });
  await page.mouse.up();
  // toBeVisible would accept a page lying off screen; toBeInViewport proves that the drag of 280
  // pixels to the left, from 340 to 60, brought this page in.
  await expect(page.getByRole('heading', { name: '¡Comience ahora mismo!' })).toBeInViewport();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: SALUDO })).toBeVisible();

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  const menu = page.getByRole('navigation', { name: 'Menú principal' });
  await expect(menu.getByText('Mi Perfil')).toBeVisible();
  await expect(menu.getByText('Notas de versión')).toHaveCount(0);
  await menu.getByText('Acerca de').click();

  const acercaDe = page.getByRole('dialog', { name: 'Quirvo Médicos' });
  // Version plus build number: 1.4.0+12 would match, 1.4.0 alone would not.
  await expect(acercaDe).toContainText(/\d+\.\d+\.\d+\+\d+/);
  await expect(acercaDe).toContainText(String(new Date().getFullYear()));
  await expect(acercaDe.getByRole('button', { name: 'Política de privacidad' })).toBeVisible();
  await acercaDe.getByRole('button', { name: 'Aceptar' }).click();
  await expect(acercaDe).toHaveCount(0);

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await menu.getByText('Cerrar sesión').click();
  // Without exact, the name would also match the button "Iniciar sesión con Nubra".
  await expect(page.getByRole('button', { name: 'Iniciar sesión', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: SALUDO })).toHaveCount(0);

  // Cerrada la sesión, "atrás" no vuelve al inicio.
  await page.goBack();
  await expect(page.getByRole('heading', { name: SALUDO })).toHaveCount(0);
});

test('la presentación se desliza con el dedo hacia los dos lados', async ({ page }) => {
  await page.goto('/');
  await ingresar(page);
  const bienvenida = page.getByRole('heading', { name: /Bienvenido a/ });
  const ultima = page.getByRole('heading', { name: '¡Comience ahora mismo!' });
  await expect(bienvenida).toBeInViewport();

  // Toques reales del dispositivo (no eventos de ratón).
  const cdp = await page.context().newCDPSession(page);
  const deslizar = async (desde: number, hasta: number) => {
    const y = 450;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: desde, y }] });
    // Ten small moves make a continuous swipe. From 340 to 60, x goes 312, 284 and so on down to
    // 60, while y drifts from 451 to 460.
    for (let i = 1; i <= 10; i++) {
      const x = desde + ((hasta - desde) * i) / 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i }] });
    }
    // The protocol requires an empty list of points when the finger is lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Lets the page movement settle. The first swipe expects no change, so a check made at once
    // could pass before a late movement showed.
    await page.waitForTimeout(600);
  };

  // Hacia la derecha en la primera página no avanza.
  await deslizar(60, 340);
  await expect(bienvenida).toBeInViewport();
  await expect(ultima).not.toBeInViewport();
  await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);

  await deslizar(340, 60);
  await expect(ultima).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();

  await deslizar(60, 340);
  await expect(bienvenida).toBeInViewport();
  await expect(ultima).not.toBeInViewport();
});
