-- Una droga que cambia de nombre rehace el JSON guardado de sus productos.
create or replace function nombres_drogas_json_cambio() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
        begin
          perform productos_json_rehacer(array(
            select x.id from productos x join nombres_drogas_presentaciones pr on pr.id = x.id_nombres_drogas_presentacion
      join nuevos n on n.id = pr.id_nombres_drogas join viejos v on v.id = n.id where (v.descripcion) is distinct from (n.descripcion)));
          return null;
        end $$;
