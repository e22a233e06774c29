// Vista de documentos con pdf.js; este módulo y el worker se cargan solo al abrir el visor.
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist';
import urlWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { DocumentoPdf, EnlacePdf } from './pdf';

GlobalWorkerOptions.workerSrc = urlWorker;

// Lienzos con límite de píxeles: las páginas muy grandes se dibujan con menos densidad.
const PIXELES_MAXIMOS = 16_000_000;

class DocumentoPdfjs implements DocumentoPdf {
  /**
   * Holds the render in progress for each canvas, so that a new draw can cancel it. The weak keys
   * let a discarded canvas be collected.
   */
  private readonly tareas = new WeakMap<HTMLCanvasElement, RenderTask>();

  constructor(private readonly documento: PDFDocumentProxy) {}

  get cantidadPaginas(): number {
    return this.documento.numPages;
  }

  async proporcion(numero: number): Promise<number> {
    const vista = (await this.documento.getPage(numero)).getViewport({ scale: 1 });
    // Height over width, the inverse of the usual aspect ratio: a 600 by 800 page gives 1.33, so
    // multiplying a width by it gives the height.
    return vista.height / vista.width;
  }

  async dibujar(numero: number, lienzo: HTMLCanvasElement, ancho: number): Promise<void> {
    // pdf.js refuses two renders at once on the same canvas, so the registered one is cancelled
    // before a new one starts.
    this.tareas.get(lienzo)?.cancel();
    const pagina = await this.documento.getPage(numero);
    const base = pagina.getViewport({ scale: 1 });
    const escala = ancho / base.width;
    let densidad = Math.max(window.devicePixelRatio || 1, 1);
    // Density multiplies both sides, so the excess is corrected by its square root. A 600 by 800
    // page at width 3000 and density 2 has scale 5 and needs 6000 × 8000 = 48 million pixels;
    // density drops to 2 × √(16/48) ≈ 1.155, and the canvas to about 3464 × 4618.
    const pixeles = base.width * escala * densidad * base.height * escala * densidad;
    if (pixeles > PIXELES_MAXIMOS) densidad *= Math.sqrt(PIXELES_MAXIMOS / pixeles);
    const vista = pagina.getViewport({ scale: escala * densidad });
    lienzo.width = Math.floor(vista.width);
    lienzo.height = Math.floor(vista.height);
    // Dividing by the density restores the size on screen, so a page drawn with fewer pixels still
    // takes up about the requested width.
    lienzo.style.width = `${Math.floor(vista.width / densidad)}px`;
    lienzo.style.height = `${Math.floor(vista.height / densidad)}px`;
    const tarea = pagina.render({ canvas: lienzo, viewport: vista });
    this.tareas.set(lienzo, tarea);
    try {
      await tarea.promise;
    } catch (error) {
      // Un dibujo cancelado por otro más nuevo no es una falla.
      if (error instanceof Error && error.name === 'RenderingCancelledException') return;
      throw error;
    } finally {
      // A newer draw may already have stored its own task for this canvas; deleting without the
      // comparison would leave that one impossible to cancel.
      if (this.tareas.get(lienzo) === tarea) this.tareas.delete(lienzo);
    }
  }

  async enlaces(numero: number, ancho: number): Promise<EnlacePdf[]> {
    const pagina = await this.documento.getPage(numero);
    const base = pagina.getViewport({ scale: 1 });
    // Density is left out on purpose of the scale: the rectangles come out in CSS pixels, matching
    // the canvas's styled size and not its pixel count.
    const vista = pagina.getViewport({ scale: ancho / base.width });
    const anotaciones = (await pagina.getAnnotations({ intent: 'display' })) as {
      subtype?: string;
      url?: string;
      rect?: number[];
    }[];
    const enlaces: EnlacePdf[] = [];
    for (const a of anotaciones) {
      // Links to a place inside the document carry no url and are skipped along with the other
      // annotations.
      if (a.subtype !== 'Link' || typeof a.url !== 'string' || a.rect === undefined) continue;
      // PDF heights grow upwards and viewport heights downwards, so the corners come back swapped.
      // On an unrotated page 800 high at scale 1, [100, 700, 200, 720] turns into y values 100 and
      // 80; min and abs give y 80 and height 20.
      const [x1, y1, x2, y2] = vista.convertToViewportRectangle(a.rect) as number[];
      enlaces.push({
        x: Math.min(x1, x2),
        y: Math.min(y1, y2),
        ancho: Math.abs(x2 - x1),
        alto: Math.abs(y2 - y1),
        url: a.url,
      });
    }
    return enlaces;
  }

  cerrar(): void {
    void this.documento.destroy();
  }
}

export async function abrirConPdfjs(datos: Uint8Array): Promise<DocumentoPdf> {
  // Thanks to the copy the caller's array stays usable, so the same download can be opened again.
  const tarea = getDocument({
    // pdf.js se queda con el búfer: se le pasa una copia.
    data: datos.slice(),
    isEvalSupported: false,
    enableXfa: false,
  });
  return new DocumentoPdfjs(await tarea.promise);
}
