/*
 * Pins three behaviours of request validation with table-driven cases: which texts are refused for
 * their characters, how integers are held to the 32-bit column range, and which Spanish sentence a
 * schema error turns into. The functions are called directly, with no server or database, and the
 * cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { Type } from 'typebox';
import {
  acotarEnteros,
  compiladorValidacion,
  describirErroresValidacion,
  textosProblematicos,
} from './validacion';

describe('textos que no llegan a la base', () => {
  // Each row holds a name, the input and the expected prefix, or null when the input is
  // acceptable. The emoji passes because its two surrogates form a pair. In the row with two high
  // surrogates the first one is followed by another high one, so it fails even though the last two
  // do pair up.
  it.each([
    ['texto común', { a: 'Pérez, Ana 😀' }, null],
    ['NUL', { a: 'x\u0000' }, 'cuerpo "a"'],
    ['sustituto alto suelto al final', { a: 'x\ud83d' }, 'cuerpo "a"'],
    ['sustituto bajo suelto', { a: '\ude00x' }, 'cuerpo "a"'],
    ['dos altos seguidos', { a: '\ud83d\ud83d\ude00' }, 'cuerpo "a"'],
    ['en una lista anidada', { l: [{ b: 'ok' }, { b: '\u0000' }] }, 'cuerpo "l/1/b"'],
    ['en una clave', { 'x\u0000': 1 }, 'cuerpo "x\u0000"'],
    ['el valor entero', '\u0000', 'cuerpo'],
    ['números y nulos', { a: 1, b: null, c: true }, null],
    ['un Buffer (no es texto)', { archivo: Buffer.from([0, 0xd8]) }, null],
    [
      'parámetros de ruta (sin prototipo)',
      Object.assign(Object.create(null), { '*': '1\u0000' }),
      'cuerpo "*"',
    ],
  ])('%s', (_caso, valor, esperado) => {
    const r = textosProblematicos(valor, 'cuerpo');
    if (esperado === null) expect(r).toBeNull();
    else expect(r).toBe(`${esperado}: contiene caracteres no admitidos.`);
  });
});

describe('enteros dentro del rango de columna', () => {
  // Compiles with httpPart 'body', so values are checked without text conversion. The validator
  // returns either a value or an error, so a missing error means acceptance.
  const valida = (esquema: unknown, valor: unknown) => {
    const validar = compiladorValidacion({ schema: esquema, httpPart: 'body', method: 'POST', url: '/' });
    return (validar(valor) as { error?: unknown }).error === undefined;
  };

  // Columns are name, schema, accepted values and refused values. Without limits 2147483647 passes
  // and 2147483648 fails, while a schema with its own maximum keeps it even above that range.
  it.each([
    [
      'sin límites',
      Type.Object({ n: Type.Integer() }),
      [1, -(2 ** 31), 2 ** 31 - 1],
      [2 ** 31, -(2 ** 31) - 1, 1e20],
    ],
    [
      'con límites propios (se respetan)',
      Type.Object({ n: Type.Integer({ minimum: 0, maximum: 9_999_999_999 }) }),
      [0, 9_999_999_999],
      [-1, 10_000_000_000],
    ],
    [
      'opcional y con null',
      Type.Object({ n: Type.Optional(Type.Union([Type.Integer(), Type.Null()])) }),
      [null, 5],
      [2 ** 40],
    ],
    ['en una lista', Type.Object({ n: Type.Array(Type.Integer()) }), [[1, 2]], [[1, 2 ** 31]]],
  ])('%s', (_caso, esquema, validos, invalidos) => {
    const clave = (v: unknown) => ({ n: v });
    for (const v of validos as unknown[]) expect(valida(esquema, clave(v)), String(v)).toBe(true);
    for (const v of invalidos as unknown[]) expect(valida(esquema, clave(v)), String(v)).toBe(false);
  });

  // Fails if the default limits were written into the caller's schema instead of a copy.
  it('no cambia el esquema original', () => {
    const esquema = Type.Object({ n: Type.Integer() });
    acotarEnteros(esquema);
    expect(esquema.properties.n).toEqual({ type: 'integer' });
  });
});

describe('descripción de los errores de validación', () => {
  // In the anyOf row the two type errors at the same path are merged into one sentence, although
  // the anyOf error comes last.
  it.each([
    [
      [{ keyword: 'required', instancePath: '', params: { requiredProperties: ['clave'] } }],
      'body',
      'cuerpo: falta "clave".',
    ],
    [
      [{ keyword: 'type', instancePath: '/clave', params: { type: 'string' } }],
      'body',
      'cuerpo "clave": debe ser un texto.',
    ],
    [
      [{ keyword: 'maximum', instancePath: '/id', params: { limit: 9 } }],
      'params',
      'ruta "id": debe ser como máximo 9.',
    ],
    [
      [
        { keyword: 'type', instancePath: '/n', params: { type: 'integer' } },
        { keyword: 'type', instancePath: '/n', params: { type: 'null' } },
        { keyword: 'anyOf', instancePath: '/n', params: {} },
      ],
      'body',
      'cuerpo "n": debe ser un número entero o null.',
    ],
    [[{ keyword: 'otra', instancePath: '/x', params: {} }], 'querystring', 'consulta "x": no es válido.'],
  ])('%j', (errores, contexto, esperado) => {
    expect(describirErroresValidacion(errores, contexto)).toBe(esperado);
  });
});
