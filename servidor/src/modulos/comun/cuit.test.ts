/*
 * Runs `cuitValido` over valid numbers with and without hyphens, and over wrong check digits,
 * lengths, prefixes and characters, then over the demo doctors, so that seed data stays acceptable
 * to the validator.
 */
import { describe, expect, it } from 'vitest';
import { cuitValido } from './cuit';
import { MEDICOS } from '../../base_datos/semilla/datos_demo';

describe('cuitValido', () => {
  it.each([
    ['20-18345672-6', true],
    ['27254687311', true],
    ['30-71234567-1', true],
    ['30-71234567-2', false], // dígito equivocado
    ['20183456727', false],
    ['2018345672', false], // corto
    ['99183456726', false], // prefijo inexistente
    ['20-1834567A-6', false],
    ['', false],
  ])('%s -> %s', (cuit, esperado) => {
    expect(cuitValido(cuit)).toBe(esperado);
  });

  it('los médicos de demostración tienen CUIT válido', () => {
    for (const m of MEDICOS) expect(cuitValido(m.cuit)).toBe(true);
  });
});
