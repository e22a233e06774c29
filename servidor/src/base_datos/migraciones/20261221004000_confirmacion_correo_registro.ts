// Confirmación del correo de un alta: vence y se usa una sola vez.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('solicitudes_registro')
    .addColumn('confirmacion_vence', 'timestamptz', (c) =>
      c.notNull().defaultTo(sql`now() + interval '48 hours'`),
    )
    .execute();
  await db.schema.alterTable('solicitudes_registro').addColumn('correo_confirmado', 'timestamptz').execute();
  // Las solicitudes anteriores vencen a las 48 h de creadas.
  await sql`update solicitudes_registro set confirmacion_vence = creada + interval '48 hours'`.execute(db);
  await db.schema
    .createIndex('solicitudes_registro_token')
    .on('solicitudes_registro')
    .column('token_confirmacion_hash')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('solicitudes_registro_token').ifExists().execute();
  await db.schema.alterTable('solicitudes_registro').dropColumn('correo_confirmado').execute();
  await db.schema.alterTable('solicitudes_registro').dropColumn('confirmacion_vence').execute();
}
