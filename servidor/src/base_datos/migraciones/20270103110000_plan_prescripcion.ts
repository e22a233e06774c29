// El plan que eligió el médico al emitir (lo usa la repetición desde el historial).
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('prescripciones').addColumn('id_plan', 'integer').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('prescripciones').dropColumn('id_plan').execute();
}
