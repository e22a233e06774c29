// PDF sencillo de texto con pdf-lib: título, secciones y párrafos con ajuste de línea.
import { PDFDocument, StandardFonts, rgb, type PDFFont } from 'pdf-lib';
import { partirEnLineas } from '../comun/texto_pdf';

/**
 * A heading and its paragraphs as plain text. The same shape feeds both the PDF and the HTML page,
 * so it must not carry markup.
 */
export interface SeccionDocumento {
  titulo: string;
  parrafos: string[];
}

/**
 * Sizes are in PDF points: 595 by 842 is A4, and the two margins leave 595 - 112 = 483 points for
 * each line.
 */
const ANCHO = 595;
const ALTO = 842;
const MARGEN = 56;
const AZUL = rgb(0, 0xa1 / 255, 0xe6 / 255);

export async function generarPdf(
  titulo: string,
  subtitulo: string,
  secciones: SeccionDocumento[],
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(titulo);
  doc.setAuthor('Quirvo Médicos');
  doc.setLanguage('es-AR');
  const normal = await doc.embedFont(StandardFonts.Helvetica);
  const negrita = await doc.embedFont(StandardFonts.HelveticaBold);
  let pagina = doc.addPage([ANCHO, ALTO]);
  let y = ALTO - MARGEN;

  // Draws wrapped text downwards from `y`, the cursor shared by all calls. PDF coordinates grow
  // upwards, so moving down subtracts.
  const escribir = (
    texto: string,
    fuente: PDFFont,
    tamano: number,
    color = rgb(0.1, 0.1, 0.1),
    espacio = 4,
  ) => {
    for (const linea of partirEnLineas(texto, fuente, tamano, ANCHO - 2 * MARGEN)) {
      // Checked per line, so a paragraph may continue on the next page. At size 11 with y = 66, 55
      // is below 56, and a new page starts at y = 786.
      if (y - tamano < MARGEN) {
        pagina = doc.addPage([ANCHO, ALTO]);
        y = ALTO - MARGEN;
      }
      pagina.drawText(linea, { x: MARGEN, y: y - tamano, size: tamano, font: fuente, color });
      y -= tamano + espacio;
    }
  };

  escribir(titulo, negrita, 22, AZUL, 8);
  escribir(subtitulo, normal, 10, rgb(0.4, 0.4, 0.4), 16);
  for (const s of secciones) {
    y -= 8;
    escribir(s.titulo, negrita, 14, AZUL, 6);
    for (const p of s.parrafos) {
      escribir(p, normal, 11);
      y -= 6;
    }
  }
  return doc.save();
}
