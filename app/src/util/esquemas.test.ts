/*
 * Checks that the messages configured by './esquemas' read word for word like zod's own English
 * locale. Each schema rejects the same input twice, once with the global messages and once with
 * the locale's function passed for that parse alone, and the two lists must match. A format
 * problem, which the app's function does not cover, is pinned to the generic text instead.
 */
import en from 'zod/v4/locales/en.js';
import { describe, expect, it } from 'vitest';
import { agregarProblema, transformar, z } from './esquemas';

const ingles = en().localeError;

function mensajes(esquema: z.ZodMiniType, dato: unknown, error?: typeof ingles): string[] {
  const r = esquema.safeParse(dato, error ? { error } : undefined);
  // Two empty lists would compare equal, so an input that is accepted by mistake has to throw.
  if (r.success) throw new Error('se esperaba un rechazo');
  return r.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
}

describe('mensajes de los esquemas', () => {
  // The pushed issue makes the parse fail; z.NEVER only satisfies the return type. Its message is
  // already set, so neither message function replaces it.
  const fecha = transformar(z.string(), (v, ctx) => {
    agregarProblema(ctx, `Fecha no ISO 8601: ${v}`);
    return z.NEVER;
  });
  it.each([
    { caso: 'texto donde va número', esquema: z.object({ id: z.number() }), dato: { id: 'uno' } },
    { caso: 'NaN e infinito', esquema: z.array(z.number()), dato: [Number.NaN, Infinity] },
    {
      caso: 'nulo, lista y objeto',
      esquema: z.object({ a: z.string(), b: z.boolean(), c: z.object({}) }),
      dato: { a: null, b: [], c: 3 },
    },
    { caso: 'lista donde va objeto', esquema: z.object({}), dato: [] },
    { caso: 'opción fuera de la lista', esquema: z.enum(['face', 'fingerprint']), dato: 'iris' },
    { caso: 'opción única', esquema: z.enum(['face']), dato: 'iris' },
    {
      caso: 'texto vacío con largo mínimo',
      esquema: z.object({ url: z.string().check(z.minLength(1)) }),
      dato: { url: '' },
    },
    {
      caso: 'lista más larga que el máximo',
      esquema: z.array(z.number()).check(z.maxLength(1)),
      dato: [1, 2],
    },
    { caso: 'número fuera de rango', esquema: z.number().check(z.gte(0), z.lt(10)), dato: 10 },
    { caso: 'falta un campo', esquema: z.object({ x: z.nullish(z.string()), y: z.number() }), dato: {} },
    { caso: 'problema propio', esquema: z.object({ fecha }), dato: { fecha: 'ayer' } },
  ])('$caso: el mismo texto que el idioma inglés de zod', ({ esquema, dato }) => {
    // For 10 against gte(0) and lt(10), only the exclusive maximum fails, giving "Too big:
    // expected number to be <10".
    expect(mensajes(esquema, dato)).toEqual(mensajes(esquema, dato, ingles));
  });

  it('lo que los esquemas de la app no producen (un formato) se lee "Invalid input"', () => {
    expect(mensajes(z.email(), 'no-es-correo')).toEqual([': Invalid input']);
    expect(mensajes(z.email(), 'no-es-correo', ingles)).toEqual([': Invalid email address']);
  });
});
