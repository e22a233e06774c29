-- Un laboratorio que cambia de nombre rehace el JSON guardado de sus productos.
create or replace function laboratorios_json_cambio() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
        begin
          perform productos_json_rehacer(array(
            select x.id from productos x join nuevos n on n.id = x.id_laboratorio join viejos v on v.id = n.id where (v.nombre) is distinct from (n.nombre)));
          return null;
        end $$;
