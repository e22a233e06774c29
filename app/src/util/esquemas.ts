// Zod en su forma liviana, con los mensajes de error de siempre (en inglés) y dos atajos
// para leer los esquemas como se escriben en la forma completa.
import * as z from 'zod/mini';
import { $ZodError } from 'zod/v4/core';
import en from 'zod/v4/locales/en.js';

z.config(en());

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
