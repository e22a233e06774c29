-- Una presentación que cambia rehace el JSON guardado de sus productos.
create or replace function nombres_drogas_presentaciones_json_cambio() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
        begin
          perform productos_json_rehacer(array(
            select x.id from productos x join nuevos n on n.id = x.id_nombres_drogas_presentacion join viejos v on v.id = n.id where (v.descripcion, v.via_administracion, v.forma_liberacion, v.id_nombres_drogas) is distinct from (n.descripcion, n.via_administracion, n.forma_liberacion, n.id_nombres_drogas)));
          return null;
        end $$;
