/*
 * Regenerates the README's settings table in memory and requires the result to equal the file on
 * disk, without writing anything.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { README_AJUSTES, conTablaAjustes } from './tabla_ajustes';

describe('tabla de ajustes del README', () => {
  it('es la que sale del esquema de los ajustes', () => {
    const readme = readFileSync(README_AJUSTES, 'utf8');
    expect(conTablaAjustes(readme), 'tabla desactualizada: correr "npm run ajustes -w servidor"').toBe(
      readme,
    );
  });
});
