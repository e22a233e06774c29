// Un historial largo en el teléfono: llega por páginas al desplazar, se dibujan solo las tarjetas
// cerca de la vista, y la última se repite como cualquier otra.
import { expect, test, type Route } from '@playwright/test';
import { captura, elegirBeneficiario, ingresar, repetirDesdeDetalles, tarjetas } from './ayudantes_historial';

const RECETAS = 75;

interface Receta {
  idReceta: number;
  numeroReceta: string;
  renglones?: { idReceta: number }[];
  seguimiento?: { idReceta: number }[];
}

/**
 * El historial real del beneficiario repetido hasta RECETAS, servido en las páginas que pide la app
 * (como las arma el servidor). Anota cada página pedida.
 */
async function historialLargo(ruta: Route, pedidas: number[]) {
  const { 'nubra-paginacion': paginacion, ...cabeceras } = ruta.request().headers();
  const real = await ruta.fetch({ headers: cabeceras });
  const items = ((await real.json()) as { items: Receta[] }).items;
  const todas = Array.from({ length: RECETAS }, (_, i) => {
    const r = structuredClone(items[i % items.length]!);
    r.idReceta = 2_000_000 + i;
    r.numeroReceta = `8${String(i).padStart(20, '0')}`;
    for (const l of r.renglones ?? []) l.idReceta = r.idReceta;
    for (const s of r.seguimiento ?? []) s.idReceta = r.idReceta;
    return r;
  });
  const pedida = JSON.parse(paginacion ?? '{"paginar":false}') as {
    paginar: boolean;
    pagina: number;
    itemsPorPagina: number;
  };
  if (!pedida.paginar) return ruta.fulfill({ response: real, json: { items: todas, mensajes: [] } });
  pedidas.push(pedida.pagina);
  const { pagina, itemsPorPagina } = pedida;
  await ruta.fulfill({
    response: real,
    json: {
      items: todas.slice((pagina - 1) * itemsPorPagina, pagina * itemsPorPagina),
      mensajes: [],
      paginacion: { cantidadTotalItems: RECETAS, paginar: true, contarPaginas: true, pagina, itemsPorPagina },
    },
  });
}

test('Historial largo: al desplazar llegan las páginas, se dibujan pocas tarjetas y la última se repite', async ({
  page,
}) => {
  const pedidas: number[] = [];
  await page.route('**/api/rpe/recetas?**', (ruta) => historialLargo(ruta, pedidas));
  await ingresar(page);
  await page.getByRole('button', { name: 'Ver prescripciones', exact: true }).first().click();
  await elegirBeneficiario(page, 'OSFA', '150234871');
  await expect(tarjetas(page).first()).toBeVisible({ timeout: 20_000 });
  expect(pedidas).toEqual([1]);
  // El lector de pantalla oye el total aunque falten páginas.
  await expect(tarjetas(page).first()).toHaveAttribute('aria-setsize', String(RECETAS));
  await captura(page, 'historial_largo_01');

  // Con el dedo (la rueda) hasta el final: la última tarjeta es la RECETAS de RECETAS.
  const lista = page.getByRole('list', { name: 'Prescripciones' });
  const caja = (await lista.boundingBox())!;
  await page.mouse.move(caja.x + caja.width / 2, 700);
  const ultima = tarjetas(page).filter({
    has: page.getByText(`RPe 8${String(RECETAS - 1).padStart(20, '0')}`),
  });
  for (let i = 0; i < 80 && !(await ultima.isVisible()); i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(60);
  }
  await expect(ultima).toBeVisible();
  await expect(ultima).toHaveAttribute('aria-posinset', String(RECETAS));
  expect(pedidas).toEqual([1, 2, 3, 4]);
  // Solo las de cerca de la vista están en la página.
  expect(await tarjetas(page).count()).toBeLessThan(25);
  await expect(page.getByText(`${RECETAS} de ${RECETAS} prescripciones`)).toBeVisible();
  await captura(page, 'historial_largo_02_final');

  await ultima.click();
  const detalles = page.getByRole('dialog', { name: 'Detalles prescripción' });
  await expect(detalles).toContainText(`8${String(RECETAS - 1).padStart(20, '0')}`);
  const renglones = await detalles.getByLabel(/envases$/).count();
  await repetirDesdeDetalles(page);
  await expect(page.getByRole('heading', { name: 'Nueva prescripción' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByLabel('Renglón actual')).toHaveText(`Rp 1 / ${renglones}`);
  await captura(page, 'historial_largo_03_repetida');
});
