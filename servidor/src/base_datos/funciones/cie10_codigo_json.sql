-- Búsqueda de CIE-10 por código: los que empiezan con lo escrito, la lista ya escrita en JSON.
create or replace function cie10_codigo_json(p_codigo text) RETURNS text
    LANGUAGE plpgsql STABLE
    SET plan_cache_mode TO 'force_generic_plan'
    AS $$
  begin
    return (select coalesce('[' || string_agg(q.t, ',') || ']', '[]') from (select format('{"idCIE10":%s,"codigo":%s,"descripcion":%s}', c.id, to_json(c.codigo),
          to_json(c.descripcion)) as t
        from cie10 c where starts_with(c.codigo, p_codigo) order by c.codigo limit 100) q);
  end $$;
