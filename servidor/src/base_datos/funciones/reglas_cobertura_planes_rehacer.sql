-- Rehace las reglas de cobertura resueltas de esos planes.
create or replace function reglas_cobertura_planes_rehacer(p_convenios integer[], p_planes integer[]) RETURNS void
    LANGUAGE sql
    AS $$
    delete from reglas_cobertura_planes x using unnest(p_convenios, p_planes) as k(c, p)
      where x.id_convenio = k.c and x.id_plan = k.p and not exists (select from reglas_cobertura r
        where r.id_convenio = k.c and coalesce(r.id_plan, 0) = k.p);
    insert into reglas_cobertura_planes (id_convenio, id_plan, drogas, tipos, reconocidos, pcg, porcentajes, general)
    select q.c, q.p, array_agg(q.droga order by q.t, q.d) filter (where q.droga is not null),
      array_agg(q.tipo order by q.t, q.d) filter (where q.tipo is not null),
      array_agg(q.si order by q.t, q.d), array_agg(q.pcg order by q.t, q.d), array_agg(q.pct order by q.t, q.d),
      bool_or(q.t = 0 and q.d = 0)
    from (select r.id_convenio as c, coalesce(r.id_plan, 0) as p, r.id_nombres_drogas as droga,
        r.id_tipo_venta as tipo, coalesce(r.id_tipo_venta, 0) as t, coalesce(r.id_nombres_drogas, 0) as d,
        r.reconocido and r.porcentaje > 0 as si, r.pcg,
        case when r.reconocido and r.porcentaje > 0 then least(100, greatest(0, r.porcentaje::float8))
          else 0::float8 end as pct
      from reglas_cobertura r
      where (r.id_convenio, coalesce(r.id_plan, 0)) in (select k.c, k.p from unnest(p_convenios, p_planes) as k(c, p))) q
    group by q.c, q.p
    on conflict (id_convenio, id_plan) do update set drogas = excluded.drogas, tipos = excluded.tipos,
      reconocidos = excluded.reconocidos, pcg = excluded.pcg, porcentajes = excluded.porcentajes,
      general = excluded.general
  $$;
