// Piezas comunes de los bancos en Chromium: compilar la app, levantar el servidor local, abrir el navegador
// con la CPU más lenta y medir tareas largas. No son pruebas: solo imprimen cifras.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

export const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');

export function puertoLibre() {
  return new Promise((resolver, rechazar) => {
    const s = createServer();
    s.once('error', rechazar);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolver(port));
    });
  });
}

/** Compila la app en `destino`; con `esperarOtra`, si Vite ya compila el mismo proyecto se espera a que termine. */
export async function compilarApp(destino, { esperarOtra = false } = {}) {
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
    const salida = `${r.stdout}${r.stderr}`;
    if (!esperarOtra || !salida.includes('Found another Vite build process')) {
      throw new Error(`No se pudo compilar la app:\n${salida}`);
    }
    await new Promise((resolver) => setTimeout(resolver, 3000));
  }
  throw new Error('No se pudo compilar la app: otra compilación no terminó.');
}

/** Servidor de demostración en `puerto`, sirviendo `dist`; vuelve cuando ya responde. */
export async function levantarServidor(puerto, dist, datos) {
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

export function lanzarChromium(ejecutable, args = ['--disable-gpu', '--no-first-run']) {
  return chromium.launch({ executablePath: ejecutable, args });
}

/** Contexto de teléfono de 412×915; `opciones` agrega o cambia lo propio de cada banco. */
export function contextoTelefono(navegador, opciones) {
  return navegador.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-AR',
    ...opciones,
  });
}

/** Ralentiza la CPU de la página; devuelve la sesión CDP para otros comandos. */
export async function ralentizarCpu(contexto, page, tasa) {
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: tasa });
  return cdp;
}

// Corre dentro de la página: anota tareas largas y, si se pide, eventos lentos.
const OBSERVADOR = (conEventos) => {
  window.__largas = [];
  window.__eventos = [];
  new PerformanceObserver((l) =>
    window.__largas.push(...l.getEntries().map((e) => [e.startTime, e.duration])),
  ).observe({
    type: 'longtask',
    buffered: true,
  });
  if (!conEventos) return;
  new PerformanceObserver((l) =>
    window.__eventos.push(...l.getEntries().map((e) => [e.startTime, e.duration, e.name])),
  ).observe({ type: 'event', durationThreshold: 16, buffered: true });
};

/** Instala el observador antes de cada carga de la página. */
export function observarTareasLargas(page, { eventos = false } = {}) {
  return page.addInitScript(OBSERVADOR, eventos);
}

/** Lo más largo visto mientras corre `accion` y los `espera` ms siguientes. */
export async function medirIntervalo(page, accion, espera = 300) {
  const desde = await page.evaluate(() => performance.now());
  await accion();
  await page.waitForTimeout(espera);
  return page.evaluate((inicio) => {
    const largas = window.__largas.filter(([t]) => t >= inicio).map(([, d]) => d);
    const eventos = window.__eventos.filter(([t]) => t >= inicio).map(([, d]) => d);
    // Con observarCuadrosLargos: el cuadro más largo del intervalo, con sus scripts.
    const cuadros = (window.__cuadros ?? []).filter((c) => c.inicio >= inicio);
    return {
      tareaMasLarga: largas.length ? Math.max(...largas) : 0,
      tareasLargas: largas.length,
      eventoMasLargo: eventos.length ? Math.max(...eventos) : 0,
      cuadroMasLargo: cuadros.reduce((a, c) => (a === null || c.duracion > a.duracion ? c : a), null),
    };
  }, desde);
}

/** Carga del equipo (1, 5 y 15 minutos): las cifras de un banco valen con la carga a su lado. */
export function cargaDelEquipo() {
  return loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');
}

// Corre dentro de la página: cuadros de animación largos con los scripts que los ocuparon.
const OBSERVADOR_CUADROS = () => {
  window.__cuadros = [];
  const archivo = (url) => (url ? url.split('/').pop() : '');
  new PerformanceObserver((l) =>
    window.__cuadros.push(
      ...l.getEntries().map((e) => ({
        inicio: e.startTime,
        duracion: e.duration,
        bloqueo: e.blockingDuration,
        // Lo que va del comienzo del dibujo (estilos, diseño, pintura) al final del cuadro.
        dibujo: e.renderStart > 0 ? e.startTime + e.duration - e.renderStart : 0,
        scripts: e.scripts.map((s) => ({
          duracion: s.duration,
          invocador: s.invoker,
          fuente: `${archivo(s.sourceURL)}${s.sourceFunctionName ? ` ${s.sourceFunctionName}` : ''}`,
          diseñoForzado: s.forcedStyleAndLayoutDuration,
        })),
      })),
    ),
  ).observe({ type: 'long-animation-frame', buffered: true });
};

/** Anota los cuadros de animación largos (con sus scripts) antes de cada carga de la página. */
export function observarCuadrosLargos(page) {
  return page.addInitScript(OBSERVADOR_CUADROS);
}

/** Un cuadro largo en una línea: duración, dibujo y sus scripts más largos. */
export function describirCuadro(cuadro, scripts = 3) {
  if (!cuadro) return 'ningún cuadro de más de 50 ms';
  const r = (n) => `${Math.round(n)} ms`;
  const partes = [...cuadro.scripts]
    .sort((a, b) => b.duracion - a.duracion)
    .slice(0, scripts)
    .map(
      (s) =>
        `${s.invocador} → ${s.fuente || '?'} ${r(s.duracion)}${s.diseñoForzado >= 1 ? ` (diseño forzado ${r(s.diseñoForzado)})` : ''}`,
    );
  return `cuadro de ${r(cuadro.duracion)} (bloqueo ${r(cuadro.bloqueo)}, dibujo ${r(cuadro.dibujo)}): ${partes.join('; ') || 'sin scripts'}`;
}

/**
 * Perfil de CPU (muestras de V8) mientras corre `accion`: las funciones con más tiempo propio,
 * para ver qué ocupa una tarea larga. Devuelve líneas listas para imprimir.
 */
export async function perfilarCpu(cdp, accion, { cantidad = 15 } = {}) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await accion();
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  const porNodo = new Map(profile.nodes.map((n) => [n.id, n]));
  const propio = new Map();
  const deltas = profile.timeDeltas ?? [];
  profile.samples.forEach((id, i) => {
    const { callFrame } = porNodo.get(id);
    if (callFrame.functionName === '(idle)' || callFrame.functionName === '(program)') return;
    const clave = `${callFrame.functionName || '(anónima)'} ${callFrame.url.split('/').pop()}:${callFrame.lineNumber + 1}`;
    propio.set(clave, (propio.get(clave) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0) / 1000);
  });
  const total = [...propio.values()].reduce((a, b) => a + b, 0);
  return [
    `total muestreado ${Math.round(total)} ms`,
    ...[...propio.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, cantidad)
      .map(([f, t]) => `${t.toFixed(1).padStart(7)} ms  ${f}`),
  ];
}
