-- La página de productos con su cobertura escrita por la base (la referencia de la página en memoria).
create or replace function productos_pagina_json(p_ids integer[], p_convenio integer, p_plan integer) RETURNS TABLE(items text, cantidad integer)
    LANGUAGE plpgsql STABLE
    SET plan_cache_mode TO 'force_generic_plan'
    AS $$
    declare
      v_drogas int[]; v_tipos int[]; v_reconocidos boolean[]; v_pcg boolean[]; v_porcentajes float8[];
      v_general int;
    begin
      if p_convenio is null then 
  return query select coalesce('[{"producto":'
      || string_agg(pj.json, ',"reconocimiento":null},{"producto":' order by s.orden)
      || ',"reconocimiento":null}]', '[]'), count(*)::int
    from unnest(p_ids) with ordinality as s(id, orden)
    join productos_json pj on pj.id_producto = s.id;
      else 
  select x.drogas, x.tipos, x.reconocidos, x.pcg, x.porcentajes, x.general::int
    into v_drogas, v_tipos, v_reconocidos, v_pcg, v_porcentajes, v_general
    from reglas_cobertura_planes x where x.id_convenio = p_convenio and x.id_plan = coalesce(p_plan, 0);
  return query select coalesce('[{"producto":' || string_agg(e.t, ',{"producto":' order by e.orden) || ']', '[]'),
  count(*)::int
    from (select d.orden, d.json || (',"reconocimiento":{"esReconocido":' || case when d.si then 'true' else 'false' end
  || ',"reconocidoPCG":' || case when d.si and d.pcg then 'true' else 'false' end || ',"precio":' || d.precio::text
  || ',"precioDeReferencia":' || d.referencia::text || ',"porcentajeCobertura":' || d.porcentaje::text
  || ',"importeACargoOS":' || d.os::text || ',"importeACargoAfiliado":' || (floor((d.precio - d.os) * 100 + 0.5) / 100)::text
  || '}}') as t
      from (select c.*, (floor((least(c.precio, c.referencia) * c.porcentaje / 100) * 100 + 0.5) / 100) as os
        from (select b.orden, b.json, b.precio, b.referencia, coalesce(v_reconocidos[b.n], false) as si,
            coalesce(v_pcg[b.n], false) as pcg, coalesce(v_porcentajes[b.n], 0) as porcentaje
          from (select a.orden, a.json, a.precio, a.referencia,
              case when v_drogas[a.i] = a.droga then a.i + v_general
                when v_tipos[a.j] = a.tipo then coalesce(cardinality(v_drogas), 0) + a.j + v_general
                when v_general = 1 then 1 end as n
            from (select s.orden, pj.json, pj.precio, pj.precio_referencia as referencia, pj.id_droga as droga,
                pj.id_tipo_venta as tipo, width_bucket(pj.id_droga, v_drogas) as i,
                width_bucket(pj.id_tipo_venta, v_tipos) as j
              from unnest(p_ids) with ordinality as s(id, orden)
              join productos_json pj on pj.id_producto = s.id
              offset 0) a) b) c) d) e;
      end if;
    end $$;
