/*
 * Runs calcularReconocimiento over a table of prices, reference prices and plan rules, and
 * compares the whole result each time. The rows cover a reference below, above and missing,
 * rounding to cents, and the two ways of getting no coverage.
 */
import { describe, expect, it } from 'vitest';
import { calcularReconocimiento } from './cobertura';

describe('calcularReconocimiento', () => {
  // In the rounding row, 70% of 333.33 is 233.331, which becomes 233.33, and the patient pays
  // 999.99 - 233.33 = 766.66.
  it.each([
    // precio, referencia, regla -> reconocido, PCG, %, a cargo OS, a cargo afiliado
    [1000, 800, { reconocido: true, porcentaje: 40, pcg: false }, true, false, 40, 320, 680],
    [1000, 1200, { reconocido: true, porcentaje: 50, pcg: true }, true, true, 50, 500, 500],
    [1000, null, { reconocido: true, porcentaje: 100, pcg: true }, true, true, 100, 1000, 0],
    [999.99, 333.33, { reconocido: true, porcentaje: 70, pcg: false }, true, false, 70, 233.33, 766.66],
    [1000, 800, { reconocido: false, porcentaje: 40, pcg: true }, false, false, 0, 0, 1000],
    [1000, 800, null, false, false, 0, 0, 1000],
  ] as const)(
    'precio %d, referencia %s, regla %j',
    (precio, referencia, regla, reconocido, pcg, porcentaje, os, afiliado) => {
      const r = calcularReconocimiento(precio, referencia, regla);
      expect(r).toEqual({
        esReconocido: reconocido,
        reconocidoPCG: pcg,
        precio,
        precioDeReferencia: referencia ?? precio,
        porcentajeCobertura: porcentaje,
        importeACargoOS: os,
        importeACargoAfiliado: afiliado,
      });
    },
  );
});
