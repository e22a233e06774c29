/*
 * Checks that a doctor can add a specialty to the profile, save it, find it again after a reload
 * and remove it. The helpers log in, get past the presentation and open the profile; the test
 * repeats that path after each save, so the list it reads comes from the server. The changes are
 * made on stored data, and the final removal leaves medico1 with the two specialties the test
 * starts from.
 */
import { expect, test, type Page } from '@playwright/test';
import { ingresarHastaInicio } from './ayudantes';

/** Ingresa y pasa la presentación hasta la página de inicio (la del menú). */
async function ingresar(page: Page) {
  await ingresarHastaInicio(page, 'medico1');
  const menu = page.getByRole('button', { name: 'Abrir menú' });
  const continuar = page.getByRole('button', { name: 'Continuar' });
  // Each round waits for the menu or the continue button and then advances one page if it can. The
  // limit of four rounds keeps a presentation that never ends from looping forever; the check
  // after the loop then fails.
  for (let i = 0; i < 4 && !(await menu.isVisible()); i++) {
    await expect(menu.or(continuar).first()).toBeVisible();
    if (await continuar.isVisible()) await continuar.click();
  }
  await expect(menu).toBeVisible();
}

async function abrirPerfil(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Mi Perfil' }).click();
  await expect(page.getByRole('heading', { name: 'Mi Perfil' })).toBeVisible();
  await expect(page.getByText('Datos nominativos')).toBeVisible();
}

const lista = (page: Page) => page.getByRole('list', { name: 'Especialidades del médico' });
const barra = (page: Page) => page.getByRole('region', { name: 'Guardar cambios' });

test('medico1 agrega una especialidad, la guarda, la ve al volver y la quita', async ({ page }) => {
  await ingresar(page);
  await abrirPerfil(page);
  // With an array, toHaveText compares the number of items and their order too, so a specialty
  // left over from an interrupted run fails here.
  await expect(lista(page).getByRole('listitem')).toHaveText(['Clínica Médica', 'Cardiología']);
  await expect(page.getByRole('textbox', { name: 'Médico' })).toHaveValue('Fernández Paredes, Lucía');
  // The save bar is shown only while there are unsaved changes: hidden here, usable after adding
  // or removing, and hidden again after saving.
  await expect(barra(page)).toBeHidden();

  // Sin elegir una especialidad, "Agregar" solo avisa.
  await page.getByRole('button', { name: 'Agregar especialidad' }).click();
  await expect(page.getByText('Debe seleccionar una especialidad para agregar.')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();

  // Una sola coincidencia queda elegida; al agregarla el selector se vacía.
  const campo = page.getByRole('textbox', { name: 'Especialidad' });
  await campo.fill('dermato');
  await page.getByRole('button', { name: 'Buscar Especialidad' }).click();
  await expect(campo).toHaveValue('Dermatología');
  await page.getByRole('button', { name: 'Agregar especialidad' }).click();
  await expect(lista(page).getByRole('listitem')).toHaveText([
    'Clínica Médica',
    'Cardiología',
    'Dermatología',
  ]);
  await expect(campo).toHaveValue('');
  await page.screenshot({ path: test.info().outputPath('perfil_con_cambios.png') });

  await barra(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('¡Los cambios se guardaron exitosamente!')).toBeVisible();
  await expect(barra(page)).toBeHidden();

  // Al volver a abrir, el servidor la tiene.
  await page.reload();
  await ingresar(page);
  await abrirPerfil(page);
  await expect(lista(page).getByRole('listitem')).toHaveText([
    'Clínica Médica',
    'Cardiología',
    'Dermatología',
  ]);

  // Quitarla pregunta antes; guardar la saca del servidor.
  await page.getByRole('button', { name: 'Quitar Dermatología' }).click();
  await expect(page.getByText('Usted está eliminando una especialidad, ¿desea continuar?')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  // The item leaves the list as soon as the question is accepted, but the server keeps it until
  // the save below.
  await expect(lista(page).getByRole('listitem')).toHaveText(['Clínica Médica', 'Cardiología']);
  await barra(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('¡Los cambios se guardaron exitosamente!')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('perfil_guardado.png') });
  await page.reload();
  await ingresar(page);
  await abrirPerfil(page);
  // Confirms the removal on the server and that the next run will find its starting list.
  await expect(lista(page).getByRole('listitem')).toHaveText(['Clínica Médica', 'Cardiología']);
});
