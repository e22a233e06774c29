-- El precio de referencia de una presentación, copiado en el JSON guardado de sus productos.
create or replace function nombres_drogas_presentaciones_referencia_cambio() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
    begin
      update productos_json pj set precio_referencia = coalesce(n.precio_referencia::float8, pj.precio)
        from productos x
        join nuevos n on n.id = x.id_nombres_drogas_presentacion
        join viejos v on v.id = n.id
        where pj.id_producto = x.id and n.precio_referencia is distinct from v.precio_referencia;
      return null;
    end $$;
