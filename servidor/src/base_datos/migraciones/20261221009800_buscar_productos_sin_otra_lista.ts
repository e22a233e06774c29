// Búsqueda de productos otra vez sin la lista de otra palabra: en PGlite juntar las dos listas costaba
// más que comprobar los candidatos (y en PostgreSQL apenas ganaba). Vuelve la función anterior.
import { sql, type Kysely } from 'kysely';
import { up as conLike } from './20261221009600_buscar_productos_like';
import { up as conOtraLista } from './20261221009700_buscar_productos_otra_lista';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`drop function if exists productos_buscar_json(text, text, text, text, text[], text[], text[], text[], text, int, int, int, int)`.execute(
    db,
  );
  await conLike(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await conOtraLista(db);
}
