-- Un producto que cambia rehace su JSON guardado.
create or replace function productos_json_cambio() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
        begin
          perform productos_json_rehacer(array(
            select n.id from nuevos n join viejos v on v.id = n.id where (v.descripcion, v.id_laboratorio, v.id_tipo_venta, v.id_nombres_drogas_presentacion, v.precio, v.tiene_prospecto) is distinct from (n.descripcion, n.id_laboratorio, n.id_tipo_venta, n.id_nombres_drogas_presentacion, n.precio, n.tiene_prospecto)));
          return null;
        end $$;
