// Después de cargar el catálogo de productos: VACUUM de sus tablas de búsqueda marca las páginas como
// visibles para todos, y así las listas del índice de palabras se leen sin tocar la tabla. PostgreSQL lo
// haría solo recién minutos después de la carga (la estadística ya la deja la semilla). El índice de
// palabras se rehace compacto (cargado en desorden, a 10⁵ productos ocupaba 141 MB; rehecho, 108 MB) y
// un punto de control suelta el registro de escritura de la carga (con PGlite, cientos de MB en el
// directorio de datos hasta el próximo).
import { sql, type Kysely } from 'kysely';

const SIN_PERMISO = '42501';

export async function ordenarCatalogo<T>(db: Kysely<T>): Promise<void> {
  await sql`reindex table productos_palabras`.execute(db);
  await sql`vacuum productos, productos_palabras, productos_vocabulario, productos_json, productos_orden`.execute(
    db,
  );
  try {
    await sql`checkpoint`.execute(db);
  } catch (e) {
    // Un usuario de PostgreSQL sin el permiso: lo hará la base a su tiempo.
    if ((e as { code?: string }).code !== SIN_PERMISO) throw e;
  }
}
