// Banco de la página de ingreso (no es una prueba): Lighthouse móvil, tres corridas, mediana del puntaje,
// LCP y TBT; y con la CPU 4× más lenta, la tarea más larga al escribir en el formulario y al abrir el menú.
// Usa el Chromium del sistema (CHROME_PATH o CHROMIUM_PATH o el PATH); nunca descarga un navegador.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buscarChromium } from '../../scripts/chromium.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const CORRIDAS = 3;
const RALENTIZACION_CPU = 4;
const USUARIO = 'medico1';
const CLAVE = process.env.DEMO_CLAVE ?? 'demo1234';

const navegador = process.env.CHROME_PATH ?? buscarChromium();
if (!navegador) throw new Error('No se encontró Chromium: indicar CHROME_PATH o CHROMIUM_PATH.');
process.env.CHROME_PATH = navegador;

function puertoLibre() {
  return new Promise((resolver, rechazar) => {
    const s = createServer();
    s.once('error', rechazar);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolver(port));
    });
  });
}

function compilarApp(destino) {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', destino, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: join(raiz, 'app'),
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`No se pudo compilar la app:\n${r.stdout}${r.stderr}`);
}

async function levantarServidor(puerto, dist, datos) {
  const proceso = spawn(
    process.execPath,
    ['--import', 'tsx', join(raiz, 'servidor', 'src', 'principal.ts')],
    {
      cwd: raiz,
      env: {
        ...process.env,
        PORT: String(puerto),
        DATA_DIR: datos,
        APP_DIST: dist,
        DEMO: 'true',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let salida = '';
  proceso.stdout.on('data', (d) => (salida += d));
  proceso.stderr.on('data', (d) => (salida += d));
  const limite = Date.now() + 120_000;
  while (Date.now() < limite) {
    if (proceso.exitCode !== null) throw new Error(`El servidor terminó:\n${salida}`);
    try {
      const r = await fetch(`http://localhost:${puerto}/api/seguridad/sesion`);
      if (r.status > 0) return proceso;
    } catch {
      // todavía no escucha
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  proceso.kill();
  throw new Error(`El servidor no respondió a tiempo:\n${salida}`);
}

const mediana = (valores) => [...valores].sort((a, b) => a - b)[Math.floor(valores.length / 2)];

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

const OBSERVADOR = () => {
  window.__largas = [];
  new PerformanceObserver((l) =>
    window.__largas.push(...l.getEntries().map((e) => [e.startTime, e.duration])),
  ).observe({
    type: 'longtask',
    buffered: true,
  });
};

async function tareaMasLarga(page, accion) {
  const desde = await page.evaluate(() => performance.now());
  await accion();
  await page.waitForTimeout(500);
  return page.evaluate((inicio) => {
    const largas = window.__largas.filter(([t]) => t >= inicio).map(([, d]) => d);
    return largas.length ? Math.max(...largas) : 0;
  }, desde);
}

async function tareasConCpuLenta(url) {
  const browser = await chromium.launch({ executablePath: navegador, args: ['--disable-gpu'] });
  try {
    const contexto = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.6,
      isMobile: true,
      hasTouch: true,
      locale: 'es-AR',
      serviceWorkers: 'block',
    });
    const page = await contexto.newPage();
    await page.addInitScript(OBSERVADOR);
    const cdp = await contexto.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTIZACION_CPU });
    await page.goto(url);
    const usuario = page.getByRole('textbox', { name: 'Usuario' });
    await usuario.waitFor();
    await page.waitForTimeout(1500);
    const escribir = await tareaMasLarga(page, async () => {
      await usuario.pressSequentially(USUARIO, { delay: 60 });
      await page.getByLabel('Contraseña', { exact: true }).pressSequentially(CLAVE, { delay: 60 });
    });
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    const inicio = page.getByRole('button', { name: 'Nueva prescripción', exact: true });
    const continuar = page.getByRole('button', { name: 'Continuar', exact: true });
    for (let i = 0; i < 4 && !(await inicio.isVisible()); i++) {
      await inicio.or(continuar).first().waitFor({ timeout: 60_000 });
      if (await continuar.isVisible()) await continuar.click();
    }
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
let servidor;
try {
  const dist = join(temporal, 'dist');
  compilarApp(dist);
  const puerto = await puertoLibre();
  servidor = await levantarServidor(puerto, dist, join(temporal, 'datos'));
  const url = `http://localhost:${puerto}/`;
  const lh = await lighthouseMovil(url);
  console.log(
    `Lighthouse móvil (${CORRIDAS} corridas, mediana): puntaje ${lh.puntaje} (${lh.puntajes.join(', ')}), ` +
      `LCP ${(lh.lcp / 1000).toFixed(2)} s, TBT ${Math.round(lh.tbt)} ms`,
  );
  const tareas = await tareasConCpuLenta(url);
  const texto = (n) => (n === 0 ? 'ninguna de más de 50 ms' : `${Math.round(n)} ms`);
  console.log(
    `CPU ${RALENTIZACION_CPU}× — tarea más larga al escribir en el ingreso: ${texto(tareas.escribir)}`,
  );
  console.log(`CPU ${RALENTIZACION_CPU}× — tarea más larga al abrir el menú lateral: ${texto(tareas.menu)}`);
} finally {
  servidor?.kill();
  rmSync(temporal, { recursive: true, force: true });
}
