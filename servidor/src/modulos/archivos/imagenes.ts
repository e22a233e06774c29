// Imágenes subidas: el tipo real sale de los bytes; se decodifican y recodifican sin metadatos.
import sharp from 'sharp';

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

export class ImagenInvalida extends Error {}

/**
 * Decodifica y recodifica la imagen en su mismo formato. La salida no lleva EXIF, XMP ni
 * ICC (posición GPS, equipo); la orientación de la cámara se aplica antes de descartarla.
 */
export async function procesarImagen(bytes: Buffer): Promise<ImagenProcesada> {
  const tipo = tipoPorContenido(bytes);
  if (tipo === null) throw new ImagenInvalida('tipo');
  try {
    // Una sola vez, al subirla: orientada, achicada a lo que se usa y, si es PNG (la firma del panel),
    // recortada a lo dibujado.
    let base = sharp(bytes, { limitInputPixels: PIXELES_MAXIMOS, failOn: 'error' })
      .rotate()
      .resize(LADO_MAXIMO_GUARDADO, LADO_MAXIMO_GUARDADO, { fit: 'inside', withoutEnlargement: true });
    if (tipo === 'image/png')
      base = sharp(await recortarVacio(await base.png().toBuffer()), { failOn: 'error' });
    const recodificada =
      tipo === 'image/png'
        ? base.png({ compressionLevel: 6 })
        : tipo === 'image/jpeg'
          ? base.jpeg({ quality: 88, mozjpeg: true })
          : base.webp({ quality: 88 });
    const { data, info } = await recodificada.toBuffer({ resolveWithObject: true });
    const miniatura = await sharp(data)
      .resize(LADO_MINIATURA, LADO_MINIATURA, { fit: 'inside', withoutEnlargement: true })
      .png()
      .toBuffer();
    return { tipo, datos: data, miniatura, ancho: info.width, alto: info.height };
  } catch {
    throw new ImagenInvalida('contenido');
  }
}

/** La imagen sin su margen vacío (el lienzo de la firma es casi todo vacío); si es toda vacía, tal cual. */
async function recortarVacio(png: Buffer): Promise<Buffer> {
  try {
    return await sharp(png).trim().png().toBuffer();
  } catch {
    return png;
  }
}
