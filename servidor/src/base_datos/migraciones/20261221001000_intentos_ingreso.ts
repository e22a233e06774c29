// Intentos de ingreso por usuario y por dirección, compartidos por todos los procesos del servidor.
import { type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('intentos_ingreso')
    .addColumn('clave', 'text', (c) => c.primaryKey())
    .addColumn('intentos', 'integer', (c) => c.notNull())
    .addColumn('espera_hasta', 'timestamptz')
    .addColumn('actualizado', 'timestamptz', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('intentos_ingreso_actualizado')
    .on('intentos_ingreso')
    .column('actualizado')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('intentos_ingreso').ifExists().execute();
}
