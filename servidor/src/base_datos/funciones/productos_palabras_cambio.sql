-- Índice de palabras de los productos que cambian de nombre, de texto o de activo
-- (con el orden de productos_orden).
create or replace function productos_palabras_cambio() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
      begin
        -- Solo los productos cuyo texto o activo cambió (un cambio de existencia no toca las palabras).
        delete from productos_palabras pp using nuevos n, viejos v
          where pp.id_producto = n.id and v.id = n.id and ((v.nombre_busqueda, v.busqueda) is distinct from (n.nombre_busqueda, n.busqueda)
  or v.activo is distinct from n.activo);
        
  insert into productos_palabras (palabra, orden, id_producto, firma)
    select w.w, o.orden, n.id, f.firma
    from nuevos n join viejos v on v.id = n.id join productos_orden o on o.id_producto = n.id cross join lateral (select productos_firma(n.busqueda) as firma offset 0) f
    cross join lateral (select distinct x.x as w from regexp_split_to_table(n.busqueda, '[^[:alnum:]]+') as p,
    lateral (values (p), (left(p, 3))) as x(x) where p <> '') w
    where n.activo and ((v.nombre_busqueda, v.busqueda) is distinct from (n.nombre_busqueda, n.busqueda)
  or v.activo is distinct from n.activo)
    on conflict do nothing;
  insert into productos_vocabulario (palabra)
    select distinct w.w from nuevos n join viejos v on v.id = n.id cross join lateral (select distinct x.x as w from regexp_split_to_table(n.busqueda, '[^[:alnum:]]+') as p,
    lateral (values (p), (left(p, 3))) as x(x) where p <> '') w
    where n.activo and ((v.nombre_busqueda, v.busqueda) is distinct from (n.nombre_busqueda, n.busqueda)
  or v.activo is distinct from n.activo)
    on conflict do nothing;
        return null;
      end $$;
