// Formulario de la prescripción en el teléfono contra el servidor real.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ingresarHastaInicio } from './ayudantes';

/** Carpeta donde guardar capturas de cada pantalla (opcional). */
const CAPTURAS = process.env.E2E_CAPTURAS;

async function captura(page: Page, nombre: string) {
  if (!CAPTURAS) return;
  // Se espera a que terminen los fundidos.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${CAPTURAS}/${nombre}.png` });
}

const campo = (page: Page, nombre: string) => page.getByRole('textbox', { name: nombre, exact: true });
const dialogo = (page: Page, nombre: string) => page.getByRole('dialog', { name: nombre });

async function abrirNuevaPrescripcion(page: Page) {
  await ingresarHastaInicio(page);
  await page.getByRole('button', { name: 'Nueva prescripción' }).click();
  await expect(campo(page, 'Obra social')).toBeVisible({ timeout: 20_000 });
}

/** Filas elegibles de un diálogo de elección. */
function filas(lista: Locator): Locator {
  return lista.getByRole('button').filter({ hasNotText: /^$/ });
}

async function elegirObraSocial(page: Page, texto: string, nombre: string) {
  await campo(page, 'Obra social').fill(texto);
  await campo(page, 'Obra social').press('Enter');
  const lista = dialogo(page, 'Obras sociales');
  await expect(lista.or(campo(page, 'Obra social').and(page.locator('[readonly]')))).toBeVisible();
  if (await lista.isVisible()) await lista.getByRole('button', { name: nombre, exact: true }).click();
  await expect(campo(page, 'Obra social')).toHaveValue(nombre);
}

async function buscarAfiliado(page: Page, numero: string) {
  await campo(page, 'Número de beneficiario').fill(numero);
  await page.getByRole('button', { name: 'Buscar afiliado' }).click();
}

/** Busca en un selector del renglón y elige la fila indicada (o la única respuesta). */
async function elegirEnSelector(page: Page, etiqueta: string, texto: string, titulo: string, fila = 0) {
  const entrada = campo(page, etiqueta);
  await entrada.fill(texto);
  await entrada.press('Enter');
  const lista = dialogo(page, titulo);
  await expect(lista.or(entrada.and(page.locator('[readonly]')))).toBeVisible();
  if (await lista.isVisible()) await filas(lista).nth(fila).click();
  await expect(entrada).toHaveAttribute('readonly', '');
}

test.describe('formulario de la prescripción', () => {
  test('(d) un beneficiario que no está en el padrón se carga a mano y habilita los renglones', async ({
    page,
  }) => {
    await abrirNuevaPrescripcion(page);
    await captura(page, '01_formulario_vacio');
    // Sin obra social el buscador no responde y los renglones están apagados.
    await expect(campo(page, 'Droga / Presentación').locator('xpath=ancestor::*[@inert][1]')).toHaveCount(1);

    await elegirObraSocial(page, 'andina', 'Prevención Andina Salud');
    await buscarAfiliado(page, '7700999999');
    const aviso = page.getByRole('dialog').filter({ hasText: 'No se encontró el beneficiario.' });
    await expect(aviso).toBeVisible();
    await captura(page, '02_beneficiario_no_encontrado');
    await aviso.getByRole('button', { name: 'Continuar' }).click();

    // Escrito a mano: el número queda, el nombre se escribe y el ícono de datos está en gris.
    await expect(campo(page, 'Número de beneficiario')).toHaveValue('7700999999');
    const nombre = campo(page, 'Nombre beneficiario');
    await expect(nombre).not.toHaveAttribute('readonly');
    await nombre.fill('Pérez, Juan Carlos');
    await page.getByRole('button', { name: 'Datos del afiliado' }).click();
    await expect(dialogo(page, 'Acción no permitida.')).toBeVisible();
    await dialogo(page, 'Acción no permitida.').getByRole('button', { name: 'Aceptar' }).click();

    // Con obra social y beneficiario válido se usan los renglones.
    await elegirEnSelector(page, 'Droga / Presentación', 'amoxicilina', 'Genéricos');
    await expect(campo(page, 'Indicaciones').locator('xpath=ancestor::*[@inert][1]')).toHaveCount(0);
    await campo(page, 'Indicaciones').fill('1 comprimido cada 8 horas');
    await captura(page, '03_renglon_con_droga');
    await expect(page.getByLabel('Renglón actual')).toHaveText('Rp 1 / 1');
  });
});
