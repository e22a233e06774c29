// Los datos de demostración cumplen lo que suponen la base y las búsquedas.
import { describe, expect, it } from 'vitest';
import { CODIGOS_CIE10 } from './datos_cie10';
import { DROGAS } from './datos_drogas';
import { generarProductos } from './generador_productos';

// Checks the demo data without a database. The fixed lists must have unique keys, because the
// seeding step finds the generated ids again by name, and the generator must return the same
// products on every run with the same seed.
describe('datos de catálogos', () => {
  it('los códigos CIE-10 son únicos, sin punto y con descripción', () => {
    const codigos = CODIGOS_CIE10.map(([c]) => c);
    expect(codigos.length).toBeGreaterThanOrEqual(300);
    expect(new Set(codigos).size).toBe(codigos.length);
    // "J45" and "J459" pass; "J45.9" does not.
    for (const [codigo, descripcion] of CODIGOS_CIE10) {
      expect(codigo).toMatch(/^[A-Z]\d{2,3}$/);
      expect(descripcion.trim()).not.toBe('');
    }
  });

  it('las drogas y presentaciones son únicas y tienen precio', () => {
    expect(new Set(DROGAS.map((d) => d.nombre)).size).toBe(DROGAS.length);
    const presentaciones = DROGAS.flatMap((d) => d.presentaciones.map((p) => `${d.nombre} ${p.descripcion}`));
    expect(presentaciones.length).toBeGreaterThanOrEqual(150);
    expect(new Set(presentaciones).size).toBe(presentaciones.length);
    for (const d of DROGAS) for (const p of d.presentaciones) expect(p.precioBase).toBeGreaterThan(0);
  });

  // Full coverage at 600 holds because the first brands go through every drug and emit all its
  // presentations.
  it('el generador es determinista, cubre todas las presentaciones y no repite descripciones', () => {
    const demo = [...generarProductos(600)];
    expect(demo).toEqual([...generarProductos(600)]);
    const cubiertas = new Set(demo.map((p) => `${p.droga.nombre}|${p.indicePresentacion}`));
    expect(cubiertas.size).toBe(DROGAS.reduce((n, d) => n + d.presentaciones.length, 0));
    // With a fixed seed these two checks cannot pass on one run and fail on the next.
    expect(demo.some((p) => p.stock === 0)).toBe(true);
    expect(demo.some((p) => !p.tieneProspecto)).toBe(true);

    // Goes past the 32,768 syllable combinations if enough brands are needed, where suffixes keep
    // names apart.
    const descripciones = new Set<string>();
    for (const p of generarProductos(100_000)) descripciones.add(p.descripcion);
    expect(descripciones.size).toBe(100_000);
  });
});
