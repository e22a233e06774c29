// Búsqueda sin acentos ni mayúsculas: cada palabra del texto debe aparecer en la columna.
import { sql, type Expression, type SqlBool } from 'kysely';
import { quitarDiacriticos } from './texto';

/** Escapa los comodines de LIKE. */
export function escaparLike(texto: string): string {
  return texto.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Palabras de búsqueda ya plegadas (minúsculas, sin diacríticos). */
export function palabrasBusqueda(texto: string): string[] {
  return quitarDiacriticos(texto)
    .toLowerCase()
    .split(/\s+/)
    .filter((p) => p.length > 0)
    .slice(0, 10);
}

/** Condición: la columna contiene todas las palabras (sin_acentos usa el índice trigrama). */
export function coincideTexto(columna: Expression<string>, texto: string): Expression<SqlBool> | null {
  const palabras = palabrasBusqueda(texto);
  if (palabras.length === 0) return null;
  const partes = palabras.map(
    (p) => sql<SqlBool>`sin_acentos(${columna}) like ${'%' + escaparLike(p) + '%'}`,
  );
  return sql<SqlBool>`(${sql.join(partes, sql` and `)})`;
}
