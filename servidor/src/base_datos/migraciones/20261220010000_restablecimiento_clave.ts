// Pedidos de restablecimiento de contraseña (token de un solo uso, guardado como hash).
import { sql, type Kysely } from 'kysely';

/**
 * Requires usuarios, whose deletion also removes these rows. expira has no default, so the
 * inserter decides the lifetime; usado starts as null. Several requests per user may coexist, but
 * two rows cannot share a token_hash.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('restablecimientos_clave')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('creado', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('expira', 'timestamptz', (c) => c.notNull())
    .addColumn('usado', 'timestamptz')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('restablecimientos_clave').ifExists().execute();
}
