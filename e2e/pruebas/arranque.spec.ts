/*
 * Covers the two simplest ways to open the app, the root path and an unknown one.
 */
import { test, expect } from '@playwright/test';

test('al abrir la app se llega al ingreso', async ({ page }) => {
  await page.goto('/');
  // Either text or button will do. Both can match together, and first() keeps the strict locator
  // from failing.
  await expect(
    page
      .getByText('Quirvo Médicos')
      .or(page.getByRole('button', { name: 'Iniciar sesión' }))
      .first(),
  ).toBeVisible();
});

test('una ruta desconocida muestra el error inesperado con "Salir"', async ({ page }) => {
  await page.goto('/no-existe');
  await expect(page.getByText('Ocurrió un error.')).toBeVisible();
  await expect(
    page.getByText('Lo sentimos, ocurrió un error inesperado. No se pudo iniciar la aplicacion.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Salir' })).toBeVisible();
});
