/*
 * Checks the password form of the login page: when its button is enabled, what stays on screen
 * after a rejected login, and how the password is shown and hidden.
 */
import { test, expect, type Page } from '@playwright/test';

async function escribirCredenciales(page: Page, usuario: string, clave: string) {
  await page.getByRole('textbox', { name: 'Usuario' }).fill(usuario);
  // The password is found by its label because password inputs have no textbox role. Exact keeps
  // out the "Mostrar contraseña" button, whose name contains the same word.
  await page.getByLabel('Contraseña', { exact: true }).fill(clave);
}

test('con una contraseña errónea el médico ve el aviso y conserva lo escrito', async ({ page }) => {
  await page.goto('/');
  const boton = page.getByRole('button', { name: 'Iniciar sesión', exact: true });
  await expect(boton).toBeDisabled();
  await escribirCredenciales(page, 'medico1', 'no-es-la-clave');
  await expect(boton).toBeEnabled();
  await boton.click();
  await expect(page.getByText('Usuario inexistente o contraseña errónea.')).toBeVisible();
  // A rejected login must not clear the form, so both fields are compared with what was typed.
  await expect(page.getByRole('textbox', { name: 'Usuario' })).toHaveValue('medico1');
  await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('no-es-la-clave');
});

test('el ojo muestra y vuelve a ocultar la contraseña', async ({ page }) => {
  await page.goto('/');
  const clave = page.getByLabel('Contraseña', { exact: true });
  await clave.fill('secreta');
  await expect(clave).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
  await expect(clave).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
  await expect(clave).toHaveAttribute('type', 'password');
});
