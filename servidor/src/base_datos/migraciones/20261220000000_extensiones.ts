// Extensiones de búsqueda y función inmutable para quitar acentos.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create extension if not exists unaccent`.execute(db);
  await sql`create extension if not exists pg_trgm`.execute(db);
  // unaccent() no es inmutable; esta envoltura permite usarla en índices.
  await sql`
    create or replace function sin_acentos(texto text) returns text
    language sql immutable parallel safe strict
    as $$ select lower(public.unaccent('public.unaccent'::regdictionary, texto)) $$
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop function if exists sin_acentos(text)`.execute(db);
}
