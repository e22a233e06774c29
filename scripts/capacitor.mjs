#!/usr/bin/env node
// Corre la CLI de Capacitor instalada (node_modules) sobre la carpeta app/.
// La CLI declara Node 22, pero lo que usamos (add, sync, copy, update) funciona en Node 20: se llama
// a su punto de entrada sin el control de versión del ejecutable. Nada se descarga.
// Uso: node scripts/capacitor.mjs sync android
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const requerir = createRequire(join(app, 'package.json'));
const entrada = requerir.resolve('@capacitor/cli/dist/index.js');

const r = spawnSync(
  process.execPath,
  [
    '-e',
    `process.argv = ${JSON.stringify(['node', 'cap', ...process.argv.slice(2)])};` +
      `require(${JSON.stringify(entrada)}).run();`,
  ],
  {
    cwd: app,
    stdio: 'inherit',
    // Sin preguntas ni envío de uso: la máquina solo llega al registro de paquetes.
    env: { ...process.env, CI: '1' },
  },
);
process.exit(r.status ?? 1);
