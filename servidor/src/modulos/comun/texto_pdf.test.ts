/*
 * Checks partirEnLineas against widths measured with a real Helvetica font, so the tight cases sit
 * exactly at the edge of a line.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { partirEnLineas } from './texto_pdf';

describe('partirEnLineas', async () => {
  // Vitest awaits this async callback, so the font is ready when the table below computes its
  // widths.
  const fuente = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
  const ancho = (t: string) => fuente.widthOfTextAtSize(t, 10);
  const frase = 'Tomar un comprimido cada ocho horas con abundante agua, después de las comidas';

  // A null expectation fixes only the number of lines, at two; where the cut falls is left open.
  it.each([
    ['una línea que entra justo no se parte', frase, ancho(frase), [frase]],
    ['un punto menos la parte', frase, ancho(frase) - 0.01, null],
    ['espacios seguidos y saltos cuentan como uno', '  a \n b\t c  ', 100, ['a b c']],
    ['sin palabras no hay líneas', '   ', 100, []],
    [
      'una palabra más ancha que la línea va sola',
      'a superlargapalabra b',
      ancho('superlarga'),
      ['a', 'superlargapalabra', 'b'],
    ],
  ])('%s', (_, texto, maximo, esperado) => {
    const lineas = partirEnLineas(texto, fuente, 10, maximo);
    if (esperado) expect(lineas).toEqual(esperado);
    // Ninguna palabra se pierde ni cambia, y cada línea de más de una palabra entra en el ancho.
    expect(lineas.join(' ')).toBe(texto.split(/\s+/).filter(Boolean).join(' '));
    // A line holding a single word is exempt, since a word wider than the limit is kept whole.
    for (const linea of lineas) if (linea.includes(' ')) expect(ancho(linea)).toBeLessThanOrEqual(maximo);
    if (!esperado) expect(lineas.length).toBe(2);
  });
});
