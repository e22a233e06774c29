/*
 * Runs esBaseNoDisponible over a table of errors, each paired with the expected answer. Rows with
 * a code exercise the SQLSTATE and network sets, rows without one exercise the message pattern,
 * and the last rows must stay false.
 */
import { describe, expect, it } from 'vitest';
import { esBaseNoDisponible } from './conexion';

// Solo lo que significa "la base no está ahora" es 503; un error de la consulta sigue siendo un error.
describe('fallos de la base que se responden 503', () => {
  // The default message 'x' matches no known text, so a true result can come only from the code.
  // For example, '08006' passes through the '08' prefix, while '23505' is in neither set.
  const conCodigo = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  it.each([
    ['reinicio del servidor (57P01)', conCodigo('57P01'), true],
    ['arrancando (57P03)', conCodigo('57P03'), true],
    ['plazo de sentencia (57014)', conCodigo('57014'), true],
    ['transacción ociosa cortada (25P03)', conCodigo('25P03'), true],
    ['conexión perdida (08006)', conCodigo('08006'), true],
    ['conexión rechazada', conCodigo('ECONNREFUSED'), true],
    ['conexión cortada', conCodigo('ECONNRESET'), true],
    ['plazo para conectar', new Error('timeout exceeded when trying to connect'), true],
    ['conexión terminada', new Error('Connection terminated unexpectedly'), true],
    ['plazo del cliente', new Error('Query read timeout'), true],
    ['clave duplicada (23505)', conCodigo('23505'), false],
    ['sintaxis (42601)', conCodigo('42601'), false],
    ['texto inválido (22021)', conCodigo('22021'), false],
    ['un error cualquiera', new Error('otra cosa'), false],
    ['nada', null, false],
  ])('%s', (_caso, error, esperado) => {
    expect(esBaseNoDisponible(error)).toBe(esperado);
  });
});
