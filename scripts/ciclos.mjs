#!/usr/bin/env node
// Busca importaciones en ronda en la app y el servidor: entre archivos, y entre los módulos del
// servidor (cada carpeta de modulos/ y de base_datos/, y los archivos sueltos de src/). Los tipos
// cuentan: un ciclo de solo tipos también ata los módulos. Nombra cada ciclo y sale con 1.
// Uso: node scripts/ciclos.mjs   (parte de npm test)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import madge from 'madge';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const carpetas = ['app/src', 'servidor/src'];

const archivos = await madge(carpetas, { baseDir: raiz, fileExtensions: ['ts', 'tsx'] });

// Una importación propia que no se pudo resolver dejaría fuera sus aristas: se avisa y se falla.
const sinResolver = archivos
  .warnings()
  .skipped.filter((m) => m.startsWith('.') || carpetas.some((c) => m.startsWith(c)));

/** Módulo del servidor de un archivo; nada para la app, las pruebas y sus ayudantes. */
function moduloServidor(archivo) {
  if (!archivo.startsWith('servidor/src/') || archivo.endsWith('.test.ts')) return null;
  const partes = archivo.slice('servidor/src/'.length).split('/');
  if (partes.length === 1) return partes[0].replace(/\.ts$/, '');
  if ((partes[0] === 'modulos' || partes[0] === 'base_datos') && partes.length > 2)
    return `${partes[0]}/${partes[1]}`;
  return partes[0];
}

const dependencias = {};
const ejemplos = new Map();
for (const [archivo, importados] of Object.entries(archivos.obj())) {
  const desde = moduloServidor(archivo);
  if (desde === null) continue;
  dependencias[desde] ??= new Set();
  for (const importado of importados) {
    const hacia = moduloServidor(importado);
    if (hacia === null || hacia === desde) continue;
    dependencias[desde].add(hacia);
    if (!ejemplos.has(`${desde} ${hacia}`))
      ejemplos.set(`${desde} ${hacia}`, `${archivo} importa ${importado}`);
  }
}
const modulos = await madge(Object.fromEntries(Object.entries(dependencias).map(([m, ds]) => [m, [...ds]])));

const enRonda = (ciclo) => [...ciclo, ciclo[0]].join(' → ');
const ciclosArchivos = archivos.circular();
const ciclosModulos = modulos.circular();

if (sinResolver.length) {
  console.error(`Importaciones propias sin resolver (${sinResolver.length}):`);
  for (const m of sinResolver) console.error(`  ${m}`);
}
if (ciclosArchivos.length) {
  console.error(`Ciclos entre archivos (${ciclosArchivos.length}):`);
  ciclosArchivos.forEach((ciclo, i) => console.error(`  ${i + 1}) ${enRonda(ciclo)}`));
}
if (ciclosModulos.length) {
  console.error(`Ciclos entre módulos del servidor (${ciclosModulos.length}):`);
  ciclosModulos.forEach((ciclo, i) => {
    console.error(`  ${i + 1}) ${enRonda(ciclo)}`);
    ciclo.forEach((desde, j) => {
      const hacia = ciclo[(j + 1) % ciclo.length];
      console.error(`       ${desde} → ${hacia}: ${ejemplos.get(`${desde} ${hacia}`)}`);
    });
  });
}
const problemas = sinResolver.length + ciclosArchivos.length + ciclosModulos.length;
if (problemas) process.exit(1);
console.log(`Sin ciclos de importación (${Object.keys(archivos.obj()).length} archivos).`);
