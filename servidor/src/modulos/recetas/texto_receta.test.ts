// Cómo se escriben en la receta el código CIE-10, el CUIL, las cantidades y cada presentación.
import { describe, expect, it } from 'vitest';
import { codigoCie10Escrito, cuilEscrito, enLetras, partesPresentacion } from './texto_receta';

describe('texto de la receta', () => {
  it('el código CIE-10 lleva el punto después de la tercera posición', () => {
    // The dot is removed before being inserted again, so 'J02.0' comes back unchanged; 'I10' has
    // nothing after its third character and gets none.
    const casos: [string, string][] = [
      ['J020', 'J02.0'],
      ['E119', 'E11.9'],
      ['I10', 'I10'],
      ['J02.0', 'J02.0'],
      ['m545', 'M54.5'],
    ];
    for (const [guardado, escrito] of casos) expect(codigoCie10Escrito(guardado), guardado).toBe(escrito);
  });

  it('cantidades en letras y CUIL con guiones', () => {
    // Below 30 the word comes straight from a table; 35 joins tens 3 and unit 5 with "y", and 100
    // is out of range, so it stays in digits.
    const letras: [number, string][] = [
      [1, 'uno'],
      [16, 'dieciséis'],
      [22, 'veintidós'],
      [30, 'treinta'],
      [35, 'treinta y cinco'],
      [99, 'noventa y nueve'],
      [100, '100'],
    ];
    for (const [n, texto] of letras) expect(enLetras(n)).toBe(texto);
    // Only the eleven-digit shape is checked, then cut 2-8-1; the empty string below fails that
    // test and returns as is.
    expect(cuilEscrito('27283451122')).toBe('27-28345112-2');
    expect(cuilEscrito('')).toBe('');
  });

  it('la presentación se parte en concentración (mcg como µg) y forma farmacéutica', () => {
    // A concentration counts only at the start: 'crema x 30 g' opens with a letter, so its '30 g'
    // stays in the form.
    const casos: [string, string, string][] = [
      ['500 mg comprimidos x 16', '500 mg', 'comprimidos x 16'],
      ['50 mcg comprimidos x 50', '50 µg', 'comprimidos x 50'],
      ['100 mcg/dosis aerosol x 200 dosis', '100 µg/dosis', 'aerosol x 200 dosis'],
      ['250 mg/5 ml jarabe x 120 ml', '250 mg/5 ml', 'jarabe x 120 ml'],
      ['0,15/0,03 mg comprimidos x 21', '0,15/0,03 mg', 'comprimidos x 21'],
      ['0,05% spray nasal x 15 ml', '0,05%', 'spray nasal x 15 ml'],
      ['100.000 UI solución oral x 2 ml', '100.000 UI', 'solución oral x 2 ml'],
      ['crema x 30 g', '', 'crema x 30 g'],
    ];
    for (const [descripcion, concentracion, forma] of casos)
      expect(partesPresentacion(descripcion), descripcion).toEqual({ concentracion, forma });
  });
});
