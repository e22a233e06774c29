-- Rehace el JSON guardado de esos productos.
create or replace function productos_json_rehacer(p_ids integer[]) RETURNS void
    LANGUAGE sql
    AS $$
    insert into productos_json (id_producto, json, precio, id_tipo_venta, id_presentacion, id_droga
        , precio_referencia)
      select x.id, json_ascii(format('{"idProducto":%s,"descripcion":%s,"nombreLaboratorio":%s,"nombreTipoVenta":%s,"nombresDrogas":{"idNombresDrogas":%s,"descripcion":%s},"presentacion":{"idNombresDrogasPresentacion":%s,"descripcion":%s,"viaAdministracion":%s,"formaLiberacion":%s},"precio":%s,"tieneProspecto":%s}', x.id, to_json(x.descripcion), to_json(l.nombre), to_json(tv.nombre),
          pr.id_nombres_drogas, to_json(nd.descripcion), pr.id, to_json(pr.descripcion),
          to_json(pr.via_administracion), to_json(pr.forma_liberacion), x.precio::float8, to_json(x.tiene_prospecto))),
        x.precio::float8, x.id_tipo_venta, pr.id, pr.id_nombres_drogas , coalesce(pr.precio_referencia::float8, x.precio::float8)
      from productos x
      join nombres_drogas_presentaciones pr on pr.id = x.id_nombres_drogas_presentacion
      join nombres_drogas nd on nd.id = pr.id_nombres_drogas
      join laboratorios l on l.id = x.id_laboratorio
      join tipos_venta tv on tv.id = x.id_tipo_venta
      where x.id = any(p_ids)
      on conflict (id_producto) do update set json = excluded.json, precio = excluded.precio,
        id_tipo_venta = excluded.id_tipo_venta, id_presentacion = excluded.id_presentacion,
        id_droga = excluded.id_droga , precio_referencia = excluded.precio_referencia
  $$;
