// Zod en su forma liviana, con los mensajes de error de siempre (en inglés) y dos atajos
// para leer los esquemas como se escriben en la forma completa.
import * as z from 'zod/mini';
import { $ZodError, util, type $ZodRawIssue } from 'zod/v4/core';

// Nombre de un tipo en los mensajes: NaN e infinitos se nombran por su valor.
function nombreTipo(tipo: string, valor?: unknown): string {
  if (tipo === 'number' && typeof valor === 'number' && !Number.isFinite(valor)) return String(valor);
  return tipo === 'nan' ? 'NaN' : tipo;
}

const unidades: Record<string, string> = { string: 'characters', array: 'items' };

/**
 * Los textos en inglés de zod para los problemas que dan los esquemas de la app (tipo, opción,
 * largo); cualquier otro se lee "Invalid input". Sin el juego completo de textos del idioma.
 */
export function mensajeProblema(problema: $ZodRawIssue): string {
  switch (problema.code) {
    case 'invalid_type':
      return `Invalid input: expected ${nombreTipo(problema.expected)}, received ${nombreTipo(util.parsedType(problema.input), problema.input)}`;
    case 'invalid_value':
      if (problema.values.length === 1)
        return `Invalid input: expected ${util.stringifyPrimitive(problema.values[0])}`;
      return `Invalid option: expected one of ${util.joinValues(problema.values, '|')}`;
    case 'too_small':
    case 'too_big': {
      const chico = problema.code === 'too_small';
      const limite = chico ? problema.minimum : problema.maximum;
      const signo = problema.exact
        ? 'exactly '
        : problema.inclusive
          ? chico
            ? '>='
            : '<='
          : chico
            ? '>'
            : '<';
      const unidad = unidades[problema.origin ?? ''];
      const inicio = `${chico ? 'Too small' : 'Too big'}: expected ${problema.origin ?? 'value'}`;
      return unidad
        ? `${inicio} to have ${signo}${limite.toString()} ${unidad}`
        : `${inicio} to be ${signo}${limite.toString()}`;
    }
    default:
      return 'Invalid input';
  }
}

z.config({ localeError: mensajeProblema });

export { z, $ZodError as ErrorEsquema };

/** Tipo de cualquier esquema. */
export type Esquema = z.ZodMiniType;

/** `esquema` seguido de una transformación de su salida. */
export function transformar<A extends Esquema, O>(
  esquema: A,
  fn: (valor: z.output<A>, ctx: z.core.ParsePayload) => O,
) {
  return z.pipe(esquema, z.transform(fn));
}

/** Marca la entrada como inválida con un mensaje propio. */
export function agregarProblema(ctx: z.core.ParsePayload, mensaje: string): void {
  ctx.issues.push({ code: 'custom', message: mensaje, input: ctx.value });
}
