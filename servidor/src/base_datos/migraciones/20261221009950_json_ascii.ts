// El JSON guardado de cada producto, solo con caracteres ASCII: cada letra acentuada (o cualquier otro
// carácter fuera de ASCII) va como \uXXXX, que es el mismo texto para quien lee el JSON. Una página de
// 100 productos son ~60 KB que el servidor recibe de la base y vuelve a escribir en la respuesta: en
// ASCII, pasar esos bytes a texto y de vuelta cuesta una fracción de lo que cuesta con acentos.
import { sql, type Kysely } from 'kysely';
import { rehacer } from './20261221009600_pagina_productos_rapida';

// Fuera de ASCII (o el carácter nulo, que el texto no admite igual).
const NO_ASCII = '[^\\u0001-\\u007f]';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Solo los caracteres distintos que aparecen: casi todo el texto queda como está.
  await sql
    .raw(
      `create function json_ascii(p text) returns text language plpgsql immutable strict as $$
      declare
        v text := p;
        c text;
        n int;
      begin
        if p !~ '${NO_ASCII}' then return p; end if;
        for c in select distinct m[1] from regexp_matches(p, '(${NO_ASCII})', 'g') as m loop
          n := ascii(c);
          v := replace(v, c, case when n < 65536 then '\\u' || lpad(to_hex(n), 4, '0')
            -- Fuera del plano básico: el par sustituto, como en JSON.
            else '\\u' || to_hex(55296 + ((n - 65536) >> 10)) || '\\u' || to_hex(56320 + ((n - 65536) & 1023)) end);
        end loop;
        return v;
      end $$`,
    )
    .execute(db);
  await sql.raw(rehacer(true, (e) => `json_ascii(${e})`)).execute(db);
  await sql.raw(`update productos_json set json = json_ascii(json) where json ~ '${NO_ASCII}'`).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql.raw(rehacer(true)).execute(db);
  await sql`select productos_json_rehacer(array(select id from productos))`.execute(db);
  await sql`drop function if exists json_ascii(text)`.execute(db);
}
