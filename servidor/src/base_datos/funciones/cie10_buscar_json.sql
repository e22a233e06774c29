-- Búsqueda de CIE-10 por descripción: la lista ya escrita en JSON (hasta 100).
create or replace function cie10_buscar_json(p_frase text, p_sig text, p_regex text[], p_like text[]) RETURNS text
    LANGUAGE plpgsql STABLE
    SET plan_cache_mode TO 'force_generic_plan'
    AS $$
  begin
    return (select coalesce('[' || string_agg(q.t, ',') || ']', '[]') from (select format('{"idCIE10":%s,"codigo":%s,"descripcion":%s}', c.id, to_json(c.codigo),
          to_json(c.descripcion)) as t
        from cie10 c where (p_regex is null or (c.descripcion_busqueda like p_like[1] and c.descripcion_busqueda like all(p_like) and c.descripcion_busqueda ~ all(p_regex)))
        order by (case when c.descripcion_busqueda >= p_frase and c.descripcion_busqueda < p_sig then 0 else 1 end), c.descripcion_busqueda, c.id limit 100) q);
  end $$;
