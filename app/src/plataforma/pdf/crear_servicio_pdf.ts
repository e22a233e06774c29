// Descarga y vista de documentos. Su código (y pdf.js, recién al abrir el primero) se importa en la
// primera llamada: la primera pantalla no lo espera.
import { diferir } from '../registro/diferido';
import type { ServicioPdf } from './pdf';

export function crearServicioPdf(): ServicioPdf {
  return diferir<ServicioPdf>(() => import('./pdf_web').then((m) => new m.PdfWeb()), {
    descargar: true,
    abrir: true,
  });
}
