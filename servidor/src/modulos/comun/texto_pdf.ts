// Texto de los PDF (fuentes estándar de pdf-lib): lo que pueden codificar y el ajuste de línea.
import { breakTextIntoLines, type PDFFont } from 'pdf-lib';

// Las fuentes estándar codifican en WinAnsi: lo que no entra se reemplaza.
export function codificable(texto: string): string {
  return texto.replace(/[^\x20-\x7e\u00a0-\u00ff]/g, '?');
}

/**
 * Líneas de `texto` que entran en `ancho` con esa fuente y tamaño, cortando en los espacios (los
 * espacios seguidos cuentan como uno). Una palabra más ancha que la línea va sola en la suya.
 */
export function partirEnLineas(texto: string, fuente: PDFFont, tamano: number, ancho: number): string[] {
  const palabras = texto.split(/\s+/).filter((p) => p !== '');
  if (palabras.length === 0) return [];
  // Cada palabra se mide con el espacio que la sigue: con uno más al final y un espacio más de ancho,
  // una línea entra cuando entra sin su último espacio.
  const espacio = fuente.widthOfTextAtSize(' ', tamano);
  return breakTextIntoLines(`${palabras.join(' ')} `, [' '], ancho + espacio, (t) =>
    fuente.widthOfTextAtSize(t, tamano),
  ).map((linea) => linea.trimEnd());
}
