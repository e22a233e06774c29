#!/usr/bin/env node
// Genera los íconos y pantallas de arranque (Android y app web instalable) a partir del logo.
// Uso: node scripts/iconos.mjs   (los resultados se guardan en el repositorio)
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const sharp = createRequire(join(raiz, 'servidor', 'package.json'))('sharp');
const logo = join(raiz, 'app', 'public', 'assets', 'logo.svg');
const res = join(raiz, 'app', 'android', 'app', 'src', 'main', 'res');
const web = join(raiz, 'app', 'public', 'iconos');
const BLANCO = { r: 255, g: 255, b: 255, alpha: 1 };
const TRANSPARENTE = { r: 0, g: 0, b: 0, alpha: 0 };

/** El logo de `lado` px centrado en un lienzo de ancho x alto. */
async function componer(destino, ancho, alto, lado, fondo, mascara) {
  const imagen = await sharp(logo, { density: 600 }).resize(lado, lado).png().toBuffer();
  let lienzo = sharp({ create: { width: ancho, height: alto, channels: 4, background: fondo } }).composite([
    { input: imagen, gravity: 'center' },
  ]);
  if (mascara) {
    // Recorte redondo (ícono redondo de Android).
    const circulo = Buffer.from(
      `<svg width="${ancho}" height="${alto}"><circle cx="${ancho / 2}" cy="${alto / 2}" r="${ancho / 2}"/></svg>`,
    );
    lienzo = sharp(await lienzo.png().toBuffer()).composite([{ input: circulo, blend: 'dest-in' }]);
  }
  mkdirSync(dirname(destino), { recursive: true });
  await lienzo.png({ compressionLevel: 9 }).toFile(destino);
}

const densidades = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [nombre, f] of Object.entries(densidades)) {
  const lado = Math.round(48 * f);
  const dir = join(res, `mipmap-${nombre}`);
  await componer(join(dir, 'ic_launcher.png'), lado, lado, Math.round(lado * 0.8), BLANCO, false);
  await componer(join(dir, 'ic_launcher_round.png'), lado, lado, Math.round(lado * 0.7), BLANCO, true);
  // Ícono adaptable: 108 dp con la zona segura de 66 dp en el centro.
  const frente = Math.round(108 * f);
  await componer(join(dir, 'ic_launcher_foreground.png'), frente, frente, Math.round(60 * f), TRANSPARENTE);
  // Pantalla de arranque vertical y apaisada (el giro puede ocurrir antes de fijar la orientación).
  const [ancho, alto] = [Math.round(320 * f), Math.round(480 * f)];
  const logoArranque = Math.round(ancho * 0.4);
  await componer(join(res, `drawable-port-${nombre}`, 'splash.png'), ancho, alto, logoArranque, BLANCO);
  await componer(join(res, `drawable-land-${nombre}`, 'splash.png'), alto, ancho, logoArranque, BLANCO);
}
await componer(join(res, 'drawable', 'splash.png'), 480, 320, 128, BLANCO);

// App web: íconos comunes y "maskable" (el logo dentro de la zona segura del 80 %).
await componer(join(web, 'icono-192.png'), 192, 192, 160, BLANCO);
await componer(join(web, 'icono-512.png'), 512, 512, 424, BLANCO);
await componer(join(web, 'icono-mascara-512.png'), 512, 512, 320, BLANCO);
console.log('Íconos generados.');
