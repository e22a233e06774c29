/*
 * Runs tables of texts and expected booleans against the form validators, plus computed cases for
 * long domain labels and check digits. The validators keep no state between calls, so rows are
 * independent. Normalisation differs: the email check trims, lower-cases and accepts an empty
 * text, while the CUIT and CIE-10 checks take the text exactly as given.
 */
import { Validadores } from './validadores';

describe('Validadores.esCorreoValido', () => {
  it.each([
    ['', true],
    ['juan.perez@clinica.com.ar', true],
    ['  Juan.Perez@Clinica.COM  ', true],
    // basta con que un prefijo sea un correo
    ['juan@clinica.com y algo más', true],
    ['juan@clinica.com,otro', true],
    ["o'brien+rp@x-y.org", true],
    ['juan.clinica.com', false],
    ['@clinica.com', false],
    ['juan@', false],
    ['juan@-clinica.com', false],
    [' juan @clinica.com', false],
  ])('%j -> %s', (texto, esperado) => {
    expect(Validadores.esCorreoValido(texto)).toBe(esperado);
  });

  it('admite etiquetas de dominio de hasta 255 caracteres', () => {
    // A label is one leading character, up to 253 in the middle and one closing: 1 + 253 + 1 =
    // 255.
    expect(Validadores.esCorreoValido(`a@${'b'.repeat(255)}.com`)).toBe(true);
  });
});

describe('Validadores.validarCUIT', () => {
  it.each([
    ['20123456786', true],
    ['20403780414', true],
    // resto 0: el verificador es 0
    ['27123456780', true],
    // el de una empresa, o prefijos que no existen: el servidor los rechaza
    ['30500010912', false],
    ['11123456787', false],
    ['99123456781', false],
    ['00000000000', false],
    // sin DNI dentro
    ['23000000000', false],
    // mismo número con otro verificador
    ['20123456787', false],
    ['30500010913', false],
    // resto 1: el verificador esperado sería 10, siempre inválido
    ['20123456760', false],
    ['20123456761', false],
    ['2012345678', false],
    ['201234567860', false],
    ['20-12345678-6', false],
    ['2012345678a', false],
    ['+2012345678', false],
    ['2012345.786', false],
    [' 20123456786', false],
    ['', false],
  ])('%j -> %s', (texto, esperado) => {
    expect(Validadores.validarCUIT(texto)).toBe(esperado);
  });

  it('rechaza cualquier número cuyo resto sea 1, sea cual sea el último dígito', () => {
    // With weights 5, 4, 3, 2, 7, 6, 5, 4, 3, 2 the digits 2012345693 add up to 144, which is 13 ×
    // 11 + 1. The check digit would be 11 - 1 = 10, which no single digit can match.
    for (let d = 0; d <= 9; d++) expect(Validadores.validarCUIT(`2012345693${d}`)).toBe(false);
  });
});

describe('Validadores.esCelularValido', () => {
  it.each([
    ['3515551234', true],
    ['+54 9 11 4555 1234', true],
    ['0000000000', false],
    ['12345', false],
    ['', false],
  ])('%j -> %s', (texto, esperado) => {
    expect(Validadores.esCelularValido(texto)).toBe(esperado);
  });
});

describe('Validadores.esCodigoCIE10', () => {
  it.each([
    ['a0', true],
    ['j45', true],
    ['e119', true],
    ['e1190', false],
    ['119', false],
    ['J45', false],
    ['j', false],
    ['j4.5', false],
    ['j45 ', false],
    ['asma', false],
  ])('%j -> %s', (texto, esperado) => {
    // One to three digits are allowed, so e119 passes and e1190 does not; J45 fails because
    // lower-casing is left to the caller.
    expect(Validadores.esCodigoCIE10(texto)).toBe(esperado);
  });
});
