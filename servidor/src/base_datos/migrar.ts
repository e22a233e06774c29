// Ejecuta las migraciones pendientes; un fallo detiene el arranque.
import type { Kysely } from 'kysely';
import { Migrator, type MigrationProvider } from 'kysely/migration';
import { migraciones } from './migraciones/indice';

const proveedor: MigrationProvider = { getMigrations: async () => migraciones };

export async function migrar<T>(db: Kysely<T>): Promise<void> {
  const migrador = new Migrator({
    db,
    provider: proveedor,
    migrationTableName: 'migraciones',
    migrationLockTableName: 'migraciones_bloqueo',
    // Se agregan migraciones desde varias ramas: se admite una intercalada.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrador.migrateToLatest();
  const fallida = results?.find((r) => r.status === 'Error');
  if (error || fallida) {
    const causa = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Falló la migración ${fallida?.migrationName ?? ''}: ${causa}`, { cause: error });
  }
}
