// Avisos pendientes de envío: el ciclo de envío los busca sin recorrer los ya enviados.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const tabla of ['correos_salientes', 'sms_salientes'])
    await db.schema
      .createIndex(`${tabla}_pendientes`)
      .on(tabla)
      .column('id')
      .where(sql.ref('enviado'), 'is', null)
      .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const tabla of ['correos_salientes', 'sms_salientes'])
    await db.schema.dropIndex(`${tabla}_pendientes`).ifExists().execute();
}
