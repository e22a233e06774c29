-- Un tipo de venta que cambia de nombre rehace el JSON guardado de sus productos.
create or replace function tipos_venta_json_cambio() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
        begin
          perform productos_json_rehacer(array(
            select x.id from productos x join nuevos n on n.id = x.id_tipo_venta join viejos v on v.id = n.id where (v.nombre) is distinct from (n.nombre)));
          return null;
        end $$;


SET default_tablespace = '';

SET default_table_access_method = heap;
