// Piezas de zod con las reglas de lectura de JSON de la aplicación.
import { z, type Esquema, transformar } from '../../../../util/esquemas';

/** Entero requerido: acepta cualquier número y conserva su parte entera. */
export const entero = transformar(z.number(), (v) => Math.trunc(v));

/** Entero opcional: ausente o null se lee como ausente. */
export const enteroOpcional = transformar(z.nullish(z.number()), (v) =>
  v == null ? undefined : Math.trunc(v),
);

/** Texto opcional con valor por omisión cuando falta o es null. */
export const textoConDefecto = (porDefecto = '') =>
  transformar(z.nullish(z.string()), (v) => v ?? porDefecto);

/** Texto opcional: ausente o null se lee como ausente. */
export const textoOpcional = transformar(z.nullish(z.string()), (v) => v ?? undefined);

/** Booleano opcional con valor por omisión cuando falta o es null. */
export const booleanoConDefecto = (porDefecto: boolean) =>
  transformar(z.nullish(z.boolean()), (v) => v ?? porDefecto);

/** Booleano opcional: ausente o null se lee como ausente. */
export const booleanoOpcional = transformar(z.nullish(z.boolean()), (v) => v ?? undefined);

/** Lista opcional: ausente o null se lee como lista vacía. */
export const listaConDefecto = <T extends Esquema>(elemento: T) =>
  transformar(z.nullish(z.array(elemento)), (v): z.output<T>[] => v ?? []);

/** Devuelve null para lo ausente, como se escribe en el JSON. */
export function oNulo<T>(valor: T | undefined): T | null {
  return valor === undefined ? null : valor;
}
