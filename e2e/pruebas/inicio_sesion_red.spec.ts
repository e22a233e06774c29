/*
 * Cuts and restores the network of the browser context to check that the login button follows the
 * connection and that the page starts over once it is back.
 */
import { test, expect } from '@playwright/test';

test('sin conexión el botón queda gris y al volver la conexión la página se recarga', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const usuario = page.getByRole('textbox', { name: 'Usuario' });
  const boton = page.getByRole('button', { name: 'Iniciar sesión', exact: true });
  await usuario.fill('medico1');
  await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
  await expect(boton).toBeEnabled();

  await context.setOffline(true);
  // Both fields are still filled in, so only the lost connection can explain the disabled button.
  await expect(boton).toBeDisabled();
  await expect(boton).toHaveCSS('color', 'rgb(158, 158, 158)');

  await context.setOffline(false);
  // La página vuelve a empezar: formulario vacío y servidores externos cargados de nuevo.
  await expect(usuario).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Iniciar sesión con Nubra' })).toBeVisible();
  await usuario.fill('medico1');
  await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
  await expect(boton).toBeEnabled();
});
