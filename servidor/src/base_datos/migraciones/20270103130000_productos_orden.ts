// El índice de palabras de productos guarda un entero de orden en lugar del nombre de cada producto.
import { readFileSync } from 'node:fs';
import type { Kysely } from 'kysely';
import { ejecutarGuion } from './guion_sql';

export async function up(db: Kysely<unknown>): Promise<void> {
  await ejecutarGuion(
    db,
    readFileSync(new URL('./20270103130000_productos_orden.sql', import.meta.url), 'utf8'),
  );
}
