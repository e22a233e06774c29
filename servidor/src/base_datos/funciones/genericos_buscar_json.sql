-- Búsqueda de genéricos (presentaciones): la lista ya escrita en JSON (hasta 100). Primero lo que
-- empieza con lo escrito; después, la droga con menos otros principios activos ("amoxi 500":
-- "Amoxicilina 500 mg" antes que "Amoxicilina + ácido clavulánico 500/125 mg"); después, por descripción.
create or replace function genericos_buscar_json(p_texto text) returns text
    language plpgsql stable
    set plan_cache_mode to 'force_generic_plan'
    as $$
  declare
    a record;
  begin
    a := busqueda_argumentos(p_texto);
    return (select coalesce('[' || string_agg(q.t, ',') || ']', '[]') from (select format('{"generico":{"idNombresDrogasPresentacion":%s,"idNombresDrogas":%s,"nombresDrogas":%s,' ||
          '"presentacion":%s,"descripcion":%s}}', pr.id, nd.id, to_json(nd.descripcion), to_json(pr.descripcion),
          to_json(pr.descripcion_completa)) as t
        from nombres_drogas_presentaciones pr join nombres_drogas nd on nd.id = pr.id_nombres_drogas
        where (a.regex is null or (pr.descripcion_busqueda like a.patrones[1] and pr.descripcion_busqueda like all(a.patrones) and pr.descripcion_busqueda ~ all(a.regex)))
        order by (case when pr.descripcion_busqueda >= a.frase and pr.descripcion_busqueda < a.sig then 0 else 1 end),
          length(nd.descripcion) - length(replace(nd.descripcion, '+', '')),
          pr.descripcion_busqueda, pr.id limit 100) q);
  end $$;
