#!/usr/bin/env node
// `npm start`: compila la app y el servidor si faltan o quedaron viejos y levanta el servidor compilado,
// que sirve la app en "/". `npm run start:produccion`: igual, con los ajustes de producción.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
// `npm run start:produccion`: el servidor valida los ajustes de producción y se niega a arrancar sin ellos.
const produccion = process.argv.includes('--produccion');
const dist = join(raiz, 'app', 'dist', 'index.html');

function ultimaModificacion(ruta) {
  const info = statSync(ruta);
  if (!info.isDirectory()) return info.mtimeMs;
  let max = info.mtimeMs;
  for (const nombre of readdirSync(ruta)) {
    if (nombre === 'node_modules' || nombre === 'dist') continue;
    max = Math.max(max, ultimaModificacion(join(ruta, nombre)));
  }
  return max;
}

/** Corre `npm run build -w <paquete>` si su salida falta o alguna fuente es más nueva. */
function compilarSiHaceFalta(paquete, salida, fuentes, titulo) {
  const rutas = fuentes.map((p) => join(raiz, paquete, p)).filter(existsSync);
  if (existsSync(salida) && Math.max(...rutas.map(ultimaModificacion)) <= statSync(salida).mtimeMs) return;
  console.log(titulo);
  const r = spawnSync('npm', ['run', 'build', '-w', paquete], { cwd: raiz, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

compilarSiHaceFalta('app', dist, ['src', 'public', 'index.html', 'vite.config.ts'], 'Compilando la app…');

// Los dos modos corren el servidor compilado (servidor/dist, sin tsx), que arranca antes y ocupa menos
// memoria; `npm run start -w servidor` corre las fuentes con tsx, para desarrollar.
const programa = ['--enable-source-maps', join(raiz, 'servidor', 'dist', 'principal.js')];
compilarSiHaceFalta(
  'servidor',
  programa[1],
  ['src', 'bench/trabajador_banco.ts', 'scripts/compilar.mjs', 'package.json', '../package-lock.json'],
  'Compilando el servidor…',
);

// Los hilos de libuv (donde sharp procesa las imágenes subidas) se fijan antes de que arranque el
// proceso: adentro ya es tarde. Por omisión, uno por núcleo entre 4 y 16 (Node trae 4).
const hilosLibuv = String(Math.max(4, Math.min(16, availableParallelism())));
const entorno = { UV_THREADPOOL_SIZE: hilosLibuv, ...process.env };
const servidor = spawn(process.execPath, programa, {
  cwd: raiz,
  stdio: 'inherit',
  env: produccion ? { ...entorno, PRODUCCION: 'true', NODE_ENV: 'production' } : entorno,
});
for (const senal of ['SIGINT', 'SIGTERM']) process.on(senal, () => servidor.kill(senal));
servidor.on('exit', (codigo) => process.exit(codigo ?? 0));
