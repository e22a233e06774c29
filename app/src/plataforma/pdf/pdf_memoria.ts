// Documentos simulados para pruebas: cada dirección responde bytes o una falla.
import { ErrorDescargaPdf, type DocumentoPdf, type EnlacePdf, type ServicioPdf } from './pdf';

/** Bytes de un "PDF" simulado con `paginas` páginas. */
export function pdfSimulado(paginas: number): Uint8Array {
  // The text must match the pattern read by abrir: pdfSimulado(3) gives "%PDF-simulado 3", which
  // opens as 3 pages.
  return new TextEncoder().encode(`%PDF-simulado ${paginas}`);
}

export class DocumentoPdfMemoria implements DocumentoPdf {
  /**
   * Pages in the order they were drawn, repeats included.
   */
  readonly dibujadas: number[] = [];
  cerrado = false;

  constructor(readonly cantidadPaginas: number) {}

  async proporcion(): Promise<number> {
    // The same for every page: at 400 pixels wide, a page is 565.6 high.
    return 1.414;
  }

  async dibujar(pagina: number, lienzo: HTMLCanvasElement): Promise<void> {
    this.dibujadas.push(pagina);
    // Leaves the last page drawn readable on the canvas itself.
    lienzo.dataset.pagina = String(pagina);
  }

  async enlaces(): Promise<EnlacePdf[]> {
    return [];
  }

  cerrar(): void {
    this.cerrado = true;
  }
}

export class PdfMemoria implements ServicioPdf {
  readonly descargas: string[] = [];
  readonly documentos: DocumentoPdfMemoria[] = [];

  /**
   * Looked up by exact address. A promise lets a test hold a download open and settle it later.
   */
  constructor(readonly respuestas: Map<string, Uint8Array | Error | Promise<Uint8Array>> = new Map()) {}

  async descargar(url: string): Promise<Uint8Array> {
    // Noted before the lookup, so failed downloads are listed too.
    this.descargas.push(url);
    const respuesta = this.respuestas.get(url);
    if (respuesta === undefined) throw new ErrorDescargaPdf(`Sin respuesta simulada para ${url}`);
    if (respuesta instanceof Error) throw respuesta;
    return respuesta;
  }

  async abrir(datos: Uint8Array): Promise<DocumentoPdf> {
    const texto = new TextDecoder().decode(datos);
    const coincidencia = /^%PDF-simulado (\d+)$/.exec(texto);
    // Anything but the exact simulated text fails, including the header of a real PDF.
    if (coincidencia === null) throw new Error('Invalid PDF structure.');
    const documento = new DocumentoPdfMemoria(Number(coincidencia[1]));
    this.documentos.push(documento);
    return documento;
  }
}
