// Imágenes subidas: el tipo real sale de los bytes; se decodifican una sola vez y se guardan sin metadatos.
import sharp, { type Metadata, type Sharp } from 'sharp';
import { jpegSinMetadatos, pngSinMetadatos } from './limpieza';

export type TipoImagen = 'image/png' | 'image/jpeg' | 'image/webp';

/** Tipo por la firma de los primeros bytes; null si no es PNG, JPEG ni WebP. */
export function tipoPorContenido(bytes: Uint8Array): TipoImagen | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, 16));
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP')
    return 'image/webp';
  return null;
}

export interface ImagenProcesada {
  tipo: TipoImagen;
  datos: Buffer;
  miniatura: Buffer;
  ancho: number;
  alto: number;
}

// Tope de píxeles: una imagen chica en bytes no puede pedir gigas al decodificarse.
const PIXELES_MAXIMOS = 40_000_000;
const LADO_MINIATURA = 240;
/** Lado mayor que se guarda: alcanza para la receta impresa y la app; nada más grande se decodifica después. */
export const LADO_MAXIMO_GUARDADO = 1600;
// Alfa a partir del cual un píxel de un lienzo transparente es trazo (como el umbral del recorte de sharp).
const ALFA_TINTA = 11;

// Cada imagen en un solo hilo de libvips: las subidas simultáneas ya ocupan los hilos de libuv, y
// repartir una imagen chica entre varios cuesta más de lo que ahorra. Sin caché de operaciones: ninguna
// imagen se repite.
sharp.concurrency(1);
sharp.cache(false);

export class ImagenInvalida extends Error {}

interface Caja {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Decodifica la imagen una vez (orientada y achicada a lo que se usa; si es PNG, la firma del panel,
 * recortada a lo dibujado) y de esos píxeles salen la guardada y la miniatura. La guardada no lleva EXIF,
 * XMP ni ICC (posición GPS, equipo): si no hubo que girarla, achicarla ni recortarla, son sus mismos bytes
 * sin esos segmentos; si no, se recodifica en su mismo formato.
 */
export async function procesarImagen(bytes: Buffer): Promise<ImagenProcesada> {
  const tipo = tipoPorContenido(bytes);
  if (tipo === null) throw new ImagenInvalida('tipo');
  try {
    const entrada = sharp(bytes, {
      limitInputPixels: PIXELES_MAXIMOS,
      failOn: 'error',
      sequentialRead: true,
    });
    // Solo la cabecera: decide qué hace falta antes de decodificar.
    const meta = await entrada.metadata();
    if (!meta.width || !meta.height || meta.width * meta.height > PIXELES_MAXIMOS) throw new ImagenInvalida();
    const girar = (meta.orientation ?? 1) > 1;
    const achicar = Math.max(meta.width, meta.height) > LADO_MAXIMO_GUARDADO;
    let canal: Sharp = entrada;
    if (girar) canal = canal.rotate();
    if (achicar)
      canal = canal.resize(LADO_MAXIMO_GUARDADO, LADO_MAXIMO_GUARDADO, {
        fit: 'inside',
        withoutEnlargement: true,
      });
    const gris = meta.space === 'b-w' || meta.space === 'grey16';
    const { data, info } = await canal
      .toColourspace(gris ? 'b-w' : 'srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    const crudo = { raw: { width: info.width, height: info.height, channels: info.channels } };
    const caja = tipo === 'image/png' ? await cajaDibujada(data, crudo.raw) : null;
    const pixeles = (): Sharp => (caja ? sharp(data, crudo).extract(caja) : sharp(data, crudo));
    const tal = !girar && !achicar && caja === null ? sinMetadatos(tipo, meta, bytes) : null;
    const [datos, miniatura] = await Promise.all([
      tal ?? codificar(pixeles(), tipo),
      pixeles()
        .resize(LADO_MINIATURA, LADO_MINIATURA, { fit: 'inside', withoutEnlargement: true })
        .png()
        .toBuffer(),
    ]);
    return { tipo, datos, miniatura, ancho: caja?.width ?? info.width, alto: caja?.height ?? info.height };
  } catch {
    throw new ImagenInvalida('contenido');
  }
}

function codificar(pixeles: Sharp, tipo: TipoImagen): Promise<Buffer> {
  // JPEG de libjpeg-turbo sin las pasadas de mozjpeg: unas diez veces más rápido, apenas más pesado.
  if (tipo === 'image/png') return pixeles.png({ compressionLevel: 6 }).toBuffer();
  if (tipo === 'image/jpeg') return pixeles.jpeg({ quality: 88 }).toBuffer();
  return pixeles.webp({ quality: 88 }).toBuffer();
}

/** Los bytes subidos sin metadatos, si se pueden usar tal cual (8 bits, sRGB o gris, sin perfil, un cuadro). */
function sinMetadatos(tipo: TipoImagen, meta: Metadata, bytes: Buffer): Buffer | null {
  const comun = meta.depth === 'uchar' && !meta.hasProfile && !meta.isProgressive && (meta.pages ?? 1) === 1;
  if (!comun || (meta.space !== 'srgb' && meta.space !== 'b-w')) return null;
  if (tipo === 'image/png') return pngSinMetadatos(bytes);
  if (tipo === 'image/jpeg') return jpegSinMetadatos(bytes);
  return null;
}

/**
 * Lo dibujado, sin el margen vacío (el lienzo de la firma es casi todo vacío); null si no hay margen o
 * es toda vacía. Sobre fondo transparente, por el alfa; sobre otro fondo, el recorte de sharp.
 */
async function cajaDibujada(
  data: Buffer,
  raw: { width: number; height: number; channels: 1 | 2 | 3 | 4 },
): Promise<Caja | null> {
  const { width: w, height: h, channels } = raw;
  const alfa = channels === 2 || channels === 4;
  let caja: Caja | null;
  if (alfa && data[channels - 1] === 0) {
    const trazo = await sharp(data, { raw })
      .extractChannel(channels === 2 ? 1 : 3)
      .threshold(ALFA_TINTA, { grayscale: false })
      .raw()
      .toBuffer();
    caja = cajaDeTrazo(trazo, w);
  } else {
    try {
      const { info } = await sharp(data, { raw }).trim().raw().toBuffer({ resolveWithObject: true });
      caja = {
        left: -(info.trimOffsetLeft ?? 0),
        top: -(info.trimOffsetTop ?? 0),
        width: info.width,
        height: info.height,
      };
    } catch {
      // Toda de un color: queda como está.
      caja = null;
    }
  }
  return caja && (caja.width < w || caja.height < h) ? caja : null;
}

/** La caja de los bytes 255 de una máscara de `w` de ancho (indexOf nativo, sin recorrer píxel por píxel). */
function cajaDeTrazo(mascara: Buffer, w: number): Caja | null {
  const primero = mascara.indexOf(255);
  if (primero === -1) return null;
  const arriba = Math.floor(primero / w);
  const abajo = Math.floor(mascara.lastIndexOf(255) / w);
  let izquierda = w;
  let derecha = -1;
  for (let y = arriba; y <= abajo;) {
    const i = mascara.indexOf(255, y * w);
    if (i === -1 || i >= (abajo + 1) * w) break;
    const fila = Math.floor(i / w);
    izquierda = Math.min(izquierda, i - fila * w);
    derecha = Math.max(derecha, mascara.lastIndexOf(255, fila * w + w - 1) - fila * w);
    y = fila + 1;
  }
  return { left: izquierda, top: arriba, width: derecha - izquierda + 1, height: abajo - arriba + 1 };
}
