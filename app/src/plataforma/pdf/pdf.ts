// Documentos PDF: descarga propia (sin cookies ni redirecciones) y vista de sus páginas.
import { token } from '../registro/registro';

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

export class ErrorDescargaPdf extends Error {
  constructor(mensaje: string, opciones?: { cause?: unknown }) {
    super(mensaje, opciones);
    this.name = 'ErrorDescargaPdf';
  }
}
