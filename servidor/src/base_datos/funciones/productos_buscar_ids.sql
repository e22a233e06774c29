-- Búsqueda de productos: los ids de la página pedida (y uno más, que dice que hay más), cuántos se
-- eligieron y la versión del catálogo. Lo escrito llega tal cual (busqueda_argumentos lo parte).
-- Cómo busca, y lo que ganó cada parte al medirla (en el proceso, por búsqueda, salvo que diga otra cosa):
-- - primero el rango del índice por nombre de los activos (lo que empieza con lo escrito);
-- - después las listas del índice de palabras (productos_palabras, solo activos) en el orden de la
--   respuesta, cortadas al llenar la página: la página sale de los ids y no de la tabla
--   (PGlite 10⁵: 2,11 → 1,47 ms);
-- - la primera tanda de candidatos es una vez y media lo que falta (2,01 → 1,73 ms; varias palabras
--   3,67 → 2,64 ms); hasta ocho listas se mezclan ya ordenadas (1,18 → 1,11 ms; "hidro" 1,05 → 0,81);
-- - con más palabras, la firma de cada fila de las listas (comienzos de una y dos letras) descarta sin ir
--   a la tabla, y una palabra de letras y cifras se mira con un LIKE sobre palabras_busqueda (PGlite
--   10⁵, p99: de 1,55–1,73 a 1,38–1,50 veces el de 10³);
-- - con más de 5 000 candidatos vistos, el resto lo junta el trigrama.
create or replace function productos_buscar_ids(p_texto text, p_desde integer, p_cantidad integer) RETURNS TABLE(ids integer[], elegidos integer, version text)
    LANGUAGE plpgsql STABLE
    SET plan_cache_mode TO 'force_generic_plan'
    AS $_$
      declare
        a record;
        v_g text;
        v_g_sig text;
        v_n int;
        v_menor int;
        p_frase text;
        p_sig text;
        p_guia text;
        p_guia_sig text;
        p_regex text[];
        p_regex_otras text[];
        p_like text[];
        p_like_otras text[];
        v_tope int := p_desde + p_cantidad + 1;
        v_ids int[];
        v_listas text[];
        v_regex text[];
        v_like text[];
        v_falta int;
        v_tanda int;
        v_valen int[];
        v_vistos int;
        v_orden int := 0;
        v_orden_frase int;
        v_orden_sig int;
        v_listo boolean := false;
        v_mirar boolean;
        v_mascara bigint;
        v_comienzos text[];
        v_like_resto text[];
        v_regex_resto text[];
      begin
        -- Lo escrito, con la regla de busqueda_argumentos. Guía la de lista más corta entre sus guías
        -- posibles (de la más larga a la más corta): se cuentan las filas de las listas de cada una en el
        -- índice, hasta 10 000 y después hasta la menor ya contada; una de menos de 100 guía sin mirar las
        -- demás. (El trozo más largo guiaba siempre: "clo 100 compri" recorría la lista de "compri", y a
        -- 10⁵ productos con PostgreSQL la búsqueda media pasó de 1,7 a 5,3 ms, la peor de 18 a 167 ms.)
        a := busqueda_argumentos(p_texto);
        p_frase := a.frase;
        p_sig := a.sig;
        p_regex := a.regex;
        p_like := a.patrones;
        v_menor := null;
        for v_g in select g from unnest(a.guias) g loop
          v_g_sig := left(v_g, -1) || chr(ascii(right(v_g, 1)) + 1);
          if cardinality(a.guias) = 1 then
            v_n := 0;
          elsif length(v_g) = 3 then
            v_n := (select count(*) from (select 1 from productos_palabras pp where pp.palabra = v_g limit coalesce(v_menor, 10000)) x);
          else
            v_n := (select count(*) from (select 1 from productos_palabras pp
              where pp.palabra >= v_g and pp.palabra < v_g_sig limit coalesce(v_menor, 10000)) x);
          end if;
          if v_menor is null or v_n < v_menor then
            v_menor := v_n;
            p_guia := v_g;
            p_guia_sig := v_g_sig;
          end if;
          exit when v_menor < 100;
        end loop;
        select coalesce(array_agg(r.r order by r.n), '{}'), coalesce(array_agg(r.l order by r.n), '{}')
          into p_regex_otras, p_like_otras
          from unnest(a.palabras, a.regex, a.patrones) with ordinality r(w, r, l, n)
          where r.w is distinct from p_guia;
        v_regex := p_regex;
        v_like := p_like;
        -- Los nombres que empiezan con lo escrito: un rango del índice por nombre.
        v_ids := array(select p.id from productos p
          where p.activo and p.nombre_busqueda >= p_frase and p.nombre_busqueda < p_sig
          order by p.nombre_busqueda, p.id limit v_tope);
        if cardinality(v_ids) < v_tope then
          -- Los activos del primer grupo, en productos_orden: de v_orden_frase a antes de v_orden_sig (las listas
          -- de palabras solo tienen activos).
          v_orden_frase := coalesce((select o.orden from productos_orden o where o.id_producto = (select p.id
            from productos p where p.activo and p.nombre_busqueda >= p_frase order by p.nombre_busqueda, p.id limit 1)), 2147483647);
          v_orden_sig := coalesce((select o.orden from productos_orden o where o.id_producto = (select p.id
            from productos p where p.activo and p.nombre_busqueda >= p_sig order by p.nombre_busqueda, p.id limit 1)), 2147483647);
          if length(p_guia) = 3 then
            -- Las palabras que empiezan así tienen su comienzo guardado: una sola lista.
            v_listas := array[p_guia];
            v_regex := p_regex_otras;
            v_like := p_like_otras;
          elsif p_guia is not null then
            v_listas := array(select v.palabra from productos_vocabulario v
              where v.palabra >= p_guia and v.palabra < p_guia_sig order by v.palabra limit 33);
            if cardinality(v_listas) = 0 then
              v_listo := true;
            elsif cardinality(v_listas) <= 32 then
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
            5000);
          -- Sin otras palabras que mirar (si faltaran, se mira como antes y no vale ninguno).
          v_mirar := coalesce(cardinality(v_regex) > 0 or cardinality(v_like) > 0, true);
          -- Las palabras que se miran solo de letras y cifras: comienzo de una palabra en palabras_busqueda
          -- (un LIKE); las demás, como antes, con su LIKE y su expresión regular sobre busqueda.
          -- (El orden no importa: se piden todas.)
          if coalesce(cardinality(v_like), 0) = 0 or cardinality(v_like) is distinct from cardinality(v_regex) then
            v_comienzos := '{}';
            v_like_resto := v_like;
            v_regex_resto := v_regex;
          else
            select coalesce(array_agg('% ' || x.w || '%') filter (where x.simple), '{}'),
                coalesce(array_agg(u.l) filter (where not x.simple), '{}'),
                coalesce(array_agg(u.r) filter (where not x.simple), '{}')
              into v_comienzos, v_like_resto, v_regex_resto
              from unnest(v_like, v_regex) as u(l, r),
              lateral (select y.w, y.w ~ '^[[:alnum:]]+$' as simple from (select regexp_replace(
                substr(u.l, 2, length(u.l) - 2), '\\(.)', '\1', 'g') as w) y) x;
          end if;
          -- Los comienzos que tiene que tener la firma: los de la primera parte de letras y cifras de cada
          -- palabra que se mira (la palabra sale de su patrón LIKE; si empieza con otra cosa, no pone nada).
          v_mascara := coalesce((select bit_or((productos_firma_bit(left(x.t, 1))
  | case when length(x.t) >= 2 then productos_firma_bit(left(x.t, 2)) else 0 end)) from unnest(v_like) as l(l),
            lateral (select substring(regexp_replace(substr(l.l, 2, length(l.l) - 2), '\\(.)', '\1', 'g')
              from '^[[:alnum:]]+') as t) x
            where x.t is not null), 0);
          if v_listo or v_listas is null then
            null;
          elsif not v_mirar then
            -- Nada más que mirar: las listas solo tienen productos activos y valen todos. Con los que
            -- faltan se llena la página, o las listas no tienen más.
            v_tanda := v_falta;
            if cardinality(v_listas) = 1 then
              v_ids := v_ids || array(select y.id from (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[1] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) y);
            elsif cardinality(v_listas) <= 8 then
              v_ids := v_ids || array(select y.id from (select distinct y.orden, y.id, y.firma from ((select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[1] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[2] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[3] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[4] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[5] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[6] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[7] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[8] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda)) y order by y.orden limit v_tanda) y);
            else
              v_ids := v_ids || array(select y.id from (select distinct y.orden, y.id, y.firma from unnest(v_listas) as w(w)
    cross join lateral (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = w.w and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) y
    order by y.orden limit v_tanda) y);
            end if;
            v_listo := true;
          elsif cardinality(v_listas) <= 8 then
            -- Pocas listas (en orden, y mezcladas sin ordenar de nuevo): se leen hasta juntar los que
            -- faltan, y a la tabla se va solo por los que tienen la firma. Si no alcanzan y hay candidatos
            -- más allá del tope, el resto lo junta el trigrama desde el último visto.
            v_tanda := 5000;
            if cardinality(v_listas) = 1 then
              v_ids := v_ids || array(select x.id from (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[1] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) x where (x.firma & v_mascara) = v_mascara and exists (select 1 from productos p
    where p.id = x.id and p.activo and p.palabras_busqueda like all(v_comienzos)
      and p.busqueda like all(v_like_resto) and p.busqueda ~ all(v_regex_resto)) limit v_falta);
            else
              v_ids := v_ids || array(select x.id from (select distinct y.orden, y.id, y.firma from ((select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[1] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[2] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[3] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[4] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[5] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[6] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[7] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[8] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda)) y order by y.orden limit v_tanda) x where (x.firma & v_mascara) = v_mascara and exists (select 1 from productos p
    where p.id = x.id and p.activo and p.palabras_busqueda like all(v_comienzos)
      and p.busqueda like all(v_like_resto) and p.busqueda ~ all(v_regex_resto)) limit v_falta);
            end if;
            v_falta := v_tope - cardinality(v_ids);
            v_listo := true;
            if v_falta > 0 then
              if cardinality(v_listas) = 1 then
                select x.orden into v_orden from (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[1] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) x offset 4999 limit 1;
              else
                select x.orden into v_orden from (select distinct y.orden, y.id, y.firma from ((select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[1] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[2] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[3] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[4] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[5] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[6] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[7] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) union all (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = v_listas[8] and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda)) y order by y.orden limit v_tanda) x offset 4999 limit 1;
              end if;
              v_listo := not found;
            end if;
          end if;
          -- Sin listas, o con muchas: en tandas. Candidatos en orden después del cursor, fuera del primer
          -- grupo; valen los activos que tienen las demás palabras.
          for k in 1..3 loop
            exit when v_listo;
            if v_listas is null then
              with c as materialized (
    select x.orden, x.id, (exists (select 1 from productos p
    where p.id = x.id and p.activo and p.palabras_busqueda like all(v_comienzos)
      and p.busqueda like all(v_like_resto) and p.busqueda ~ all(v_regex_resto))) as vale from (select q.orden, q.id_producto as id from productos_orden q
                  where q.orden > v_orden and (q.orden < v_orden_frase or q.orden >= v_orden_sig)
                  order by q.orden limit v_tanda) x)
  select array(select c.id from c where c.vale order by c.orden limit v_falta),
    (select count(*) from c), u.orden
  into v_valen, v_vistos, v_orden
  from (select max(c.orden) as orden from c having count(*) > 0) u;
            else
              with c as materialized (
    select x.orden, x.id, ((x.firma & v_mascara) = v_mascara and exists (select 1 from productos p
    where p.id = x.id and p.activo and p.palabras_busqueda like all(v_comienzos)
      and p.busqueda like all(v_like_resto) and p.busqueda ~ all(v_regex_resto))) as vale from (select distinct y.orden, y.id, y.firma from unnest(v_listas) as w(w)
    cross join lateral (select pp.orden, pp.id_producto as id, pp.firma from productos_palabras pp
    where pp.palabra = w.w and pp.orden > v_orden
      and (pp.orden < v_orden_frase or pp.orden >= v_orden_sig)
    order by pp.orden limit v_tanda) y
    order by y.orden limit v_tanda) x)
  select array(select c.id from c where c.vale order by c.orden limit v_falta),
    (select count(*) from c), u.orden
  into v_valen, v_vistos, v_orden
  from (select max(c.orden) as orden from c having count(*) > 0) u;
            end if;
            if not found then
              v_listo := true;
            else
              v_ids := v_ids || v_valen;
              v_falta := v_tope - cardinality(v_ids);
              v_listo := v_falta <= 0 or v_vistos < v_tanda;
              -- Tantos como, con lo que valió en esta, llenan la página (y un cuarto más).
              v_tanda := least(greatest(ceil(v_falta::float8 * v_vistos / greatest(cardinality(v_valen), 1) * 1.25)::int, 50),
                5000);
            end if;
          end loop;
          if not v_listo then
            -- Coincidencias raras: el resto lo junta el trigrama de la palabra más larga.
            v_ids := v_ids || array(select p.id from productos p join productos_orden o on o.id_producto = p.id
              where p.busqueda ~ p_regex[1] and p.busqueda like all(p_like) and p.busqueda ~ all(p_regex) and p.activo
                and (o.orden < v_orden_frase or o.orden >= v_orden_sig) and o.orden > v_orden
              order by o.orden limit v_falta);
          end if;
        end if;
        -- La versión del catálogo se lee con la misma instantánea que eligió los productos.
        return query select v_ids[p_desde + 1 : p_desde + p_cantidad], cardinality(v_ids),
          (select c.version::text from catalogo_version c);
      end $_$;
