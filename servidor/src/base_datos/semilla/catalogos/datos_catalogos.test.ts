// El generador de catálogos grandes: determinista, con todas las presentaciones de la demostración y
// sin descripciones repetidas (la búsqueda por nombre las supone distintas); y el archivo CIE-10 de la
// demostración, completo por capítulos.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { drogasSemilla } from './archivos_semilla';
import { generarProductos } from './generador_productos';

describe('generador de productos', () => {
  it('es determinista, cubre todas las presentaciones y no repite descripciones', () => {
    const demo = [...generarProductos(600)];
    expect(demo).toEqual([...generarProductos(600)]);
    const cubiertas = new Set(demo.map((p) => p.droga.presentaciones[p.indicePresentacion]!.codigo));
    expect(cubiertas.size).toBe(drogasSemilla().reduce((n, d) => n + d.presentaciones.length, 0));
    expect(demo.some((p) => p.stock === 0)).toBe(true);
    expect(demo.some((p) => !p.tieneProspecto)).toBe(true);

    const descripciones = new Set<string>();
    for (const p of generarProductos(100_000)) descripciones.add(p.descripcion);
    expect(descripciones.size).toBe(100_000);
  });
});

// Capítulos de la clasificación: rango de categorías de tres caracteres y cuántas existen en él.
const CAPITULOS: ReadonlyArray<
  readonly [capitulo: string, desde: string, hasta: string, categorias: number]
> = [
  ['I', 'A00', 'B99', 171],
  ['II', 'C00', 'D48', 136],
  ['III', 'D50', 'D89', 34],
  ['IV', 'E00', 'E90', 73],
  ['V', 'F00', 'F99', 78],
  ['VI', 'G00', 'G99', 68],
  ['VII', 'H00', 'H59', 47],
  ['VIII', 'H60', 'H95', 24],
  ['IX', 'I00', 'I99', 77],
  ['X', 'J00', 'J99', 64],
  ['XI', 'K00', 'K93', 71],
  ['XII', 'L00', 'L99', 72],
  ['XIII', 'M00', 'M99', 79],
  ['XIV', 'N00', 'N99', 82],
  ['XV', 'O00', 'O99', 75],
  ['XVI', 'P00', 'P96', 59],
  ['XVII', 'Q00', 'Q99', 87],
  ['XVIII', 'R00', 'R99', 91],
  ['XIX', 'S00', 'T98', 195],
  ['XX', 'V01', 'Y98', 372],
  ['XXI', 'Z00', 'Z99', 84],
  ['XXII', 'U00', 'U99', 6],
];

// Códigos que nombran las pruebas y el historial de la demostración, con su texto.
const CODIGOS_USADOS: ReadonlyArray<readonly [string, string]> = [
  ['J45.0', 'Asma predominantemente alérgica'],
  ['J45.1', 'Asma no alérgica'],
  ['I10', 'Hipertensión esencial (primaria)'],
  ['E11.9', 'Diabetes mellitus no insulinodependiente, sin mención de complicación'],
  ['N52.9', 'Disfunción eréctil, no especificada'],
  ['M54.5', 'Lumbago no especificado'],
  ['J06.9', 'Infección aguda de las vías respiratorias superiores, no especificada'],
];

describe('archivo CIE-10 de la demostración', () => {
  const [cabecera, ...lineas] = readFileSync(join(import.meta.dirname, '../archivos/cie10.csv'), 'utf8')
    .split('\n')
    .filter((l) => l !== '');
  const filas = lineas.map((l) => l.split(';'));
  const descripciones = new Map(filas.map(([c, d]) => [c, d]));

  it('tiene la cabecera y filas de dos columnas con código válido, sin repetir y en orden', () => {
    expect(cabecera).toBe('codigo;descripcion');
    for (const fila of filas) {
      expect(fila).toHaveLength(2);
      expect(fila[0]).toMatch(/^[A-Z]\d{2}(\.\d)?$/);
      expect(fila[1]).toMatch(/^\S(.*\S)?$/);
    }
    const codigos = filas.map(([c]) => c);
    expect(descripciones.size).toBe(codigos.length);
    expect(codigos).toEqual([...codigos].sort());
  });

  it.each(CAPITULOS)('capítulo %s (%s-%s) tiene sus %i categorías', (_, desde, hasta, categorias) => {
    const enRango = filas.filter(([c]) => c.length === 3 && c >= desde && c <= hasta);
    expect(enRango).toHaveLength(categorias);
  });

  it('toda subcategoría cuelga de una categoría presente', () => {
    const huerfanas = filas
      .filter(([c]) => c.length === 5 && !descripciones.has(c.slice(0, 3)))
      .map(([c]) => c);
    // N52.9 viene de la semilla y lo usan recetas de la demostración; su categoría no existe en la clasificación.
    expect(huerfanas).toEqual(['N52.9']);
  });

  it('trae COVID-19 y conserva los códigos de la semilla con el mismo texto', () => {
    expect(descripciones.get('U07.1')).toBe('COVID-19, virus identificado');
    expect(descripciones.get('U07.2')).toBe('COVID-19, virus no identificado');
    expect([...descripciones.values()].some((d) => /covid/i.test(d))).toBe(true);
    const distintos = CODIGOS_USADOS.filter(([c, d]) => descripciones.get(c) !== d).map(([c]) => c);
    expect(distintos).toEqual([]);
  });
});
