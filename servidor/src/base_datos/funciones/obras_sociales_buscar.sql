-- Obras sociales con las que prescribe el médico: sus filas, con los planes y la política ya escritos.
create or replace function obras_sociales_buscar(p_medico integer, p_obra integer, p_texto text, p_desde integer, p_limite integer) RETURNS TABLE(id integer, id_convenio integer, nombre text, id_plan integer, nombre_plan text, codigo_rnos integer, politica_prescripcion jsonb, planes text, politica_json text)
    LANGUAGE plpgsql STABLE
    SET plan_cache_mode TO 'force_generic_plan'
    AS $$
    declare
      a record;
    begin
      a := busqueda_argumentos(p_texto);
      return query select os.id, os.id_convenio, os.nombre, os.id_plan, pf.nombre, os.codigo_rnos,
          os.politica_prescripcion,
          (select coalesce('[' || string_agg(format('{"idPlan":%s,"nombre":%s}', p.id, to_json(p.nombre)), ','
              order by p.nombre, p.id) || ']', '[]') from planes p where p.id_convenio = os.id_convenio)
          , os.politica_json
        from obras_sociales os
        join medicos_obras_sociales mos on mos.id_obra_social = os.id
        left join planes pf on pf.id = os.id_plan
        where mos.id_medico = p_medico and (p_obra is null or os.id = p_obra)
          and (a.regex is null or (os.nombre_busqueda like a.patrones[1] and os.nombre_busqueda like all(a.patrones)
            and os.nombre_busqueda ~ all(a.regex)))
        order by (case when os.nombre_busqueda >= a.frase and os.nombre_busqueda < a.sig then 0 else 1 end),
          os.nombre_busqueda, os.id
        offset p_desde limit p_limite;
    end $$;
