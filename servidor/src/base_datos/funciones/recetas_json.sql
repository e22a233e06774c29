-- Recetas como JSON de una lista de RecetaModelo (renglones y seguimiento incluidos), de la más nueva a
-- la más vieja: las de `p_ids`, o un tramo de la ventana del historial de un médico (con beneficiario y
-- obra social opcionales) y, con `p_contar`, cuántas tiene la ventana hasta `p_tope`. Una función con su
-- plan guardado por conexión: el historial no se vuelve a planificar en cada solicitud.
create or replace function recetas_json(p_ids integer[], p_medico integer, p_desde timestamptz,
    p_hasta timestamptz, p_beneficiario text, p_obra integer, p_salteadas integer, p_cantidad integer,
    p_tope integer, p_contar boolean, p_zona text) RETURNS TABLE(items text, total integer)
    LANGUAGE plpgsql STABLE
    AS $$
    declare
      v_ids integer[];
      v_total integer;
    begin
      if p_ids is not null then
        select array_agg(r.id order by r.fecha_receta desc, r.id desc) into v_ids
          from recetas r where r.id = any(p_ids);
      elsif p_beneficiario is not null then
        select array_agg(x.id order by x.fecha_receta desc, x.id desc) into v_ids
          from (select r.id, r.fecha_receta from recetas r
            where r.id_medico = p_medico and r.numero_beneficiario = p_beneficiario
              and r.fecha_receta >= p_desde and r.fecha_receta <= p_hasta
              and (p_obra is null or r.id_obra_social = p_obra)
            order by r.fecha_receta desc, r.id desc limit p_cantidad offset p_salteadas) x;
        if p_contar then
          select count(*) into v_total from (select 1 from recetas r
            where r.id_medico = p_medico and r.numero_beneficiario = p_beneficiario
              and r.fecha_receta >= p_desde and r.fecha_receta <= p_hasta
              and (p_obra is null or r.id_obra_social = p_obra)
            limit p_tope) t;
        end if;
      else
        select array_agg(x.id order by x.fecha_receta desc, x.id desc) into v_ids
          from (select r.id, r.fecha_receta from recetas r
            where r.id_medico = p_medico and r.fecha_receta >= p_desde and r.fecha_receta <= p_hasta
              and (p_obra is null or r.id_obra_social = p_obra)
            order by r.fecha_receta desc, r.id desc limit p_cantidad offset p_salteadas) x;
        if p_contar then
          select count(*) into v_total from (select 1 from recetas r
            where r.id_medico = p_medico and r.fecha_receta >= p_desde and r.fecha_receta <= p_hasta
              and (p_obra is null or r.id_obra_social = p_obra)
            limit p_tope) t;
        end if;
      end if;
      -- Los renglones de la prescripción dan, en una sola lectura, la lista y los códigos CIE-10.
      return query select coalesce(json_agg(json_build_object(
          'idReceta', r.id,
          'fecha', to_char(r.fecha_receta at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
          'fechaPrescripcion', to_char((p.fecha::timestamp at time zone p_zona) at time zone 'UTC',
            'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
          'idMedico', p.id_medico,
          'nombreMedico', p.nombre_medico,
          'cuitMedico', p.cuit_medico,
          'esParticular', false,
          'codigoRNOS', p.codigo_rnos,
          'idObraSocial', p.id_obra_social,
          'nombreObraSocial', p.nombre_obra_social,
          'idConvenio', p.id_convenio,
          'idPlan', p.id_plan,
          'idAfiliado', p.id_afiliado,
          'numeroReceta', r.numero_receta,
          'numeroBeneficiario', p.numero_beneficiario,
          'nombreBeneficiario', p.nombre_beneficiario,
          'tipoDocumentoBeneficiario', p.tipo_documento_beneficiario,
          'numeroDocumentoBeneficiario', p.numero_documento_beneficiario,
          'tratamientoProlongado', p.tratamiento_prolongado,
          'diagnostico', '',
          'indicaciones', '',
          'idTransaccionExterna', '',
          'observaciones', '',
          'idPrescripcion', p.id,
          'correoBeneficiario', p.correo_beneficiario,
          'celularBeneficiario', p.celular_beneficiario,
          'idTratamiento', null,
          'codigosCIE10', coalesce(l.codigos, ''),
          'fechaUltimaImpresion', to_char(r.fecha_ultima_impresion at time zone 'UTC',
            'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
          'dispensada', r.dispensada,
          'renglones', coalesce(l.renglones, '[]'),
          'seguimiento', coalesce((select json_agg(json_build_object(
              'idReceta', s.id_receta,
              'fecha', to_char(s.fecha at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
              'descripcionTipoSeguimiento', s.tipo,
              'observaciones', s.observaciones,
              'nombreFarmacia', s.nombre_farmacia) order by s.id)
            from receta_seguimientos s where s.id_receta = r.id), '[]')
        ) order by o.orden), '[]')::text, v_total
        from unnest(v_ids) with ordinality as o(id, orden)
        join recetas r on r.id = o.id
        join prescripciones p on p.id = r.id_prescripcion
        left join lateral (select json_agg(json_build_object(
            'idReceta', r.id,
            'numeroRenglon', x.numero_renglon,
            'tipoPrescripcion', x.tipo_prescripcion,
            'idProducto', x.id_producto,
            'descripcionProducto', x.descripcion_producto,
            'idProductoReferencia', null,
            'idNombresDrogas', x.id_nombres_drogas,
            'nombresDrogas', x.nombres_drogas,
            'idNombresDrogasPresentacion', x.id_nombres_drogas_presentacion,
            'descripcionPresentacion', x.descripcion_presentacion,
            'cantidadEnvases', x.cantidad_envases,
            'diagnostico', x.diagnostico,
            'cie10', x.cie10,
            'descripcionCIE10', x.descripcion_cie10,
            'indicaciones', x.indicaciones,
            'idTratamientoRenglon', null) order by x.numero_renglon) as renglones,
          string_agg(distinct nullif(x.cie10, ''), ',') as codigos
          from prescripcion_renglones x where x.id_prescripcion = r.id_prescripcion) l on true;
    end $$;
