// Banco de la página de ingreso (no es una prueba): Lighthouse móvil, tres corridas, mediana del puntaje,
// LCP y TBT; y con la CPU 4× más lenta, la tarea más larga al escribir en el formulario y al abrir el menú.
// Usa el Chromium del sistema (CHROME_PATH o CHROMIUM_PATH o el PATH); nunca descarga un navegador.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import {
  compilarApp,
  contextoTelefono,
  lanzarChromium,
  levantarServidor,
  medirIntervalo,
  observarTareasLargas,
  puertoLibre,
  ralentizarCpu,
} from '../../scripts/bench_navegador.mjs';
import { buscarChromium } from '../../scripts/chromium.mjs';

/**
 * Being odd, this count gives a real middle value: with three sorted results, mediana takes index
 * 1.
 */
const CORRIDAS = 3;
const RALENTIZACION_CPU = 4;
const USUARIO = 'medico1';
const CLAVE = process.env.DEMO_CLAVE ?? 'demo1234';

/**
 * CHROME_PATH takes precedence, and the search runs only when that variable is undefined. With no
 * browser the script stops here, before building anything.
 */
const navegador = process.env.CHROME_PATH ?? buscarChromium();
if (!navegador) throw new Error('No se encontró Chromium: indicar CHROME_PATH o CHROMIUM_PATH.');
process.env.CHROME_PATH = navegador;

/**
 * Sorts a copy with a numeric comparator, so the caller's run order survives: [90, 100, 85] gives
 * 90. An even count would give the upper of the two middle values.
 */
const mediana = (valores) => [...valores].sort((a, b) => a - b)[Math.floor(valores.length / 2)];

/**
 * Launches a new Chrome per run and kills it even if the audit throws. Each metric gets its own
 * median, so the returned score, LCP and TBT may come from different runs; puntajes keeps the
 * scores in run order.
 */
async function lighthouseMovil(url) {
  const corridas = [];
  for (let i = 0; i < CORRIDAS; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: navegador,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    });
    try {
      // Por omisión Lighthouse simula un teléfono: CPU 4× y 150 ms de ida y vuelta.
      const r = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json' });
      const a = r.lhr.audits;
      // Lighthouse scores run from 0 to 1, so 0.87 becomes 87; a null score counts as 0.
      corridas.push({
        puntaje: Math.round((r.lhr.categories.performance.score ?? 0) * 100),
        lcp: a['largest-contentful-paint'].numericValue,
        tbt: a['total-blocking-time'].numericValue,
      });
    } finally {
      await chrome.kill();
    }
  }
  return {
    puntaje: mediana(corridas.map((c) => c.puntaje)),
    lcp: mediana(corridas.map((c) => c.lcp)),
    tbt: mediana(corridas.map((c) => c.tbt)),
    puntajes: corridas.map((c) => c.puntaje),
  };
}

async function tareaMasLarga(page, accion) {
  return (await medirIntervalo(page, accion, 500)).tareaMasLarga;
}

async function tareasConCpuLenta(url) {
  const browser = await lanzarChromium(navegador, ['--disable-gpu']);
  try {
    const contexto = await contextoTelefono(browser, { deviceScaleFactor: 2.6, serviceWorkers: 'block' });
    const page = await contexto.newPage();
    // The observer and the CPU slowdown must be in place before navigation, so that they already
    // apply while the page loads.
    await observarTareasLargas(page);
    await ralentizarCpu(contexto, page, RALENTIZACION_CPU);
    await page.goto(url);
    const usuario = page.getByRole('textbox', { name: 'Usuario' });
    await usuario.waitFor();
    // Waits for start-up work to settle, so that it isn't counted as part of the typing.
    await page.waitForTimeout(1500);
    const escribir = await tareaMasLarga(page, async () => {
      await usuario.pressSequentially(USUARIO, { delay: 60 });
      await page.getByLabel('Contraseña', { exact: true }).pressSequentially(CLAVE, { delay: 60 });
    });
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    const inicio = page.getByRole('button', { name: 'Nueva prescripción', exact: true });
    const continuar = page.getByRole('button', { name: 'Continuar', exact: true });
    // Sign-in may pass through screens with a Continuar button. Each of up to four rounds waits
    // for either button, then advances if needed; first() avoids a strict-mode error when both
    // match.
    for (let i = 0; i < 4 && !(await inicio.isVisible()); i++) {
      await inicio.or(continuar).first().waitFor({ timeout: 60_000 });
      if (await continuar.isVisible()) await continuar.click();
    }
    // If the rounds ran out before reaching the home screen, this wait times out instead of
    // measuring the wrong page.
    await inicio.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    const menu = await tareaMasLarga(page, async () => {
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      await page.getByRole('navigation', { name: 'Menú principal' }).waitFor();
    });
    return { escribir, menu };
  } finally {
    await browser.close();
  }
}

const temporal = mkdtempSync(join(tmpdir(), 'quirvo-bench-app-'));
/**
 * Declared outside the try so that finally can reach it; it stays undefined if the build fails,
 * hence the optional call there.
 */
let servidor;
try {
  const dist = join(temporal, 'dist');
  await compilarApp(dist);
  const puerto = await puertoLibre();
  servidor = await levantarServidor(puerto, dist, join(temporal, 'datos'));
  const url = `http://localhost:${puerto}/`;
  const lh = await lighthouseMovil(url);
  console.log(
    `Lighthouse móvil (${CORRIDAS} corridas, mediana): puntaje ${lh.puntaje} (${lh.puntajes.join(', ')}), ` +
      `LCP ${(lh.lcp / 1000).toFixed(2)} s, TBT ${Math.round(lh.tbt)} ms`,
  );
  const tareas = await tareasConCpuLenta(url);
  // Browsers report only tasks over 50 ms as long, so zero means none was seen.
  const texto = (n) => (n === 0 ? 'ninguna de más de 50 ms' : `${Math.round(n)} ms`);
  console.log(
    `CPU ${RALENTIZACION_CPU}× — tarea más larga al escribir en el ingreso: ${texto(tareas.escribir)}`,
  );
  console.log(`CPU ${RALENTIZACION_CPU}× — tarea más larga al abrir el menú lateral: ${texto(tareas.menu)}`);
} finally {
  servidor?.kill();
  rmSync(temporal, { recursive: true, force: true });
}
