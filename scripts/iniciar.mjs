#!/usr/bin/env node
// `npm start`: compila la app si falta o quedó vieja y levanta el servidor, que la sirve en "/".
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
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

const fuentes = ['src', 'public', 'index.html', 'vite.config.ts']
  .map((p) => join(raiz, 'app', p))
  .filter(existsSync);
const hayQueCompilar =
  !existsSync(dist) || Math.max(...fuentes.map(ultimaModificacion)) > statSync(dist).mtimeMs;

if (hayQueCompilar) {
  console.log('Compilando la app…');
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: raiz, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const servidor = spawn(process.execPath, ['--import', 'tsx', join(raiz, 'servidor', 'src', 'principal.ts')], {
  cwd: raiz,
  stdio: 'inherit',
  env: produccion ? { ...process.env, PRODUCCION: 'true', NODE_ENV: 'production' } : process.env,
});
for (const senal of ['SIGINT', 'SIGTERM']) process.on(senal, () => servidor.kill(senal));
servidor.on('exit', (codigo) => process.exit(codigo ?? 0));
