// Búsqueda de productos con menos lecturas de la tabla, con las mismas respuestas:
// - el índice de palabras lista solo los productos activos (sus triggers miran también el cambio de
//   activo) y el primer grupo se lee de un índice parcial de los activos;
// - sin otras palabras que mirar, valen todos los de las listas: se toman solo los que faltan;
// - con otras palabras, cada fila de las listas lleva la firma de su producto (un bit por cada comienzo de
//   una y de dos letras de sus palabras); las listas se leen en orden hasta juntar los que faltan, y a la
//   tabla se va solo por los que tienen los comienzos de las demás palabras.
import { sql, type Kysely } from 'kysely';

/** Como mucho estas listas del índice de palabras por prefijo; con más, el recorrido por nombre. */
const LISTAS_MAXIMAS = 32;
const TANDAS_MAXIMAS = 3;
const TANDA_MAXIMA = 5000;

/** Hasta estas listas se mezclan ya ordenadas; con más, se juntan y se ordenan. */
const LISTAS_EN_MEZCLA = 8;

// La lista de una palabra desde el cursor, en el orden de la respuesta y fuera del primer grupo, con la
// firma de cada producto.
const LISTA = (
  palabra: string,
) => `select pp.nombre, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = ${palabra} and (pp.nombre, pp.id_producto) > (v_nombre, v_id)
      and (pp.nombre < p_frase or pp.nombre >= p_sig)
    order by pp.nombre, pp.id_producto limit v_tanda`;

// Candidatos de las listas: de una sola; de pocas, una rama por lista, mezcladas ya ordenadas (las ramas
// que sobran son null y no traen nada); de muchas, juntadas y ordenadas.
const UNA = LISTA('v_listas[1]');
const MEZCLA = Array.from({ length: LISTAS_EN_MEZCLA }, (_, k) => `(${LISTA(`v_listas[${k + 1}]`)})`).join(
  ' union all ',
);
const EN_MEZCLA = `select distinct y.nombre, y.id, y.firma from (${MEZCLA}) y order by y.nombre, y.id limit v_tanda`;
const EN_LATERAL = `select distinct y.nombre, y.id, y.firma from unnest(v_listas) as w(w)
    cross join lateral (${LISTA('w.w')}) y
    order by y.nombre, y.id limit v_tanda`;

// Si un candidato vale: en la tabla está activo y tiene las demás palabras. Los de las listas traen su
// firma: al que le falta un comienzo de las demás palabras no se lo busca en la tabla (la condición barata
// va primero).
const EXISTE = `exists (select 1 from productos p
    where p.id = x.id and p.activo and p.busqueda like all(v_like) and p.busqueda ~ all(v_regex))`;
const VALE = `(x.firma & v_mascara) = v_mascara and ${EXISTE}`;

// Una tanda: los candidatos (en orden desde el cursor) y si valen; se quedan los que valen, cuántos se
// vieron y el último, que es el cursor siguiente.
const tanda = (candidatos: string, vale: string): string => `with c as materialized (
    select x.nombre, x.id, (${vale}) as vale from (${candidatos}) x)
  select array(select c.id from c where c.vale order by c.nombre, c.id limit v_falta),
    (select count(*) from c), u.nombre, u.id
  into v_valen, v_vistos, v_nombre, v_id
  from (select c.nombre, c.id from c order by c.nombre desc, c.id desc limit 1) u;`;

// Bits de la firma: el comienzo de una y de dos letras de cada palabra (una cuenta fija sobre sus
// códigos, la misma en cualquier motor y versión).
const BITS = (palabra: string) => `(productos_firma_bit(left(${palabra}, 1))
  | case when length(${palabra}) >= 2 then productos_firma_bit(left(${palabra}, 2)) else 0 end)`;

// Las palabras de un texto ya plegado y el comienzo de tres letras de cada una, como al crear el índice.
const PALABRAS = (columna: string) =>
  `select distinct x.x as w from regexp_split_to_table(${columna}, '[^[:alnum:]]+') as p,
    lateral (values (p), (left(p, 3))) as x(x) where p <> ''`;

// Texto cambiado o activo cambiado: sus palabras se sacan y, si quedó activo, se vuelven a poner.
const CAMBIO = `((v.nombre_busqueda, v.busqueda) is distinct from (n.nombre_busqueda, n.busqueda)
  or v.activo is distinct from n.activo)`;

// Palabras y vocabulario de los productos de estas filas que cumplen la condición; la firma se calcula una
// vez por producto.
const PONER_PALABRAS = (filas: string, condicion: string) => `
  insert into productos_palabras (palabra, nombre, id_producto, firma)
    select w.w, n.nombre_busqueda, n.id, f.firma
    from ${filas} cross join lateral (select productos_firma(n.busqueda) as firma offset 0) f
    cross join lateral (${PALABRAS('n.busqueda')}) w
    where ${condicion}
    on conflict do nothing;
  insert into productos_vocabulario (palabra)
    select distinct w.w from ${filas} cross join lateral (${PALABRAS('n.busqueda')}) w
    where ${condicion}
    on conflict do nothing;`;

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`delete from productos_palabras pp using productos p where p.id = pp.id_producto and not p.activo`.execute(
    db,
  );
  // La firma de un producto: un bit por cada comienzo de una y de dos letras de sus palabras.
  await sql`create function productos_firma_bit(s text) returns bigint language sql immutable parallel safe as
    $$ select 1::bigint << ((ascii(s) * 37 + ascii(substr(s, 2, 1)) * 11 + length(s)) % 64) $$`.execute(db);
  await sql
    .raw(
      `create function productos_firma(texto text) returns bigint language sql immutable parallel safe as
      $$ select coalesce(bit_or(${BITS('t')}), 0) from regexp_split_to_table(texto, '[^[:alnum:]]+') as t
        where t <> '' $$`,
    )
    .execute(db);
  await sql`alter table productos_palabras add column firma bigint not null default 0`.execute(db);
  await sql`with f as materialized (select id, productos_firma(busqueda) as firma from productos)
    update productos_palabras pp set firma = f.firma from f where f.id = pp.id_producto`.execute(db);
  // Los nombres que empiezan con lo escrito, solo de los activos: el primer grupo se lee del índice.
  await sql`create index productos_nombre_activos on productos (nombre_busqueda, id) where activo`.execute(
    db,
  );
  // Con la firma en el índice, las listas se siguen leyendo sin tocar la tabla.
  await sql`alter table productos_palabras drop constraint productos_palabras_pkey,
    add primary key (palabra, nombre, id_producto) include (firma)`.execute(db);
  await sql
    .raw(
      `create or replace function productos_palabras_alta() returns trigger language plpgsql as $$
      begin
        ${PONER_PALABRAS('nuevos n', 'n.activo')}
        return null;
      end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create or replace function productos_palabras_cambio() returns trigger language plpgsql as $$
      begin
        -- Solo los productos cuyo texto o activo cambió (un cambio de existencia no toca las palabras).
        delete from productos_palabras pp using nuevos n, viejos v
          where pp.id_producto = n.id and v.id = n.id and ${CAMBIO};
        ${PONER_PALABRAS('nuevos n join viejos v on v.id = n.id', `n.activo and ${CAMBIO}`)}
        return null;
      end $$`,
    )
    .execute(db);
  // Los mismos argumentos que productos_buscar_json salvo la cobertura; devuelve los ids de la página,
  // cuántos se eligieron (uno más que la página dice que hay más) y la versión del catálogo.
  await sql
    .raw(
      `create or replace function productos_buscar_ids(p_frase text, p_sig text, p_guia text, p_guia_sig text,
        p_regex text[], p_regex_otras text[], p_like text[], p_like_otras text[], p_desde int, p_cantidad int)
      returns table (ids int[], elegidos int, version text) language plpgsql stable
      -- Plan genérico desde la primera llamada: sin planificar en cada búsqueda, y el mismo recorrido
      -- por índice sea cual sea la palabra.
      set plan_cache_mode = force_generic_plan as $$
      declare
        v_tope int := p_desde + p_cantidad + 1;
        v_ids int[];
        v_listas text[];
        v_regex text[] := p_regex;
        v_like text[] := p_like;
        v_falta int;
        v_tanda int;
        v_valen int[];
        v_vistos int;
        v_nombre text collate "C" := '';
        v_id int := 0;
        v_listo boolean := false;
        v_mirar boolean;
        v_mascara bigint;
      begin
        -- Los nombres que empiezan con lo escrito: un rango del índice por nombre.
        v_ids := array(select p.id from productos p
          where p.activo and p.nombre_busqueda >= p_frase and p.nombre_busqueda < p_sig
          order by p.nombre_busqueda, p.id limit v_tope);
        if cardinality(v_ids) < v_tope then
          if length(p_guia) = 3 then
            -- Las palabras que empiezan así tienen su comienzo guardado: una sola lista.
            v_listas := array[p_guia];
            v_regex := p_regex_otras;
            v_like := p_like_otras;
          elsif p_guia is not null then
            v_listas := array(select v.palabra from productos_vocabulario v
              where v.palabra >= p_guia and v.palabra < p_guia_sig order by v.palabra limit ${LISTAS_MAXIMAS + 1});
            if cardinality(v_listas) = 0 then
              v_listo := true;
            elsif cardinality(v_listas) <= ${LISTAS_MAXIMAS} then
              v_regex := p_regex_otras;
            v_like := p_like_otras;
            elsif length(p_guia) > 3 then
              -- Demasiadas palabras: la lista de su comienzo de tres letras las tiene a todas (y algo más).
              v_listas := array[left(p_guia, 3)];
            else
              v_listas := null;
            end if;
          end if;
          v_falta := v_tope - cardinality(v_ids);
          -- Con otras palabras que mirar, una vez y media lo que falta; después, lo que según las que
          -- valieron llena la página.
          v_tanda := least(greatest(case when cardinality(v_regex) = 0 then v_falta else (v_falta * 3 + 1) / 2 end, 50),
            ${TANDA_MAXIMA});
          -- Sin otras palabras que mirar (si faltaran, se mira como antes y no vale ninguno).
          v_mirar := coalesce(cardinality(v_regex) > 0 or cardinality(v_like) > 0, true);
          -- Los comienzos que tiene que tener la firma: los de la primera parte de letras y cifras de cada
          -- palabra que se mira (la palabra sale de su patrón LIKE; si empieza con otra cosa, no pone nada).
          v_mascara := coalesce((select bit_or(${BITS('x.t')}) from unnest(v_like) as l(l),
            lateral (select substring(regexp_replace(substr(l.l, 2, length(l.l) - 2), '\\\\(.)', '\\1', 'g')
              from '^[[:alnum:]]+') as t) x
            where x.t is not null), 0);
          if v_listo or v_listas is null then
            null;
          elsif not v_mirar then
            -- Nada más que mirar: las listas solo tienen productos activos y valen todos. Con los que
            -- faltan se llena la página, o las listas no tienen más.
            v_tanda := v_falta;
            if cardinality(v_listas) = 1 then
              v_ids := v_ids || array(select y.id from (${UNA}) y);
            elsif cardinality(v_listas) <= ${LISTAS_EN_MEZCLA} then
              v_ids := v_ids || array(select y.id from (${EN_MEZCLA}) y);
            else
              v_ids := v_ids || array(select y.id from (${EN_LATERAL}) y);
            end if;
            v_listo := true;
          elsif cardinality(v_listas) <= ${LISTAS_EN_MEZCLA} then
            -- Pocas listas (en orden, y mezcladas sin ordenar de nuevo): se leen hasta juntar los que
            -- faltan, y a la tabla se va solo por los que tienen la firma. Si no alcanzan y hay candidatos
            -- más allá del tope, el resto lo junta el trigrama desde el último visto.
            v_tanda := ${TANDA_MAXIMA};
            if cardinality(v_listas) = 1 then
              v_ids := v_ids || array(select x.id from (${UNA}) x where ${VALE} limit v_falta);
            else
              v_ids := v_ids || array(select x.id from (${EN_MEZCLA}) x where ${VALE} limit v_falta);
            end if;
            v_falta := v_tope - cardinality(v_ids);
            v_listo := true;
            if v_falta > 0 then
              if cardinality(v_listas) = 1 then
                select x.nombre, x.id into v_nombre, v_id from (${UNA}) x offset ${TANDA_MAXIMA - 1} limit 1;
              else
                select x.nombre, x.id into v_nombre, v_id from (${EN_MEZCLA}) x offset ${TANDA_MAXIMA - 1} limit 1;
              end if;
              v_listo := not found;
            end if;
          end if;
          -- Sin listas, o con muchas: en tandas. Candidatos en orden después del cursor, fuera del primer
          -- grupo; valen los activos que tienen las demás palabras.
          for k in 1..${TANDAS_MAXIMAS} loop
            exit when v_listo;
            if v_listas is null then
              ${tanda(
                `select q.nombre_busqueda as nombre, q.id from productos q
                  where (q.nombre_busqueda, q.id) > (v_nombre, v_id)
                    and (q.nombre_busqueda < p_frase or q.nombre_busqueda >= p_sig)
                  order by q.nombre_busqueda, q.id limit v_tanda`,
                EXISTE,
              )}
            else
              ${tanda(EN_LATERAL, VALE)}
            end if;
            if not found then
              v_listo := true;
            else
              v_ids := v_ids || v_valen;
              v_falta := v_tope - cardinality(v_ids);
              v_listo := v_falta <= 0 or v_vistos < v_tanda;
              -- Tantos como, con lo que valió en esta, llenan la página (y un cuarto más).
              v_tanda := least(greatest(ceil(v_falta::float8 * v_vistos / greatest(cardinality(v_valen), 1) * 1.25)::int, 50),
                ${TANDA_MAXIMA});
            end if;
          end loop;
          if not v_listo then
            -- Coincidencias raras: el resto lo junta el trigrama de la palabra más larga.
            v_ids := v_ids || array(select p.id from productos p
              where p.busqueda ~ p_regex[1] and p.busqueda like all(p_like) and p.busqueda ~ all(p_regex) and p.activo
                and (p.nombre_busqueda < p_frase or p.nombre_busqueda >= p_sig)
                and (p.nombre_busqueda, p.id) > (v_nombre, v_id)
              order by p.nombre_busqueda, p.id limit v_falta);
          end if;
        end if;
        -- La versión del catálogo se lee con la misma instantánea que eligió los productos.
        return query select v_ids[p_desde + 1 : p_desde + p_cantidad], cardinality(v_ids),
          (select c.version::text from catalogo_version c);
      end $$`,
    )
    .execute(db);
}

// Nada que deshacer: la búsqueda y los triggers de antes, con el índice solo de activos, responden igual
// (también descartan a los inactivos).
export async function down(): Promise<void> {}
