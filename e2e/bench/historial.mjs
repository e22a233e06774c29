// Banco del historial: un beneficiario con 300 recetas, Chromium con la CPU 4× más lenta contra el servidor local.
// Imprime tiempos y tareas largas; no es una prueba y no falla por lentitud.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { buscarChromium } from '../../scripts/chromium.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const RALENTIZACION_CPU = 4;
const RECETAS = 300;
const USUARIO = 'medico1';
const CLAVE = process.env.DEMO_CLAVE ?? 'demo1234';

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

const ms = (n) => `${Math.round(n)} ms`;

async function compilarApp(destino) {
  // Vite no deja compilar dos veces a la vez el mismo proyecto: se espera al otro.
  for (let intento = 0; intento < 20; intento++) {
    const r = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', destino, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: join(raiz, 'app'),
        encoding: 'utf8',
      },
    );
    if (r.status === 0) return;
    if (!`${r.stdout}${r.stderr}`.includes('Found another Vite build process')) {
      process.stderr.write(`${r.stdout}${r.stderr}`);
      throw new Error('No se pudo compilar la app.');
    }
    await new Promise((resolver) => setTimeout(resolver, 3000));
  }
  throw new Error('No se pudo compilar la app: otra compilación no terminó.');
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

/** Observa tareas largas y eventos en la página; `medir` devuelve lo más largo visto en el intervalo. */
const OBSERVADOR = () => {
  window.__largas = [];
  window.__eventos = [];
  new PerformanceObserver((l) =>
    window.__largas.push(...l.getEntries().map((e) => [e.startTime, e.duration])),
  ).observe({
    type: 'longtask',
    buffered: true,
  });
  new PerformanceObserver((l) =>
    window.__eventos.push(...l.getEntries().map((e) => [e.startTime, e.duration, e.name])),
  ).observe({ type: 'event', durationThreshold: 16, buffered: true });
};

async function medirIntervalo(page, accion) {
  const desde = await page.evaluate(() => performance.now());
  await accion();
  await page.waitForTimeout(300);
  return page.evaluate((inicio) => {
    const largas = window.__largas.filter(([t]) => t >= inicio).map(([, d]) => d);
    const eventos = window.__eventos.filter(([t]) => t >= inicio).map(([, d]) => d);
    return {
      tareaMasLarga: largas.length ? Math.max(...largas) : 0,
      tareasLargas: largas.length,
      eventoMasLargo: eventos.length ? Math.max(...eventos) : 0,
    };
  }, desde);
}

/** La respuesta real del historial repetida hasta `RECETAS` recetas, con identificadores y números propios. */
function multiplicar(cuerpo) {
  const items = Array.isArray(cuerpo) ? cuerpo : cuerpo.items;
  if (items.length === 0) throw new Error('El beneficiario no tiene historial de demostración.');
  const recetas = Array.from({ length: RECETAS }, (_, i) => {
    const r = structuredClone(items[i % items.length]);
    r.idReceta = 1_000_000 + i;
    r.numeroReceta = `9${String(i).padStart(20, '0')}`;
    for (const l of r.renglones ?? []) l.idReceta = r.idReceta;
    for (const s of r.seguimiento ?? []) s.idReceta = r.idReceta;
    return r;
  });
  return Array.isArray(cuerpo) ? recetas : { ...cuerpo, items: recetas };
}

async function main() {
  const ejecutable = buscarChromium();
  if (!ejecutable) throw new Error('No se encontró Chromium: instalarlo o indicar CHROMIUM_PATH.');
  const temporal = mkdtempSync(join(tmpdir(), 'quirvo-banco-historial-'));
  // Con APP_DIST se mide esa compilación en lugar de compilar la app.
  const dist = process.env.APP_DIST ?? join(temporal, 'dist');
  if (!process.env.APP_DIST) await compilarApp(dist);
  const puerto = await puertoLibre();
  const servidor = await levantarServidor(puerto, dist, join(temporal, 'datos'));
  const base = `http://localhost:${puerto}`;
  const navegador = await chromium.launch({
    executablePath: ejecutable,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const contexto = await navegador.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'es-AR',
      timezoneId: 'America/Argentina/Buenos_Aires',
    });
    const page = await contexto.newPage();
    await page.addInitScript(OBSERVADOR);
    // El historial del beneficiario llevado a 300 recetas.
    let respuestaEn = 0;
    await page.route('**/api/rpe/recetas?**', async (ruta) => {
      const real = await ruta.fetch();
      const cuerpo = multiplicar(await real.json());
      await ruta.fulfill({ response: real, json: cuerpo });
      respuestaEn = await page.evaluate(() => performance.now());
    });

    await page.goto(base);
    await page.getByRole('textbox', { name: 'Usuario' }).fill(USUARIO);
    await page.getByLabel('Contraseña', { exact: true }).fill(CLAVE);
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    const baldosa = page.getByRole('button', { name: 'Ver prescripciones', exact: true }).first();
    const continuar = page.getByRole('button', { name: 'Continuar' });
    for (let i = 0; i < 4 && !(await baldosa.isVisible()); i++) {
      await baldosa.or(continuar).first().waitFor({ timeout: 20_000 });
      if (await continuar.isVisible()) await continuar.click();
    }
    await baldosa.click();
    const obraSocial = page.getByRole('textbox', { name: 'Obra social' });
    await obraSocial.waitFor({ timeout: 30_000 });
    await obraSocial.fill('OSFA');
    await obraSocial.press('Enter');
    await page.getByRole('textbox', { name: 'Número de beneficiario' }).fill('150234871');

    const cdp = await contexto.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTIZACION_CPU });

    // Del beneficiario elegido a la lista dibujada.
    const eleccion = await medirIntervalo(page, async () => {
      const desde = await page.evaluate(() => performance.now());
      await page.getByRole('button', { name: 'Buscar afiliado' }).click();
      await page
        .getByRole('list', { name: 'Prescripciones' })
        .getByRole('listitem')
        .first()
        .waitFor({ timeout: 60_000 });
      // Dos cuadros: la lista ya está pintada.
      const dibujada = await page.evaluate(
        () =>
          new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now())))),
      );
      page.__tiempos = { total: dibujada - desde, trasRespuesta: dibujada - respuestaEn };
    });
    const { total, trasRespuesta } = page.__tiempos;
    // Lo que corre después de llegar la respuesta: el armado de la lista.
    const largaTrasRespuesta = await page.evaluate((desde) => {
      const largas = window.__largas.filter(([t, d]) => t + d >= desde).map(([, d]) => d);
      return largas.length ? Math.max(...largas) : 0;
    }, respuestaEn);
    const dibujadas = await page.getByRole('list', { name: 'Prescripciones' }).getByRole('listitem').count();

    // Desplazamiento con el dedo hasta el final de la lista (se agregan tramos al acercarse).
    const lista = page.getByRole('list', { name: 'Prescripciones' });
    const caja = await lista.boundingBox();
    // El contenedor que se desplaza: el antecesor de la lista con desplazamiento vertical.
    const contenedor = await lista.evaluateHandle((l) => {
      let e = l.parentElement;
      while (e && getComputedStyle(e).overflowY !== 'auto') e = e.parentElement;
      return e;
    });
    const posicion = () => contenedor.evaluate((e) => e.scrollTop);
    const desplazamiento = await medirIntervalo(page, async () => {
      await page.mouse.move(Math.round(caja.x + caja.width / 2), 700);
      // Hasta que no baje más: cada tramo nuevo alarga la lista.
      let anterior = -1;
      for (let i = 0; i < 60; i++) {
        for (let j = 0; j < 5; j++) {
          await page.mouse.wheel(0, 400);
          await page.waitForTimeout(50);
        }
        const actual = await posicion();
        if (actual === anterior) break;
        anterior = actual;
      }
    });
    const alFinal = await lista.getByRole('listitem').count();
    // Un filtro por diagnóstico, y quitarlo.
    const chip = page.getByRole('group', { name: 'Diagnósticos' }).getByRole('button').first();
    await chip.scrollIntoViewIfNeeded();
    const filtro = await medirIntervalo(page, async () => {
      await chip.click();
      await page.getByRole('button', { name: 'Quitar filtros' }).waitFor();
    });
    const filtradas = await lista.getByRole('listitem').count();
    const quitar = await medirIntervalo(page, async () => {
      await page.getByRole('button', { name: 'Quitar filtros' }).click();
      await page.getByRole('button', { name: 'Quitar filtros' }).waitFor({ state: 'detached' });
    });
    if (process.env.BANCO_CAPTURA) await page.screenshot({ path: process.env.BANCO_CAPTURA });

    console.log(
      `Historial de prescripciones (${RECETAS} recetas, CPU ${RALENTIZACION_CPU}× más lenta, 412×915):`,
    );
    console.log(
      `  Del beneficiario elegido a la lista dibujada: ${ms(total)} (${ms(trasRespuesta)} después de la respuesta; ${dibujadas} tarjetas de entrada)`,
    );
    const linea = (nombre, m) =>
      console.log(
        `  ${nombre}: tarea más larga ${m.tareasLargas ? ms(m.tareaMasLarga) : 'ninguna de más de 50 ms'} (${m.tareasLargas} tareas largas), evento más largo ${ms(m.eventoMasLargo)}`,
      );
    linea('Eligiendo el beneficiario hasta la lista', eleccion);
    console.log(
      `  Después de la respuesta: tarea más larga ${largaTrasRespuesta ? ms(largaTrasRespuesta) : 'ninguna de más de 50 ms'}`,
    );
    linea(`Desplazando la lista hasta el final (${alFinal} tarjetas)`, desplazamiento);
    linea(`Eligiendo un filtro de diagnóstico (${filtradas} tarjetas)`, filtro);
    linea('Quitando los filtros', quitar);
  } finally {
    await navegador.close();
    servidor.kill('SIGTERM');
    await new Promise((r) => servidor.once('exit', r));
    rmSync(temporal, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
