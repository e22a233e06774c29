// El generador de catálogos grandes: determinista, con todas las presentaciones de la demostración y
// sin descripciones repetidas (la búsqueda por nombre las supone distintas).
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
