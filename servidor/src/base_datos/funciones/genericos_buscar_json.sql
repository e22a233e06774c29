-- Búsqueda de genéricos (presentaciones): la lista ya escrita en JSON (hasta 100).
create or replace function genericos_buscar_json(p_frase text, p_sig text, p_regex text[], p_like text[]) RETURNS text
    LANGUAGE plpgsql STABLE
    SET plan_cache_mode TO 'force_generic_plan'
    AS $$
  begin
    return (select coalesce('[' || string_agg(q.t, ',') || ']', '[]') from (select format('{"generico":{"idNombresDrogasPresentacion":%s,"idNombresDrogas":%s,"nombresDrogas":%s,' ||
          '"presentacion":%s,"descripcion":%s}}', pr.id, nd.id, to_json(nd.descripcion), to_json(pr.descripcion),
          to_json(pr.descripcion_completa)) as t
        from nombres_drogas_presentaciones pr join nombres_drogas nd on nd.id = pr.id_nombres_drogas
        where (p_regex is null or (pr.descripcion_busqueda like p_like[1] and pr.descripcion_busqueda like all(p_like) and pr.descripcion_busqueda ~ all(p_regex)))
        order by (case when pr.descripcion_busqueda >= p_frase and pr.descripcion_busqueda < p_sig then 0 else 1 end), pr.descripcion_busqueda, pr.id limit 100) q);
  end $$;
