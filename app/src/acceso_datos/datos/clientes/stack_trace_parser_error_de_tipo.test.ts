/*
 * Checks how an error's stack becomes a readable location, first with handwritten stacks and then
 * with a real one from V8.
 */
import { StackTraceParserErrorDeTipo } from './stack_trace_parser_error_de_tipo';

/**
 * Replaces the stack but leaves the message alone. That shows where each part comes from: the
 * location from the stack, the final text from the error itself.
 */
function errorConPila(pila: string | undefined, mensaje = 'x is not a function'): TypeError {
  const error = new TypeError(mensaje);
  error.stack = pila;
  return error;
}

describe('StackTraceParserErrorDeTipo.parsearMensajeError', () => {
  it.each([
    {
      caso: 'marco con función y esquema file://',
      pila: 'TypeError: x is not a function\n    at leer (file:///app/src/modelo.ts:12:7)\n    at otro (file:///b.ts:1:1)',
      esperado: 'Archivo: /app/src/modelo.ts; Línea: 12; Columna: 7; Error: TypeError: x is not a function',
    },
    {
      caso: 'dirección http del navegador',
      pila: 'TypeError: x is not a function\n    at leer (http://localhost:5173/src/modelo.ts?t=1:3:9)',
      esperado: 'Archivo: /src/modelo.ts?t=1; Línea: 3; Columna: 9; Error: TypeError: x is not a function',
    },
    {
      caso: 'mensaje de varias líneas con paréntesis',
      pila: 'TypeError: malo (uno)\nsigue (dos:3:4)\n    at new Modelo (/app/m.ts:5:6)',
      esperado: 'Archivo: /app/m.ts; Línea: 5; Columna: 6; Error: TypeError: x is not a function',
    },
    {
      caso: 'marco anónimo sin paréntesis',
      pila: 'TypeError: x\n    at file:///app/a.ts:8:2',
      esperado: 'Archivo: /app/a.ts; Línea: 8; Columna: 2; Error: TypeError: x is not a function',
    },
    { caso: 'sin pila', pila: undefined, esperado: undefined },
    { caso: 'marco sin ubicación', pila: 'TypeError: x\n    at Array.map (<anonymous>)', esperado: undefined },
    { caso: 'sin marcos', pila: 'TypeError: x', esperado: undefined },
  ])('$caso', ({ pila, esperado }) => {
    expect(StackTraceParserErrorDeTipo.parsearMensajeError(errorConPila(pila))).toBe(esperado);
  });

  it('con la pila real de V8 nombra este archivo', () => {
    let error: unknown;
    try {
      // Calling a method on null makes the engine raise a genuine TypeError.
      (null as unknown as { a: () => void }).a();
    } catch (e) {
      error = e;
    }
    // Line and column are left open, so editing this test does not break it.
    expect(StackTraceParserErrorDeTipo.parsearMensajeError(error)).toMatch(
      /^Archivo: .*stack_trace_parser_error_de_tipo\.test\.ts; Línea: \d+; Columna: \d+; Error: TypeError: /,
    );
  });
});
