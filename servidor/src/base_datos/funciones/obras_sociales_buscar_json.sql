-- La lista de obras sociales ya escrita en JSON, con las filas de obras_sociales_buscar.
create or replace function obras_sociales_buscar_json(p_medico integer, p_obra integer, p_texto text, p_desde integer, p_limite integer, p_politica boolean) RETURNS text
    LANGUAGE plpgsql STABLE
    SET plan_cache_mode TO 'force_generic_plan'
    AS $$
    begin
      return (select coalesce('[' || string_agg(format(
          '{"idObraSocial":%s,"idConvenio":%s,"nombre":%s,"idPlan":%s,"nombrePlan":%s,"planes":%s,"codigoRNOS":%s%s}',
          o.id, coalesce(o.id_convenio::text, 'null'), to_json(o.nombre), coalesce(o.id_plan::text, 'null'),
          to_json(coalesce(o.nombre_plan, '')), o.planes, coalesce(o.codigo_rnos::text, 'null'),
          case when p_politica then ',"politicaPrescripcion":' || o.politica_json else '' end), ',' order by o.n)
          || ']', '[]')
        from obras_sociales_buscar(p_medico, p_obra, p_texto, p_desde, p_limite)
          with ordinality o(id, id_convenio, nombre, id_plan, nombre_plan, codigo_rnos, politica_prescripcion,
            planes, politica_json, n));
    end $$;
