/*
 * Checks the shared text, list and formatting helpers, mostly through tables of input and expected
 * output. `describe`, `it` and `expect` are not imported because the Vitest configuration turns
 * its globals on. The tables concentrate on edges: empty or missing values, near-misses and names
 * inherited from `Object`.
 */
import { Listas, Strings, Utiles } from './util';

describe('Strings', () => {
  // The number of asterisks is fixed, so the result does not reveal the length of the name.
  // Nothing is shown when there is no text before the @.
  it.each([
    ['a@x.com', 'a******@x.com'],
    ['ab@x.com', 'ab******@x.com'],
    ['juana@clinica.com.ar', 'ju******@clinica.com.ar'],
    ['@x.com', ''],
    ['', ''],
  ])('obfuscarCorreo(%j) = %j', (correo, esperado) => {
    expect(Strings.obfuscarCorreo(correo)).toBe(esperado);
  });

  // `Number` would accept "0x10" and turn blank text into 0; the decimal pattern rejects both.
  it.each([
    ['12', true],
    ['-3.5', true],
    ['1e3', true],
    ['.5', true],
    [' 42 ', true],
    ['', false],
    ['  ', false],
    ['12a', false],
    ['1,5', false],
    ['0x10', false],
  ])('isNumeric(%j) = %s', (texto, esperado) => {
    expect(Strings.isNumeric(texto)).toBe(esperado);
  });

  it('quita tildes, diéresis y virgulillas y conserva mayúsculas', () => {
    expect(Strings.quitarDiacriticos('Ácido fólico, pingüino, Señor')).toBe('Acido folico, pinguino, Senor');
  });
});

describe('Listas.igualdadListas', () => {
  // Builds a new object on every call, so two with the same id are equal only through `esIgual`,
  // not by identity.
  const conIgualdad = (id: number) => ({ id, esIgual: (o: unknown) => (o as { id?: number })?.id === id });

  it.each([
    ['dos vacías', [], [], true],
    ['mismos elementos', [1, 'a'], [1, 'a'], true],
    ['otro orden', [1, 2], [2, 1], false],
    ['otro largo', [1], [1, 1], false],
    ['una no es lista', [], 'x', false],
    ['ninguna es lista', null, undefined, false],
    ['igualdad propia de cada elemento', [conIgualdad(1)], [conIgualdad(1)], true],
    ['objetos distintos sin igualdad propia', [{ id: 1 }], [{ id: 1 }], false],
  ])('%s', (_caso, a, b, esperado) => {
    expect(Listas.igualdadListas(a, b)).toBe(esperado);
  });
});

describe('Utiles', () => {
  it('textMatricula recorta número y colegio; sin matrícula pide elegir', () => {
    expect(Utiles.textMatricula({ matricula: '  12345 ', colegioMedico: ' CMPBA  ' })).toBe('12345 (CMPBA)');
    expect(Utiles.textMatricula(undefined)).toBe('Seleccionar');
  });

  // "toString" exists on every plain object by inheritance; the row proves that only the table's
  // own keys count.
  it.each([
    ['face', 'Reconocimiento facial'],
    ['fingerprint', 'Huella dactilar'],
    ['strong', 'Biometría fuerte'],
    ['weak', 'Biometría débil'],
    ['iris', 'Iris'],
    ['voz', 'Seleccionar'],
    ['toString', 'Seleccionar'],
    [undefined, 'Seleccionar'],
  ])('fromBiometricToText(%j) = %j', (tipo, esperado) => {
    expect(Utiles.fromBiometricToText(tipo)).toBe(esperado);
  });

  it('formatea fechas y montos', () => {
    // Month 2 is March, because `Date` counts months from 0.
    expect(Utiles.formatearFecha(new Date(2024, 2, 5))).toBe('05/03/2024');
    expect(Utiles.formatearFecha(undefined)).toBe('');
    expect(Utiles.formatearMoneda(1234.5)).toBe('$ 1234.50');
  });
});
