// Texto de búsqueda: palabras que deben aparecer todas, sin acentos ni mayúsculas (lo resuelve sin_acentos).
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';

export const PALABRAS_MAXIMAS = 8;
export const RESULTADOS_MAXIMOS = 100;

/** Palabras del texto, sin repetir y como mucho PALABRAS_MAXIMAS. */
export function palabrasBusqueda(texto: string): string[] {
  const palabras = texto
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  return [...new Set(palabras)].slice(0, PALABRAS_MAXIMAS);
}

/** Patrón LIKE "contiene", con los comodines del usuario escapados. */
export function patronContiene(palabra: string): string {
  return `%${palabra.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Condición: la columna contiene cada palabra, sin distinguir acentos ni mayúsculas.
 * Usa el índice trigrama de sin_acentos(columna), o el de la columna si ya está normalizada.
 */
export function contieneTodas(
  columna: Expression<string>,
  palabras: string[],
  yaNormalizada = false,
): RawBuilder<SqlBool> {
  if (palabras.length === 0) return sql<SqlBool>`true`;
  const texto = yaNormalizada ? columna : sql`sin_acentos(${columna})`;
  const condiciones = palabras.map((p) => sql<SqlBool>`${texto} like sin_acentos(${patronContiene(p)})`);
  return sql<SqlBool>`(${sql.join(condiciones, sql` and `)})`;
}
