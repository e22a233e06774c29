// Esquema base (una sola migración para todo lo anterior a la primera versión: ninguna instalación
// tenía datos reales). Las migraciones que sigan van en su propio archivo, después de este.
import { readFileSync } from 'node:fs';
import type { Kysely } from 'kysely';
import { ejecutarGuion } from './guion_sql';

export async function up(db: Kysely<unknown>): Promise<void> {
  await ejecutarGuion(db, readFileSync(new URL('./20261220000000_base.sql', import.meta.url), 'utf8'));
}
