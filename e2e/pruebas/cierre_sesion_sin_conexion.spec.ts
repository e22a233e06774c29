/*
 * Follows a logout made offline until the server learns of it. The browser goes offline and back,
 * while a separate client with the same cookie asks the server whether the session is still open.
 */
import { test, expect } from '@playwright/test';
import { ingresarHastaInicio } from './ayudantes';

test('cerrar la sesión sin conexión la cierra en el servidor al volver la conexión', async ({
  page,
  context,
  playwright,
  baseURL,
}) => {
  await ingresarHastaInicio(page);
  const cookie = (await context.cookies()).find((c) => c.name === 'quirvo_sesion');
  expect(cookie).toBeDefined();
  // A new request context is not affected by the browser being offline or by its cookies being
  // cleared, so it shows the server's own view.
  const consultar = async () => {
    const api = await playwright.request.newContext({
      baseURL,
      extraHTTPHeaders: { cookie: `quirvo_sesion=${cookie!.value}` },
    });
    const r = await api.get('/api/seguridad/sesion');
    const haySesion = ((await r.json()) as { resultado?: { haySesion?: boolean } }).resultado?.haySesion;
    await api.dispose();
    return haySesion;
  };
  expect(await consultar()).toBe(true);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('navigation', { name: 'Menú principal' }).getByText('Cerrar sesión').click();
  await expect(page.getByRole('button', { name: 'Iniciar sesión', exact: true })).toBeVisible();
  // Sin conexión el servidor no se enteró: la cookie vieja todavía abre la sesión.
  expect(await consultar()).toBe(true);

  // The wait is set up before the connection returns; otherwise the DELETE could finish unnoticed.
  const cierre = page.waitForResponse(
    (r) => r.url().endsWith('/api/seguridad/sesion') && r.request().method() === 'DELETE',
  );
  await context.setOffline(false);
  expect((await cierre).ok()).toBe(true);
  await expect.poll(consultar).toBe(false);
});
