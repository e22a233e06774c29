-- Índice de palabras de los productos nuevos (solo activos), con el orden que ya les dio productos_orden.
create or replace function productos_palabras_alta() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
      begin
        
  insert into productos_palabras (palabra, orden, id_producto, firma)
    select w.w, o.orden, n.id, f.firma
    from nuevos n join productos_orden o on o.id_producto = n.id cross join lateral (select productos_firma(n.busqueda) as firma offset 0) f
    cross join lateral (select distinct x.x as w from regexp_split_to_table(n.busqueda, '[^[:alnum:]]+') as p,
    lateral (values (p), (left(p, 3))) as x(x) where p <> '') w
    where n.activo
    on conflict do nothing;
  insert into productos_vocabulario (palabra)
    select distinct w.w from nuevos n cross join lateral (select distinct x.x as w from regexp_split_to_table(n.busqueda, '[^[:alnum:]]+') as p,
    lateral (values (p), (left(p, 3))) as x(x) where p <> '') w
    where n.activo
    on conflict do nothing;
        return null;
      end $$;
