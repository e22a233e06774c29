// Reglas de identidad del alta: una tabla de casos, y la copia de la app responde lo mismo que esta.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as servidor from './identidad';
import { MEDICOS } from '../../base_datos/semilla/datos_demo';
import { RAIZ_REPOSITORIO } from '../../configuracion';

const COPIA_APP = join(RAIZ_REPOSITORIO, 'app', 'src', 'util', 'identidad.ts');

/**
 * Each row holds an input and a fragment of the expected rejection, or null when it is accepted.
 * The first check that fails decides, so the all-zero row stops at the prefix. For 24-30111222 the
 * weighted sum is 71, 71 % 11 = 5 and 11 - 5 = 6, so ending in 6 passes and 4 fails. In
 * 20000000001 the check digit is right (sum 10, 11 - 10 = 1), which leaves the zero DNI as the
 * only cause.
 */
const CUITS: [string, string | null][] = [
  ['20-18345672-6', null],
  ['27254687311', null],
  ['23.12345678.5', null],
  ['24-30111222-6', null],
  ['24-30111222-4', 'dígito verificador'],
  ['30-71234567-1', 'debe empezar con 20, 23, 24 o 27'],
  ['33-71234567-6', 'debe empezar'],
  ['11183456726', 'debe empezar'],
  ['99183456726', 'debe empezar'],
  ['00000000000', 'debe empezar'],
  ['20000000001', 'no contiene un DNI'],
  ['20183456727', 'dígito verificador'],
  ['2018345672', '11 dígitos'],
  ['20-1834567A-6', '11 dígitos'],
  ['', 'obligatorio'],
];

/**
 * 12345678 is in range and fails only against the 18345672 inside the CUIT; the rows below it stop
 * at the range check, before the CUIT is read.
 */
const DNIS: [number, string, string | null][] = [
  [18345672, '20-18345672-6', null],
  [12345678, '20-18345672-6', 'no coincide'],
  [0, '20-18345672-6', 'no es válido'],
  [-5, '20-18345672-6', 'no es válido'],
  [1.5, '20-18345672-6', 'no es válido'],
  [123456789, '20-18345672-6', 'no es válido'],
];

/**
 * 0351 15 555 1234 loses its 0, then the 15 found after three digits, and ends as 3515551234.
 * 1100000000 starts well but repeats one digit after its first two, so it is rejected.
 */
const CELULARES: [string, string | null][] = [
  ['3515551234', null],
  ['11 4555-1234', null],
  ['+54 9 11 4555 1234', null],
  ['+54 351 555 1234', null],
  ['0351 15 555 1234', null],
  ['011 15 4555 1234', null],
  ['(0299) 4551234', null],
  ['0000000000', 'código de área'],
  ['1100000000', 'código de área'],
  ['4555123456', 'código de área'],
  ['351 555', 'código de área'],
  ['+1 212 555 0123', 'no es un número argentino'],
  ['351-555-1234 int 2', 'no es válido'],
  ['', 'obligatorio'],
];

describe('reglas de identidad del alta', () => {
  it.each(CUITS)('CUIT %s: %s', (cuit, error) => {
    const r = servidor.errorCuitMedico(cuit);
    // The fragment enters the pattern unescaped, so parentheses or dots in a new row would act as
    // regex syntax.
    if (error === null) expect(r).toBeNull();
    else expect(r).toMatch(new RegExp(`^El CUIT .*${error}`));
  });

  it.each(DNIS)('DNI %d con CUIT %s: %s', (dni, cuit, error) => {
    const r = servidor.errorDni(dni, cuit);
    if (error === null) expect(r).toBeNull();
    else expect(r).toMatch(new RegExp(`^El DNI .*${error}`));
  });

  it.each(CELULARES)('celular %s: %s', (celular, error) => {
    const r = servidor.errorCelular(celular);
    if (error === null) expect(r).toBeNull();
    else expect(r).toMatch(new RegExp(`^El número de celular .*${error}`));
  });

  it('los médicos de demostración tienen CUIT de persona, y su DNI es el del medio', () => {
    for (const m of MEDICOS) {
      expect(servidor.errorCuitMedico(m.cuit)).toBeNull();
      // Slicing the raw value works only while the demo CUITs are stored without separators.
      expect(servidor.dniDeCuit(m.cuit)).toBe(Number(m.cuit.slice(2, 10)));
    }
  });

  it('la copia de la app da las mismas respuestas en toda la tabla', async () => {
    const app = (await import(COPIA_APP)) as typeof servidor;
    for (const [cuit] of CUITS) {
      expect(app.errorCuitMedico(cuit), cuit).toBe(servidor.errorCuitMedico(cuit));
      expect(app.dniDeCuit(cuit), cuit).toBe(servidor.dniDeCuit(cuit));
    }
    for (const [dni, cuit] of DNIS) expect(app.errorDni(dni, cuit)).toBe(servidor.errorDni(dni, cuit));
    for (const [celular] of CELULARES)
      expect(app.errorCelular(celular), celular).toBe(servidor.errorCelular(celular));
    // Y es la misma copia: un cambio en un lado debe hacerse en el otro.
    expect(readFileSync(COPIA_APP, 'utf8')).toBe(readFileSync(join(__dirname, 'identidad.ts'), 'utf8'));
  });
});
