// Informa el tamaño inicial del JavaScript de la app, comprimido con gzip.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
// JavaScript que carga index.html al iniciar: el módulo de entrada y sus precargas.
const iniciales = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
let crudo = 0;
let comprimido = 0;
for (const archivo of new Set(iniciales)) {
  const contenido = readFileSync(join(dist, archivo));
  crudo += contenido.length;
  comprimido += gzipSync(contenido, { level: 9 }).length;
}
const todos = readdirSync(join(dist, 'assets')).filter((a) => a.endsWith('.js')).length;
const kib = (n) => (n / 1024).toFixed(1) + ' KiB';
console.log(
  `JavaScript inicial: ${kib(comprimido)} comprimido (gzip), ${kib(crudo)} sin comprimir, en ${iniciales.length} archivo(s) de ${todos}.`,
);
