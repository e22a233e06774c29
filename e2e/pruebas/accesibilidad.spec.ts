// Accesibilidad de cada pantalla y diálogo con axe, en dos tamaños de teléfono.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { CAMARA_SIMULADA, ingresarConClave, ingresarHastaInicio } from './ayudantes';

/** Carpeta donde guardar una captura de cada pantalla (opcional). */
const CAPTURAS = process.env.E2E_CAPTURAS;

// Cámara simulada para la foto de la receta.
test.use(CAMARA_SIMULADA);

/**
 * Every screen is tested once per size, so adding an entry here repeats the whole list at that
 * viewport.
 */
const TAMANOS = [
  { ancho: 412, alto: 915 },
  { ancho: 360, alto: 640 },
];

/**
 * Exact matching separates controls whose names contain one another, such as "Configuración"
 * inside a longer label. The dialog helper below is looser: its name matches as a substring,
 * ignoring case.
 */
const campo = (page: Page, nombre: string) => page.getByRole('textbox', { name: nombre, exact: true });
const dialogo = (page: Page, nombre: string) => page.getByRole('dialog', { name: nombre });
const boton = (page: Page, nombre: string) => page.getByRole('button', { name: nombre, exact: true });

/**
 * Waiting for "Ayuda" confirms that the home screen has rendered before a caller touches it. When
 * used directly as a list entry it receives only the page, so the default doctor signs in.
 */
async function inicio(page: Page, usuario = 'medico1') {
  await ingresarHastaInicio(page, usuario);
  await expect(boton(page, 'Ayuda')).toBeVisible();
}

async function abrirMenu(page: Page) {
  await inicio(page);
  await boton(page, 'Abrir menú').click();
  await expect(page.getByRole('navigation', { name: 'Menú principal' })).toBeVisible();
}

async function nuevaPrescripcion(page: Page) {
  await inicio(page);
  await boton(page, 'Nueva prescripción').click();
  await expect(campo(page, 'Obra social')).toBeVisible({ timeout: 20_000 });
}

/**
 * Here "andina" plus Enter fills the field directly with the full insurer name, with no dialog to
 * choose from. Checking that value first ensures the member number is looked up against the
 * selected insurer; "Quitar afiliado" then shows that the lookup succeeded.
 */
async function conBeneficiario(page: Page) {
  await nuevaPrescripcion(page);
  await campo(page, 'Obra social').fill('andina');
  await campo(page, 'Obra social').press('Enter');
  await expect(campo(page, 'Obra social')).toHaveValue('Prevención Andina Salud');
  await campo(page, 'Número de beneficiario').fill('7700112233');
  await boton(page, 'Buscar afiliado').click();
  await expect(boton(page, 'Quitar afiliado')).toBeVisible();
}

/**
 * For searches expected to open a list rather than fill the field directly: the text must match
 * more than one entry or the dialog assertion fails. An empty text is valid too, as the products
 * search shows.
 */
async function buscarEn(page: Page, etiqueta: string, texto: string, titulo: string) {
  await campo(page, etiqueta).fill(texto);
  await campo(page, etiqueta).press('Enter');
  await expect(dialogo(page, titulo)).toBeVisible();
}

/**
 * Picks the first dialog button that has text, since icon-only buttons such as a close control
 * have none and could come first. "Quitar Droga / Presentación" appearing proves that the choice
 * reached the line.
 */
async function conRenglon(page: Page) {
  await conBeneficiario(page);
  await buscarEn(page, 'Droga / Presentación', 'amoxicilina', 'Genéricos');
  await dialogo(page, 'Genéricos').getByRole('button').filter({ hasNotText: /^$/ }).first().click();
  await expect(boton(page, 'Quitar Droga / Presentación')).toBeVisible();
}

/**
 * Relies on the insurer chosen in conBeneficiario requiring the extra-data step. Switching to one
 * that goes straight to the summary would break this helper and the calendar and signature screens
 * built on it.
 */
async function datosAdicionales(page: Page) {
  await conRenglon(page);
  await page
    .getByRole('toolbar', { name: 'Acciones de la prescripción' })
    .getByRole('button', { name: 'Emitir' })
    .click();
  await expect(page.getByRole('heading', { name: 'Datos adicionales' })).toBeVisible();
}

/**
 * Uses a different insurer and member from the prescription helpers because this one needs an
 * existing history: it waits for at least one listed prescription, and the details screen opens
 * the first.
 */
async function historialConBeneficiario(page: Page) {
  await inicio(page);
  await boton(page, 'Ver prescripciones').first().click();
  await campo(page, 'Obra social').fill('OSFA');
  await campo(page, 'Obra social').press('Enter');
  await campo(page, 'Número de beneficiario').fill('150234871');
  await boton(page, 'Buscar afiliado').click();
  await expect(page.getByRole('list', { name: 'Prescripciones' }).getByRole('listitem').first()).toBeVisible({
    timeout: 20_000,
  });
}

/** Cada pantalla o diálogo: cómo llegar desde una pestaña nueva. */
const PANTALLAS: { nombre: string; abrir: (page: Page) => Promise<void> }[] = [
  {
    nombre: 'ingreso',
    // Needs no session; the test's fresh browser context starts signed out, so the root address
    // shows the sign-in form.
    abrir: async (page) => {
      await page.goto('/');
      await expect(boton(page, 'Iniciar sesión')).toBeVisible();
    },
  },
  {
    nombre: 'presentacion',
    // Signs in without the helper that goes on to the home screen, because that one would leave
    // the welcome screen behind.
    abrir: async (page) => {
      await page.goto('/');
      await ingresarConClave(page);
      await expect(page.getByRole('heading', { name: /Bienvenido a/ })).toBeVisible();
    },
  },
  {
    nombre: 'presentacion_ultima',
    // One "Continuar" is expected to reach the last introductory page, which is recognised by its
    // "Volver" button. Adding a page in between would call for another click here.
    abrir: async (page) => {
      await page.goto('/');
      await ingresarConClave(page);
      await boton(page, 'Continuar').click();
      await expect(boton(page, 'Volver')).toBeVisible();
    },
  },
  { nombre: 'inicio', abrir: inicio },
  { nombre: 'menu_lateral', abrir: abrirMenu },
  {
    nombre: 'acerca_de',
    abrir: async (page) => {
      await abrirMenu(page);
      await page.getByRole('navigation', { name: 'Menú principal' }).getByText('Acerca de').click();
      await expect(dialogo(page, 'Quirvo Médicos')).toBeVisible();
    },
  },
  {
    nombre: 'configuracion',
    abrir: async (page) => {
      await inicio(page);
      await boton(page, 'Configuración').first().click();
      await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
    },
  },
  {
    nombre: 'configuracion_matriculas',
    abrir: async (page) => {
      await inicio(page);
      await boton(page, 'Configuración').first().click();
      await page.getByRole('button', { name: /Colegio de Médicos/ }).click();
      await expect(dialogo(page, 'Matrículas')).toBeVisible();
    },
  },
  { nombre: 'prescripcion_cabecera', abrir: nuevaPrescripcion },
  {
    nombre: 'obras_sociales',
    abrir: async (page) => {
      await nuevaPrescripcion(page);
      await buscarEn(page, 'Obra social', 'obra', 'Obras sociales');
    },
  },
  { nombre: 'prescripcion_renglon', abrir: conBeneficiario },
  {
    nombre: 'genericos',
    // Repeats the search made by conRenglon but stops with the dialog open, since the dialog
    // itself is what gets analysed.
    abrir: async (page) => {
      await conBeneficiario(page);
      await buscarEn(page, 'Droga / Presentación', 'amoxicilina', 'Genéricos');
    },
  },
  {
    nombre: 'diagnosticos',
    abrir: async (page) => {
      await conRenglon(page);
      await buscarEn(page, 'Diagnóstico CIE10', 'J45', 'Diagnósticos');
    },
  },
  {
    nombre: 'disponibilidad',
    // The product search is left empty because the drug is already chosen, and the first product
    // with text is taken. Either availability answer is accepted, so the check does not depend on
    // which product comes first.
    abrir: async (page) => {
      await conRenglon(page);
      await buscarEn(page, 'Marca comercial / Producto', '', 'Productos');
      await dialogo(page, 'Productos').getByRole('button').filter({ hasNotText: /^$/ }).first().click();
      await boton(page, 'Disponibilidad').click();
      await expect(page.getByText(/^(Disponible|En falta)$/)).toBeVisible();
    },
  },
  { nombre: 'datos_adicionales', abrir: datosAdicionales },
  {
    nombre: 'calendario',
    abrir: async (page) => {
      await datosAdicionales(page);
      await boton(page, 'Abrir calendario').click();
      await expect(dialogo(page, 'Seleccionar fecha')).toBeVisible();
    },
  },
  {
    nombre: 'resumen_firma',
    // "Siguiente" is looked up inside its tab panel to avoid a button of the same name elsewhere.
    // The data-listo attribute is awaited so that the analysis does not run on a signature panel
    // that is still being prepared.
    abrir: async (page) => {
      await datosAdicionales(page);
      await page
        .getByRole('tabpanel', { name: 'Datos adicionales' })
        .getByRole('button', { name: 'Siguiente', exact: true })
        .click();
      await expect(page.getByRole('heading', { name: 'Receta electrónica' })).toBeVisible();
      await expect(page.getByLabel('Panel de firma')).toHaveAttribute('data-listo', 'true');
    },
  },
  {
    nombre: 'foto',
    // Repeats the member steps with another insurer instead of calling conBeneficiario, which is
    // tied to its own. The enabled "Tomar foto" button marks the end of the wait, with extra time
    // for the simulated camera to start.
    abrir: async (page) => {
      await nuevaPrescripcion(page);
      await campo(page, 'Obra social').fill('Mutual Patagonia');
      await campo(page, 'Obra social').press('Enter');
      await campo(page, 'Número de beneficiario').fill('55-120033');
      await boton(page, 'Buscar afiliado').click();
      await expect(boton(page, 'Quitar afiliado')).toBeVisible();
      await boton(page, 'Foto de la receta').click();
      await expect(page.getByRole('heading', { name: 'Tomar foto receta' })).toBeVisible();
      await expect(boton(page, 'Tomar foto')).toBeEnabled({ timeout: 15_000 });
    },
  },
  { nombre: 'historial', abrir: historialConBeneficiario },
  {
    nombre: 'historial_detalles',
    abrir: async (page) => {
      await historialConBeneficiario(page);
      await page.getByRole('list', { name: 'Prescripciones' }).getByRole('listitem').first().click();
      await expect(dialogo(page, 'Detalles prescripción')).toBeVisible();
    },
  },
  {
    nombre: 'mi_perfil',
    // The only screen opened as medico2; the other signed-in screens use the helpers' default
    // user.
    abrir: async (page) => {
      await inicio(page, 'medico2');
      await boton(page, 'Abrir menú').click();
      await boton(page, 'Mi Perfil').click();
      await expect(page.getByText('Datos nominativos')).toBeVisible();
    },
  },
  {
    nombre: 'registro',
    abrir: async (page) => {
      await page.goto('/');
      await boton(page, 'Registrarme').click();
      await expect(page.getByRole('heading', { name: 'Formulario de registro' })).toBeVisible();
      await expect(boton(page, 'Colegio de médicos')).toBeVisible();
    },
  },
  {
    nombre: 'registro_colegios',
    abrir: async (page) => {
      await page.goto('/');
      await boton(page, 'Registrarme').click();
      await boton(page, 'Colegio de médicos').click();
      await expect(page.getByRole('textbox', { name: 'Filtrar por nombre' })).toBeVisible();
    },
  },
  {
    nombre: 'error',
    // An address with no matching screen leads to the error page, recognised by its "Salir"
    // button. No sign-in is needed.
    abrir: async (page) => {
      await page.goto('/no-existe');
      await expect(boton(page, 'Salir')).toBeVisible();
    },
  },
];

/** Controles a la vista de menos de 48 × 48 px, con su nombre y su tamaño. */
function controlesChicos(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot see variables from this file, so the 48 px side
  // travels as an argument. Returning plain strings also lets the result cross back and makes a
  // failure readable.
  return page.evaluate((lado) => {
    const selector = 'button, [role="button"], a[href], input[type="checkbox"], input[type="radio"], select';
    // Inert, aria-hidden and invisible controls are skipped, as are those with an empty box. Half
    // a pixel of tolerance absorbs fractional layout: a 47.5 px side passes, while 47.4 × 48 is
    // reported as "47×48". One short side is enough to be listed.
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter(
        (e) => !e.closest('[inert], [aria-hidden="true"]') && e.checkVisibility({ visibilityProperty: true }),
      )
      .map((e) => ({ e, caja: e.getBoundingClientRect() }))
      .filter(({ caja }) => caja.width > 0 && caja.height > 0)
      .filter(({ caja }) => caja.width < lado - 0.5 || caja.height < lado - 0.5)
      .map(({ e, caja }) => {
        const nombre = e.getAttribute('aria-label') ?? e.textContent?.trim().slice(0, 40) ?? e.tagName;
        return `${nombre} ${Math.round(caja.width)}×${Math.round(caja.height)}`;
      });
  }, 48);
}

// Tests are generated when the file loads, one per size and screen. Each opens its screen from
// scratch, so a single one can be run alone and a failure in one does not block the path to
// another.
for (const { ancho, alto } of TAMANOS) {
  test.describe(`${ancho}×${alto}`, () => {
    test.use({ viewport: { width: ancho, height: alto } });

    for (const { nombre, abrir } of PANTALLAS) {
      test(`${nombre}: sin violaciones serias ni críticas`, async ({ page }) => {
        await abrir(page);
        // Se espera a que terminen los fundidos y deslizamientos.
        await page.waitForTimeout(500);
        // The width goes into the file name so that the two sizes do not overwrite each other, as
        // in "412_inicio.png" and "360_inicio.png".
        if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/${ancho}_${nombre}.png` });
        const { violations } = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
          .analyze();
        // Minor and moderate findings are dropped. The rest are reduced to rule, impact and
        // shortened node descriptions, so the comparison with an empty list prints what to fix and
        // where instead of axe's full report.
        const graves = violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => ({
            regla: v.id,
            impacto: v.impact,
            nodos: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`.slice(0, 300)),
          }));
        expect(graves).toEqual([]);
        // Reached only when the axe assertion passes, so a screen with both kinds of problem
        // reports its small controls once the serious violations are gone.
        expect(await controlesChicos(page)).toEqual([]);
      });
    }
  });
}
