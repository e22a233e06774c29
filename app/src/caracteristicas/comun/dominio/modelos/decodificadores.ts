// Piezas de zod con las reglas de lectura de JSON de la aplicación.
import { z } from 'zod';

/** Entero requerido: acepta cualquier número y conserva su parte entera. */
export const entero = z.number().transform((v) => Math.trunc(v));

/** Entero opcional: ausente o null se lee como ausente. */
export const enteroOpcional = z
  .number()
  .nullish()
  .transform((v) => (v == null ? undefined : Math.trunc(v)));

/** Texto opcional con valor por omisión cuando falta o es null. */
export const textoConDefecto = (porDefecto = '') =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? porDefecto);

/** Texto opcional: ausente o null se lee como ausente. */
export const textoOpcional = z
  .string()
  .nullish()
  .transform((v) => v ?? undefined);

/** Booleano opcional con valor por omisión cuando falta o es null. */
export const booleanoConDefecto = (porDefecto: boolean) =>
  z
    .boolean()
    .nullish()
    .transform((v) => v ?? porDefecto);

/** Booleano opcional: ausente o null se lee como ausente. */
export const booleanoOpcional = z
  .boolean()
  .nullish()
  .transform((v) => v ?? undefined);

/** Lista opcional: ausente o null se lee como lista vacía. */
export const listaConDefecto = <T extends z.ZodType>(elemento: T) =>
  z
    .array(elemento)
    .nullish()
    .transform((v): z.output<T>[] => v ?? []);

/** Devuelve null para lo ausente, como se escribe en el JSON. */
export function oNulo<T>(valor: T | undefined): T | null {
  return valor === undefined ? null : valor;
}
