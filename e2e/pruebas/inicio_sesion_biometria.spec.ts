import { test, expect } from '@playwright/test';
import { agregarAutenticador } from './autenticador_virtual';
import { ingresarConNubra, pasarPresentacion } from './ayudantes';

test('con el ingreso rápido activado, la huella retoma la sesión guardada', async ({ page }) => {
  await agregarAutenticador(page);

  // Se entra por el servidor de autorización local: no cierra las sesiones de otras pruebas.
  await page.goto('/');
  await ingresarConNubra(page, 'medico2');
  await pasarPresentacion(page);

  // Configuración: activar el ingreso biométrico crea la credencial local.
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByText('Configuración', { exact: true }).last().click();
  const interruptor = page.getByRole('checkbox', { name: 'Inicio de sesion biométrico' });
  // La casilla se marca cuando termina el registro de la credencial: se toca y se espera.
  await interruptor.click();
  await expect(interruptor).toBeChecked();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.configuracion') ?? ''))
    .toContain('"usaAutenticacionBiometrica":true');

  // Al volver a abrir la app, la sesión guardada ofrece la verificación.
  await page.goto('/');
  await expect(page.getByText('Usted tiene una sesión iniciada')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Gómez, Martín Ezequiel')).toBeVisible();
  await page.getByRole('button', { name: 'Verificación biométrica' }).click();
  await pasarPresentacion(page);

  // Si la credencial desaparece del dispositivo, la tarjeta lo explica y no entra.
  await page.evaluate(() => localStorage.removeItem('quirvo.biometria.credencial'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Verificación biométrica' }).click();
  await expect(page.getByText('Ocurrió un error mientras se autenticaba.')).toBeVisible();
  await expect(
    page.getByText('Usted no tiene correctamente configurado el dispositivo biométrico.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Verificación biométrica' })).toHaveCount(0);
});
