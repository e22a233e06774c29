/*
 * Checks the date window asked of the history and the numbering of recipes that share a
 * prescription. The window cases run ventanaHistorial from a fixed instant and measure both ends
 * against it, so the result does not depend on the day the tests run. The grouping cases build
 * recipes by day offset from that same instant and compare both the "Receta k de N" labels and the
 * ordered group of a single recipe.
 */
import { describe, expect, it } from 'vitest';
import { politica } from '../../../../pruebas/prescripcion_bloc_prueba';
import { recetaHistorial } from '../../../../pruebas/historial_prueba';
import {
  DIAS_FUTUROS_SIN_POLITICA,
  VENTANA_HISTORIAL_MS,
  posicionesEnPrescripcion,
  recetasDeLaPrescripcion,
  ventanaHistorial,
} from './historial_recetas';

const DIA = 86_400_000;
const AHORA = new Date('2026-12-20T21:30:00-03:00');

describe('ventana del historial', () => {
  // Past zero, the window gets one extra day: three recipes every 30 days give 2 × 30 + 1 = 61,
  // and 15 future days with three every 60 give 15 + 2 × 60 + 1 = 136. Zero future days stay at 0.
  it.each([
    // política, días hacia adelante
    ['una receta, sin fecha futura', politica(), 0],
    ['tres recetas cada 30 días', politica({ cantidadMaximaRecetas: 3 }), 61],
    [
      'fecha futura de 15 días y tres recetas cada 60 (Andina)',
      politica({
        admitePrescripcionFuturo: true,
        diasMaximoPrescripcionFuturo: 15,
        cantidadMaximaRecetas: 3,
        cantidadMaximaDias: 60,
      }),
      136,
    ],
    ['sin política', undefined, DIAS_FUTUROS_SIN_POLITICA + 1],
  ])('%s: 360 días atrás y %s adelante', (_caso, p, dias) => {
    const { desde, hasta } = ventanaHistorial(AHORA, p);
    expect(desde).toEqual(new Date(AHORA.getTime() - VENTANA_HISTORIAL_MS));
    expect((hasta.getTime() - AHORA.getTime()) / DIA).toBe(dias);
  });
});

describe('recetas de una misma prescripción', () => {
  const r = (idReceta: number, idPrescripcion: number | undefined, dia: number) =>
    recetaHistorial([], { idReceta, idPrescripcion, fecha: new Date(AHORA.getTime() + dia * DIA) });

  it('numera por fecha dentro de cada prescripción; las solas y las sin prescripción no llevan número', () => {
    // En el orden del servidor: de la más nueva a la más vieja.
    const recetas = [
      r(13, 5, 60),
      r(12, 5, 30),
      r(20, 6, 10),
      r(11, 5, 0),
      r(30, undefined, -1),
      r(21, 6, -5),
    ];
    // Recipe 30 has no prescription, so it gets no entry. Prescription 5 is numbered 11, 12, 13 by
    // date although the list arrives newest first.
    expect(Object.fromEntries(posicionesEnPrescripcion(recetas))).toEqual({
      11: 'Receta 1 de 3',
      12: 'Receta 2 de 3',
      13: 'Receta 3 de 3',
      21: 'Receta 1 de 2',
      20: 'Receta 2 de 2',
    });
    expect(recetasDeLaPrescripcion(recetas, recetas[1]!).map((x) => x.idReceta)).toEqual([11, 12, 13]);
    expect(recetasDeLaPrescripcion(recetas, recetas[4]!).map((x) => x.idReceta)).toEqual([30]);
    // A group of one is skipped, so the map stays empty.
    expect(posicionesEnPrescripcion([r(40, 9, 0)]).size).toBe(0);
  });
});
