-- Búsqueda de CIE-10 por descripción: la lista ya escrita en JSON (hasta 100). Primero lo que empieza
-- con lo escrito; después, las que tienen menos palabras escritas negadas ("asma alergica": "Asma
-- predominantemente alérgica" antes que "Asma no alérgica"); después, por descripción.
create or replace function cie10_buscar_json(p_texto text) returns text
    language plpgsql stable
    set plan_cache_mode to 'force_generic_plan'
    as $$
  declare
    a record;
  begin
    a := busqueda_argumentos(p_texto);
    return (select coalesce('[' || string_agg(q.t, ',') || ']', '[]') from (select format('{"idCIE10":%s,"codigo":%s,"descripcion":%s}', c.id, to_json(c.codigo),
          to_json(c.descripcion)) as t
        from cie10 c where (a.regex is null or (c.descripcion_busqueda like a.patrones[1] and c.descripcion_busqueda like all(a.patrones) and c.descripcion_busqueda ~ all(a.regex)))
        order by (case when c.descripcion_busqueda >= a.frase and c.descripcion_busqueda < a.sig then 0 else 1 end),
          (select count(*) from unnest(a.negadas) n where c.descripcion_busqueda ~ n),
          c.descripcion_busqueda, c.id limit 100) q);
  end $$;
