// Búsqueda de productos que devuelve solo los elegidos y la versión del catálogo: la página la arma el
// servidor con los datos de cada producto que ya tiene en memoria (leídos a esa misma versión). Una
// secuencia numera cada cambio de los datos de la página (el JSON de cada producto y las reglas de cada
// plan); un número nunca se repite, tampoco el de una transacción que se deshizo.
// La función repite el recorrido de productos_buscar_json (que queda igual) salvo el tamaño de las tandas
// (cuando hay otras palabras que mirar, la primera es más chica y las siguientes se calculan con las que
// valieron en la anterior); cambia lo que devuelve.
import { sql, type Kysely } from 'kysely';

/** Como mucho estas listas del índice de palabras por prefijo; con más, el recorrido por nombre. */
const LISTAS_MAXIMAS = 32;
const TANDAS_MAXIMAS = 3;
const TANDA_MAXIMA = 5000;

/** Hasta estas listas se mezclan ya ordenadas; con más, se juntan y se ordenan. */
const LISTAS_EN_MEZCLA = 8;

// Una rama por lista, cada una en el orden de la respuesta desde el cursor.
const MEZCLA = Array.from(
  { length: LISTAS_EN_MEZCLA },
  (_, k) => `(select pp.nombre, pp.id_producto as id from productos_palabras pp
    where pp.palabra = v_listas[${k + 1}] and (pp.nombre, pp.id_producto) > (v_nombre, v_id)
      and (pp.nombre < p_frase or pp.nombre >= p_sig)
    order by pp.nombre, pp.id_producto limit v_tanda)`,
).join(' union all ');

// Una tanda: los candidatos (en orden desde el cursor) y si valen (activos, con las demás palabras); se
// quedan los que valen, cuántos se vieron y el último, que es el cursor siguiente.
const tanda = (candidatos: string): string => `with c as materialized (
    select x.nombre, x.id, (p.activo and p.busqueda like all(v_like) and p.busqueda ~ all(v_regex)) as vale
    from (${candidatos}) x
    join productos p on p.id = x.id)
  select array(select c.id from c where c.vale order by c.nombre, c.id limit v_falta),
    (select count(*) from c), u.nombre, u.id
  into v_valen, v_vistos, v_nombre, v_id
  from (select c.nombre, c.id from c order by c.nombre desc, c.id desc limit 1) u;`;

const TABLAS_PAGINA = ['productos_json', 'reglas_cobertura_planes'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create sequence catalogo_version_seq`.execute(db);
  await sql`create table catalogo_version (
    id integer primary key default 1 check (id = 1),
    version bigint not null
  )`.execute(db);
  await sql`insert into catalogo_version (version) values (nextval('catalogo_version_seq'))`.execute(db);
  await sql`create function catalogo_version_subir() returns trigger language plpgsql as $$
    begin
      update catalogo_version set version = nextval('catalogo_version_seq');
      return null;
    end $$`.execute(db);
  for (const tabla of TABLAS_PAGINA) {
    await sql
      .raw(
        `create trigger ${tabla}_version after insert or update or delete or truncate on ${tabla}
        for each statement execute function catalogo_version_subir()`,
      )
      .execute(db);
  }
  // Los mismos argumentos que productos_buscar_json salvo la cobertura; devuelve los ids de la página,
  // cuántos se eligieron (uno más que la página dice que hay más) y la versión del catálogo.
  await sql
    .raw(
      `create function productos_buscar_ids(p_frase text, p_sig text, p_guia text, p_guia_sig text,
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
          for k in 1..${TANDAS_MAXIMAS} loop
            exit when v_listo;
            -- Candidatos en orden después del cursor, fuera del primer grupo; valen los activos que
            -- tienen las demás palabras.
            if v_listas is null then
              ${tanda(`select q.nombre_busqueda as nombre, q.id from productos q
                  where (q.nombre_busqueda, q.id) > (v_nombre, v_id)
                    and (q.nombre_busqueda < p_frase or q.nombre_busqueda >= p_sig)
                  order by q.nombre_busqueda, q.id limit v_tanda`)}
            elsif cardinality(v_listas) <= ${LISTAS_EN_MEZCLA} then
              -- Pocas listas: cada una ya viene en orden y se mezclan sin ordenar de nuevo (las que
              -- sobran son null y no traen nada).
              ${tanda(`select distinct y.nombre, y.id from (${MEZCLA}) y
                  order by y.nombre, y.id limit v_tanda`)}
            else
              ${tanda(`select distinct y.nombre, y.id from unnest(v_listas) as w(w)
                  cross join lateral (select pp.nombre, pp.id_producto as id from productos_palabras pp
                    where pp.palabra = w.w and (pp.nombre, pp.id_producto) > (v_nombre, v_id)
                      and (pp.nombre < p_frase or pp.nombre >= p_sig)
                    order by pp.nombre, pp.id_producto limit v_tanda) y
                  order by y.nombre, y.id limit v_tanda`)}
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

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop function if exists productos_buscar_ids(text, text, text, text, text[], text[], text[], text[], int, int)`.execute(
    db,
  );
  for (const tabla of TABLAS_PAGINA)
    await sql.raw(`drop trigger if exists ${tabla}_version on ${tabla}`).execute(db);
  await sql`drop function if exists catalogo_version_subir()`.execute(db);
  await sql`drop table if exists catalogo_version`.execute(db);
  await sql`drop sequence if exists catalogo_version_seq`.execute(db);
}
