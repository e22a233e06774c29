// Guiones SQL de varias sentencias: se parten y se ejecutan de a una (PGlite y el protocolo extendido
// de PostgreSQL admiten una sola sentencia por consulta).
import { sql, type Kysely } from 'kysely';

/** Las sentencias de un guion, partidas en cada ";" que no está en un texto, un comentario o un cuerpo $$. */
export function partirSentencias(guion: string): string[] {
  const sentencias: string[] = [];
  let inicio = 0;
  let i = 0;
  while (i < guion.length) {
    const c = guion[i];
    if (c === '-' && guion[i + 1] === '-') {
      const fin = guion.indexOf('\n', i);
      i = fin === -1 ? guion.length : fin;
    } else if (c === "'" || c === '"') {
      const fin = guion.indexOf(c, i + 1);
      i = fin === -1 ? guion.length : fin + 1;
      // Una comilla doblada sigue dentro del texto: el bucle la vuelve a abrir.
      continue;
    } else if (c === '$') {
      const marca = /^\$[A-Za-z_]*\$/.exec(guion.slice(i, i + 64))?.[0];
      if (marca) {
        const fin = guion.indexOf(marca, i + marca.length);
        i = fin === -1 ? guion.length : fin + marca.length;
        continue;
      }
    } else if (c === ';') {
      const s = guion.slice(inicio, i).trim();
      if (s.replace(/--[^\n]*/g, '').trim() !== '') sentencias.push(s);
      inicio = i + 1;
    }
    i++;
  }
  const resto = guion.slice(inicio).trim();
  if (resto.replace(/--[^\n]*/g, '').trim() !== '') sentencias.push(resto);
  return sentencias;
}

export async function ejecutarGuion<T>(db: Kysely<T>, guion: string): Promise<void> {
  for (const s of partirSentencias(guion)) await sql.raw(s).execute(db);
}
