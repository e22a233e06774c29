// Documentos PDF: descarga propia (sin cookies ni redirecciones) y vista de sus páginas.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { token } from '../registro/registro';

export class ErrorDescargaPdf extends Error {
  constructor(mensaje: string, opciones?: { cause?: unknown }) {
    super(mensaje, opciones);
    this.name = 'ErrorDescargaPdf';
  }
}

/** Un enlace dentro de una página, en píxeles lógicos de la página dibujada. */
export interface EnlacePdf {
  x: number;
  y: number;
  ancho: number;
  alto: number;
  url: string;
}

export interface DocumentoPdf {
  readonly cantidadPaginas: number;
  /** Alto sobre ancho de la página (desde 1). */
  proporcion(pagina: number): Promise<number>;
  /** Dibuja la página ajustada a `ancho` píxeles lógicos; un dibujo anterior en el lienzo se cancela. */
  dibujar(pagina: number, lienzo: HTMLCanvasElement, ancho: number): Promise<void>;
  /** Enlaces web de la página, a la misma escala que `dibujar`. */
  enlaces(pagina: number, ancho: number): Promise<EnlacePdf[]>;
  cerrar(): void;
}

export interface ServicioPdf {
  /** GET propio: sin cookies; una redirección o un estado que no sea 2xx es una falla. */
  descargar(url: string, senal?: AbortSignal): Promise<Uint8Array>;
  /** Abre los bytes (la biblioteca y su worker se cargan en el primer uso). */
  abrir(datos: Uint8Array): Promise<DocumentoPdf>;
}
export const ServicioPdf = token<ServicioPdf>('ServicioPdf');

/** Descarga con el fetch del navegador. */
export async function descargarWeb(url: string, senal?: AbortSignal): Promise<Uint8Array> {
  const direccion = new URL(url, window.location.href);
  if (direccion.protocol !== 'https:' && direccion.protocol !== 'http:') {
    throw new ErrorDescargaPdf(`Esquema no admitido: ${direccion.protocol}`);
  }
  const respuesta = await fetch(direccion, {
    method: 'GET',
    credentials: 'omit',
    redirect: 'manual',
    cache: 'no-store',
    referrerPolicy: 'no-referrer',
    signal: senal,
  });
  if (respuesta.type === 'opaqueredirect' || (respuesta.status >= 300 && respuesta.status < 400)) {
    throw new ErrorDescargaPdf('El documento respondió con una redirección.');
  }
  if (!respuesta.ok) throw new ErrorDescargaPdf(`Estado ${respuesta.status} al descargar el documento.`);
  return new Uint8Array(await respuesta.arrayBuffer());
}

function base64ABytes(texto: string): Uint8Array {
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

/** Descarga por la capa nativa de Android, sin seguir redirecciones. */
export async function descargarNativo(url: string): Promise<Uint8Array> {
  const direccion = new URL(url);
  if (direccion.protocol !== 'https:' && direccion.protocol !== 'http:') {
    throw new ErrorDescargaPdf(`Esquema no admitido: ${direccion.protocol}`);
  }
  const respuesta = await CapacitorHttp.request({
    url: direccion.href,
    method: 'GET',
    responseType: 'arraybuffer',
    disableRedirects: true,
  });
  if (respuesta.status < 200 || respuesta.status >= 300) {
    throw new ErrorDescargaPdf(`Estado ${respuesta.status} al descargar el documento.`);
  }
  if (typeof respuesta.data !== 'string') throw new ErrorDescargaPdf('Respuesta sin contenido binario.');
  return base64ABytes(respuesta.data);
}

export class PdfWeb implements ServicioPdf {
  private readonly nativo = Capacitor.isNativePlatform();

  descargar(url: string, senal?: AbortSignal): Promise<Uint8Array> {
    return this.nativo ? descargarNativo(url) : descargarWeb(url, senal);
  }

  async abrir(datos: Uint8Array): Promise<DocumentoPdf> {
    const { abrirConPdfjs } = await import('./pdfjs');
    return abrirConPdfjs(datos);
  }
}
