// Metadatos fuera sin recodificar: de un PNG o un JPEG ya decodificado sin errores quedan solo las
// partes que hacen a los píxeles. Ante cualquier estructura inesperada, null: entonces se recodifica.

const FIRMA_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Cabecera, paleta, transparencia, datos y cierre; el resto (texto, EXIF, ICC, fechas, cuadros de una
// animación) se descarta.
const TROZOS_PNG = new Set(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND']);

/** El PNG con solo sus trozos de imagen; null si está mal armado, trae un trozo crítico desconocido o algo después del cierre. */
export function pngSinMetadatos(b: Buffer): Buffer | null {
  if (b.length < 8 || !b.subarray(0, 8).equals(FIRMA_PNG)) return null;
  const partes: Buffer[] = [FIRMA_PNG];
  let i = 8;
  while (i + 12 <= b.length) {
    const largo = b.readUInt32BE(i);
    const fin = i + 12 + largo;
    if (fin > b.length) return null;
    const tipo = b.toString('latin1', i + 4, i + 8);
    if (TROZOS_PNG.has(tipo)) partes.push(b.subarray(i, fin));
    // Un trozo crítico (mayúscula inicial) que no conocemos cambia cómo se lee la imagen.
    else if (tipo.charCodeAt(0) < 0x61) return null;
    if (tipo === 'IEND') return fin === b.length ? Buffer.concat(partes) : null;
    i = fin;
  }
  return null;
}

// Marcas que se conservan: cuadros base, extendido y progresivo, tablas de Huffman y de cuantización,
// intervalo de reinicio y la de Adobe (dice si los canales son RGB o YCbCr).
const MARCAS_JPEG = new Set([0xc0, 0xc1, 0xc2, 0xc4, 0xdb, 0xdd, 0xee]);

/**
 * El JPEG (de un solo barrido) sin APP0–APP15 (salvo la de Adobe) ni comentarios; null ante otra marca
 * desconocida, algo entre el barrido y el cierre, o bytes después del cierre.
 */
export function jpegSinMetadatos(b: Buffer): Buffer | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  const partes: Buffer[] = [b.subarray(0, 2)];
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marca = b[i + 1]!;
    if (marca === 0xff) {
      i++;
      continue;
    }
    const fin = i + 2 + b.readUInt16BE(i + 2);
    if (fin > b.length) return null;
    if (marca === 0xda) return barridoLimpio(b, fin) ? Buffer.concat([...partes, b.subarray(i)]) : null;
    if (MARCAS_JPEG.has(marca)) partes.push(b.subarray(i, fin));
    else if (!((marca >= 0xe0 && marca <= 0xef) || marca === 0xfe)) return null;
    i = fin;
  }
  return null;
}

/** Desde `i`, solo datos del barrido (0xFF relleno o reinicios) hasta el cierre, que es el último par de bytes. */
function barridoLimpio(b: Buffer, i: number): boolean {
  for (let ff = b.indexOf(0xff, i); ff !== -1; ff = b.indexOf(0xff, ff + 2)) {
    const siguiente = b[ff + 1];
    if (siguiente === 0x00 || (siguiente !== undefined && siguiente >= 0xd0 && siguiente <= 0xd7)) continue;
    return siguiente === 0xd9 && ff + 2 === b.length;
  }
  return false;
}
