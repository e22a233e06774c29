-- Las reglas de cobertura que cambian rehacen las reglas resueltas de sus planes.
create or replace function reglas_cobertura_planes_cambio() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
      declare v_c int[]; v_p int[];
      begin
        if tg_op = 'TRUNCATE' then
          delete from reglas_cobertura_planes;
          return null;
        end if;
        if tg_op = 'INSERT' then select array_agg(k.c), array_agg(k.p) into v_c, v_p from (select id_convenio as c, coalesce(id_plan, 0) as p from nuevas) k;
        elsif tg_op = 'UPDATE' then select array_agg(k.c), array_agg(k.p) into v_c, v_p from (select id_convenio as c, coalesce(id_plan, 0) as p from viejas union select id_convenio as c, coalesce(id_plan, 0) as p from nuevas) k;
        elsif tg_op = 'DELETE' then select array_agg(k.c), array_agg(k.p) into v_c, v_p from (select id_convenio as c, coalesce(id_plan, 0) as p from viejas) k;
        end if;
        perform reglas_cobertura_planes_rehacer(v_c, v_p);
        return null;
      end $$;
