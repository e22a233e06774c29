// Contraste de los pares de colores que usa la interfaz (texto, íconos, bordes de controles y foco).
import { describe, expect, it } from 'vitest';
import { tema } from './tema';
import { COLOR_EMITIR } from '../caracteristicas/prescripcion/presentacion/componentes/emision/colores_emision';
import { Colores } from '../util/colores';
import { anilloFoco } from '../util/foco';

/** Luminancia relativa de un color #RRGGBB. */
function luminancia(hex: string): number {
  // Offsets 1, 3 and 5 skip the '#' and take two digits per channel. Only the six-digit form
  // works: with '#FFF' the last slice is empty and the result is NaN.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB curve, which is linear near black and a power above that. For '80', c is 128
    // / 255 ≈ 0.502 and the linear value about 0.216.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black gives 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter and the result is at
 * least 1. Black and white give 1.05 / 0.05 = 21.
 */
function contraste(a: string, b: string): number {
  const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (oscuro + 0.05);
}

const TEXTO = 4.5;
/** Texto grande, bordes y estados de controles, íconos. */
const GRAFICO = 3;

/**
 * Takes the colour out of the ring's CSS text. If the style stops matching, exec returns null and
 * the file fails on loading, before any test runs.
 */
const colorDelAnillo = /solid (#[0-9A-F]{6})/i.exec(anilloFoco.outline)![1];
/**
 * Anchored to the end, so the shadow's colour must be the last thing in its text.
 */
const blancoDelAnillo = /(#[0-9A-F]{6})$/i.exec(anilloFoco.boxShadow)![1];

describe('contraste de los pares de colores', () => {
  it.each([
    {
      uso: 'texto blanco en barras, baldosas y botones',
      frente: Colores.blanco,
      fondo: Colores.azulOscuro,
      minimo: TEXTO,
    },
    {
      uso: 'texto del tema sobre el primario',
      frente: tema.palette.primary.contrastText,
      fondo: tema.palette.primary.main,
      minimo: TEXTO,
    },
    {
      uso: 'texto azul ("Rp", "Siguiente", botones de diálogos, filtros)',
      frente: Colores.acento,
      fondo: Colores.blanco,
      minimo: TEXTO,
    },
    {
      uso: 'texto azul sobre el fondo de la presentación',
      frente: Colores.azulOscuro,
      fondo: Colores.fondoOnboarding,
      minimo: TEXTO,
    },
    {
      uso: 'etiquetas y sugerencias grises',
      frente: Colores.grisTexto,
      fondo: Colores.blanco,
      minimo: TEXTO,
    },
    {
      uso: 'sugerencias grises del ingreso',
      frente: Colores.grisTexto,
      fondo: Colores.fondoOnboarding,
      minimo: TEXTO,
    },
    {
      uso: 'texto secundario del tema',
      frente: tema.palette.text.secondary,
      fondo: Colores.blanco,
      minimo: TEXTO,
    },
    { uso: 'texto oscuro', frente: Colores.grisOscuro, fondo: Colores.blanco, minimo: TEXTO },
    {
      uso: 'enlaces del ingreso',
      frente: Colores.grisOscuro,
      fondo: Colores.fondoInicioSesion,
      minimo: TEXTO,
    },
    { uso: '"Disponible"', frente: Colores.blanco, fondo: Colores.verde, minimo: TEXTO },
    { uso: '"En falta" y "Sin cobertura"', frente: Colores.blanco, fondo: Colores.rojo, minimo: TEXTO },
    { uso: 'disponibilidad sin dato', frente: Colores.grisOscuro, fondo: Colores.amarillo, minimo: TEXTO },
    { uso: '"Emitir" habilitado', frente: Colores.blanco, fondo: COLOR_EMITIR, minimo: TEXTO },
    {
      uso: '"Emitir" sin firma (responde con un aviso)',
      frente: Colores.blanco,
      fondo: Colores.grisTexto,
      minimo: TEXTO,
    },
    { uso: 'textos de error', frente: Colores.error, fondo: Colores.blanco, minimo: TEXTO },
    {
      uso: 'borde de filtros y panel de firma',
      frente: Colores.azulOscuro,
      fondo: Colores.blanco,
      minimo: GRAFICO,
    },
    {
      uso: 'punto actual de la presentación',
      frente: Colores.azulOscuro,
      fondo: Colores.fondoOnboarding,
      minimo: GRAFICO,
    },
    {
      uso: 'aro de las otras páginas de la presentación',
      frente: Colores.grisTexto,
      fondo: Colores.fondoOnboarding,
      minimo: GRAFICO,
    },
    {
      uso: 'anillo de foco sobre fondo claro',
      frente: colorDelAnillo,
      fondo: Colores.blanco,
      minimo: GRAFICO,
    },
    {
      uso: 'anillo de foco sobre la barra azul',
      frente: blancoDelAnillo,
      fondo: Colores.azulOscuro,
      minimo: GRAFICO,
    },
    {
      uso: 'anillo de foco sobre el fondo del ingreso',
      frente: colorDelAnillo,
      fondo: Colores.fondoInicioSesion,
      minimo: GRAFICO,
    },
  ])('$uso: $frente sobre $fondo ≥ $minimo:1', ({ frente, fondo, minimo }) => {
    // Nothing is rounded: a ratio of 4.49 fails a minimum of 4.5.
    expect(contraste(frente, fondo)).toBeGreaterThanOrEqual(minimo);
  });

  it('el azul oscuro es el de la marca con menos luz: mismo matiz', () => {
    // Gives the hue as an angle in radians. Scaling all three channels by one factor scales both
    // arguments equally, so a darker shade keeps its angle. Pure blue gives about -2.09.
    const matiz = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b);
    };
    // Two digits mean a difference under 0.005 radians, roughly 0.3 degrees.
    expect(matiz(Colores.azulOscuro)).toBeCloseTo(matiz(Colores.azulMarca), 2);
    expect(luminancia(Colores.azulOscuro)).toBeLessThan(luminancia(Colores.azulMarca));
  });

  // Referencia de la fórmula: los extremos y el azul de la marca con blanco.
  it.each([
    [Colores.negro, Colores.blanco, 21],
    [Colores.azulMarca, Colores.blanco, 2.9],
    [Colores.azulOscuro, Colores.blanco, 4.98],
  ])('contraste de %s con %s ≈ %s', (a, b, esperado) => {
    // One digit allows a difference under 0.05, so 2.9 accepts 2.85 to 2.95. At that ratio the
    // brand blue on white misses both minimums, while the dark blue, near 4.98, meets them.
    expect(contraste(a, b)).toBeCloseTo(esperado, 1);
  });
});
