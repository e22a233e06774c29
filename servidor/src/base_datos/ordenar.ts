// Después de cargar el catálogo de productos: VACUUM de sus tablas de búsqueda marca las páginas como
// visibles para todos, y así las listas del índice de palabras se leen sin tocar la tabla. PostgreSQL lo
// haría solo recién minutos después de la carga (la estadística ya la deja la semilla).
import { sql, type Kysely } from 'kysely';

export async function ordenarCatalogo<T>(db: Kysely<T>): Promise<void> {
  await sql`vacuum productos, productos_palabras, productos_vocabulario, productos_json`.execute(db);
}
