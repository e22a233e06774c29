#!/usr/bin/env node
// Ejecuta todas las verificaciones del repositorio y suma los resultados de las pruebas.
// Uso: npm test   (o: node scripts/pruebas.mjs --sin-e2e)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buscarChromium } from './chromium.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const salida = join(raiz, 'resultados-pruebas');
const argumentos = new Set(process.argv.slice(2));
const conE2e = !argumentos.has('--sin-e2e');

// The folder is emptied before any check runs because the code below takes whatever report it
// finds there as this run's result; a leftover JSON would be added to the totals.
rmSync(salida, { recursive: true, force: true });
mkdirSync(salida, { recursive: true });

function ejecutar(titulo, comando, args, opciones = {}) {
  console.log(`\n=== ${titulo} ===`);
  // Blocks until the command ends, so the checks run one after another. The status is null when
  // the command cannot start or is killed by a signal, which also counts as failure.
  const r = spawnSync(comando, args, {
    cwd: raiz,
    stdio: 'inherit',
    env: { ...process.env, ...opciones.env },
  });
  return r.status === 0;
}

// Looked up before the slow checks so a run without a browser stops at once, with code 2 to tell
// it apart from the 1 of failed checks.
if (conE2e && !buscarChromium()) {
  console.error(
    'No se encontró Chromium. Instalarlo (Debian: "apt-get install chromium") o indicar su ruta en CHROMIUM_PATH.',
  );
  process.exit(2);
}

let pasaron = 0;
let fallaron = 0;
const problemas = [];

/**
 * Adds one package's totals to the shared counters; returns false, leaving them untouched, when
 * vitest left no report.
 */
function contarVitest(nombre) {
  const archivo = join(salida, `${nombre}.json`);
  if (!existsSync(archivo)) return false;
  const datos = JSON.parse(readFileSync(archivo, 'utf8'));
  pasaron += datos.numPassedTests ?? 0;
  fallaron += datos.numFailedTests ?? 0;
  return true;
}

// A failed check is only noted in the list, so the later ones still run and the summary names them
// all.
if (!ejecutar('Tipos', 'npm', ['run', 'typecheck'])) problemas.push('tipos');
if (!ejecutar('Lint', 'npx', ['eslint', '.'])) problemas.push('lint');
if (!ejecutar('Formato', 'npx', ['prettier', '--check', '.'])) problemas.push('formato');
if (!ejecutar('Ciclos de importación', 'node', ['scripts/ciclos.mjs']))
  problemas.push('ciclos de importación');
if (!ejecutar('Dependencias', 'npx', ['knip', '--dependencies', '--no-progress'])) {
  console.error(
    'Hay dependencias sin usar o sin declarar (lista de arriba): quitarlas con "npm uninstall -w <paquete> <nombre>" o declararlas con "npm install -w <paquete> <nombre>"; las excepciones, con su motivo, van en knip.jsonc.',
  );
  problemas.push('dependencias');
}

for (const paquete of ['app', 'servidor']) {
  const ok = ejecutar(`Pruebas de ${paquete}`, 'npx', [
    'vitest',
    'run',
    '--root',
    paquete,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(salida, paquete + '.json')}`,
  ]);
  // The count goes first in the condition so that a failed run still adds its totals.
  if (!contarVitest(paquete) || !ok) {
    if (!ok) problemas.push(`pruebas de ${paquete}`);
  }
}

if (conE2e) {
  if (!ejecutar('Compilación de la app y del servidor', 'npm', ['run', 'build']))
    problemas.push('compilación');
  const archivo = join(salida, 'e2e.json');
  const ok = ejecutar(
    'Pruebas de punta a punta',
    'npx',
    ['playwright', 'test', '--config', 'e2e/playwright.config.ts'],
    {
      env: { PLAYWRIGHT_JSON_OUTPUT_NAME: archivo },
    },
  );
  if (existsSync(archivo)) {
    const { stats } = JSON.parse(readFileSync(archivo, 'utf8'));
    // A flaky test passed on a retry, so it counts as passed: 40 expected, 2 flaky and 1
    // unexpected give 42 passed, 1 failed. Skipped tests enter neither figure.
    pasaron += (stats.expected ?? 0) + (stats.flaky ?? 0);
    fallaron += stats.unexpected ?? 0;
  }
  if (!ok) problemas.push('e2e');
}

console.log('');
if (problemas.length) console.log(`Fallaron: ${problemas.join(', ')}`);
console.log(`${pasaron} passed, ${fallaron} failed`);
// Both are needed: lint or types can fail with zero failed tests.
process.exit(problemas.length || fallaron ? 1 : 0);
