import { expect, test } from '@playwright/test';
import { agregarAutenticador } from './autenticador_virtual';
import { ingresarConClave } from './ayudantes';

// Un solo médico para este archivo: un ingreso con contraseña cierra las otras sesiones del mismo usuario.
const USUARIO = 'medico2';
const CLAVE = 'demo1234';
const SALUDO = 'Dr/a. Gómez, Martín Ezequiel';

test('activa el ingreso biométrico en la configuración y lo usa al volver a abrir la app', async ({
  page,
}) => {
  const { credenciales } = await agregarAutenticador(page);
  await page.goto('/');
  await ingresarConClave(page, USUARIO, CLAVE);

  // Presentación de tres páginas: el dispositivo tiene biometría.
  await expect(page.getByRole('heading', { name: /Bienvenido a/ })).toBeVisible();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('checkbox', { name: 'No mostrar de nuevo' }).check();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: SALUDO })).toBeVisible();

  await page.getByRole('button', { name: 'Configuración' }).click();
  await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
  // Sin matrícula predeterminada guardada se preselecciona la primera.
  await expect(page.getByRole('button', { name: /^78910 \(/ })).toBeVisible();
  const casilla = page.getByRole('checkbox', { name: 'Inicio de sesion biométrico' });
  await expect(casilla).not.toBeChecked();
  // La casilla se marca cuando termina el registro de la credencial: se toca y se espera.
  await casilla.click();
  await expect(casilla).toBeChecked();
  // Un solo tipo en el navegador: queda elegido y se puede salir sin aviso.
  await expect(page.getByRole('button', { name: 'Biometría fuerte' })).toBeEnabled();
  // Activarlo creó la credencial local que usará el ingreso rápido.
  expect(await credenciales()).toHaveLength(1);

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('dialog', { name: 'Atención' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: SALUDO })).toBeVisible();

  // Al volver a abrir la app se ofrece el ingreso rápido con la sesión guardada.
  await page.reload();
  await expect(page.getByText('Usted tiene una sesión iniciada')).toBeVisible();
  await page.getByRole('button', { name: 'Verificación biométrica' }).click();
  await expect(page.getByRole('heading', { name: SALUDO })).toBeVisible();
});
