-- El orden de los productos activos (nombre_busqueda, id) como un entero, en productos_orden: el índice
-- de palabras guarda 4 bytes en lugar del nombre (a 10⁵ productos, la tabla y su clave pasaron de 226 a
-- 129 MB). Los nuevos, los renombrados y los que vuelven a estar activos toman valores repartidos en el
-- hueco entre sus vecinos; si un hueco no alcanza, se renumeran todos con huecos parejos. Los vecinos de
-- unos pocos salen del índice de los activos por nombre; los de muchos, de una pasada por todos (a 10⁵
-- productos, un alta suelta tomaba así ~0,5 s). El orden que cambia se lleva a las palabras (las de un
-- producto nuevo o renombrado las escribe después productos_palabras_*).
create or replace function productos_orden() returns trigger
    language plpgsql
    as $$
  declare
    v_ids int[];
    v_antes int[];
    v_despues int[];
    v_ordenes int[];
    v_cabe boolean;
  begin
    if tg_op = 'INSERT' then
      v_ids := array(select n.id from nuevos n where n.activo);
    else
      delete from productos_orden o using nuevos n
        where o.id_producto = n.id and not n.activo;
      v_ids := array(select n.id from nuevos n join viejos v on v.id = n.id
        where n.activo and (not v.activo or n.nombre_busqueda is distinct from v.nombre_busqueda));
    end if;
    if cardinality(v_ids) = 0 then
      return null;
    end if;
    -- Para cada uno, el orden del anterior y del siguiente que ya lo tienen.
    if cardinality(v_ids) <= 100 then
      select array_agg(x.id), array_agg(x.antes), array_agg(x.despues) into v_ids, v_antes, v_despues
        from (select n.id,
            coalesce((select o.orden from productos p join productos_orden o on o.id_producto = p.id
              where p.activo and (p.nombre_busqueda, p.id) < (n.nombre_busqueda, n.id) and p.id <> all(v_ids)
              order by p.nombre_busqueda desc, p.id desc limit 1), 0) as antes,
            coalesce((select o.orden from productos p join productos_orden o on o.id_producto = p.id
              where p.activo and (p.nombre_busqueda, p.id) > (n.nombre_busqueda, n.id) and p.id <> all(v_ids)
              order by p.nombre_busqueda, p.id limit 1), 2147483647) as despues
          from productos n where n.id = any(v_ids)) x;
    else
      with t as (
        select p.id, p.nombre_busqueda, u.id is not null as nuevo, case when u.id is null then o.orden end as orden
        from productos p left join productos_orden o on o.id_producto = p.id
          left join unnest(v_ids) u(id) on u.id = p.id
        where p.activo),
      w as (
        select t.id, t.nuevo,
          coalesce(max(t.orden) over (order by t.nombre_busqueda, t.id rows unbounded preceding), 0) as antes,
          -- Hacia atrás desde el final (un marco que termina en el final se recalcula en cada fila).
          coalesce(min(t.orden) over (order by t.nombre_busqueda desc, t.id desc rows unbounded preceding),
            2147483647) as despues
        from t)
      select array_agg(w.id), array_agg(w.antes), array_agg(w.despues) into v_ids, v_antes, v_despues
        from w where w.nuevo;
    end if;
    -- Los del mismo hueco, en fila.
    select array_agg(g.id), array_agg((g.antes + (g.despues::bigint - g.antes) * g.i / (g.k + 1))::int),
      bool_and(g.despues::bigint - g.antes > g.k)
    into v_ids, v_ordenes, v_cabe
    from (select u.id, u.antes, u.despues,
        row_number() over (partition by u.antes order by p.nombre_busqueda, p.id) as i,
        count(*) over (partition by u.antes) as k
      from unnest(v_ids, v_antes, v_despues) u(id, antes, despues) join productos p on p.id = u.id) g;
    if not v_cabe then
      select array_agg(x.id), array_agg(x.orden) into v_ids, v_ordenes
        from (select q.id, (row_number() over (order by q.nombre_busqueda, q.id)
          * (2147483647 / (count(*) over () + 1)))::int as orden from productos q where q.activo) x;
    end if;
    insert into productos_orden as o (id_producto, orden)
      select x.id, x.orden from unnest(v_ids, v_ordenes) x(id, orden)
      on conflict (id_producto) do update set orden = excluded.orden where o.orden <> excluded.orden;
    -- Las palabras de los nuevos todavía no están; las de los renombrados o renumerados sí.
    if tg_op = 'UPDATE' or not v_cabe then
      update productos_palabras pp set orden = x.orden from unnest(v_ids, v_ordenes) x(id, orden)
        where pp.id_producto = x.id and pp.orden <> x.orden;
    end if;
    return null;
  end $$;
