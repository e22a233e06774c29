// Página de productos más barata, con la misma salida: el precio de referencia queda guardado junto al
// JSON de cada producto (sin leer la presentación en cada página), la cobertura se arma aparte y se suma
// al JSON de una vez (con || encadenado, el JSON se copiaba en cada tramo) y el comienzo de cada
// elemento va en el separador de string_agg.
import { sql, type Kysely } from 'kysely';

// El mismo JSON que escribe productos_json_rehacer desde su creación.
const PRODUCTO =
  '{"idProducto":%s,"descripcion":%s,"nombreLaboratorio":%s,"nombreTipoVenta":%s,' +
  '"nombresDrogas":{"idNombresDrogas":%s,"descripcion":%s},"presentacion":{"idNombresDrogasPresentacion":%s,' +
  '"descripcion":%s,"viaAdministracion":%s,"formaLiberacion":%s},"precio":%s,"tieneProspecto":%s}';

const bool = (v: string) => `case when ${v} then 'true' else 'false' end`;

/** Redondeo a centavos como Math.round(n * 100) / 100. */
const centavos = (v: string) => `(floor((${v}) * 100 + 0.5) / 100)`;

/** Precio de referencia de la presentación; sin él, el del producto. */
const REFERENCIA = 'coalesce(pr.precio_referencia::float8, x.precio::float8)';

/** Con `guardada`, también el precio de referencia en productos_json. */
function rehacer(guardada: boolean): string {
  return `create or replace function productos_json_rehacer(p_ids int[]) returns void language sql as $$
    insert into productos_json (id_producto, json, precio, id_tipo_venta, id_presentacion, id_droga
        ${guardada ? ', precio_referencia' : ''})
      select x.id, format('${PRODUCTO}', x.id, to_json(x.descripcion), to_json(l.nombre), to_json(tv.nombre),
          pr.id_nombres_drogas, to_json(nd.descripcion), pr.id, to_json(pr.descripcion),
          to_json(pr.via_administracion), to_json(pr.forma_liberacion), x.precio::float8, to_json(x.tiene_prospecto)),
        x.precio::float8, x.id_tipo_venta, pr.id, pr.id_nombres_drogas ${guardada ? `, ${REFERENCIA}` : ''}
      from productos x
      join nombres_drogas_presentaciones pr on pr.id = x.id_nombres_drogas_presentacion
      join nombres_drogas nd on nd.id = pr.id_nombres_drogas
      join laboratorios l on l.id = x.id_laboratorio
      join tipos_venta tv on tv.id = x.id_tipo_venta
      where x.id = any(p_ids)
      on conflict (id_producto) do update set json = excluded.json, precio = excluded.precio,
        id_tipo_venta = excluded.id_tipo_venta, id_presentacion = excluded.id_presentacion,
        id_droga = excluded.id_droga ${guardada ? ', precio_referencia = excluded.precio_referencia' : ''}
  $$`;
}

const SIN_COBERTURA = `
  return query select coalesce('[{"producto":'
      || string_agg(pj.json, ',"reconocimiento":null},{"producto":' order by s.orden)
      || ',"reconocimiento":null}]', '[]'), count(*)::int
    from unnest(p_ids) with ordinality as s(id, orden)
    join productos_json pj on pj.id_producto = s.id;`;

const DEL_PLAN = 'r.id_convenio = p_convenio and coalesce(r.id_plan, 0) = coalesce(p_plan, 0)';

// Las reglas del plan se leen una vez, separadas por alcance; cada producto toma la de su droga, si no la
// de su tipo de venta, si no la general. Con `guardada`, el precio de referencia sale de productos_json.
const conCobertura = (guardada: boolean) => `
  return query with
    rd as materialized (select r.id_nombres_drogas as droga, r.reconocido, r.porcentaje::float8 as pct, r.pcg
      from reglas_cobertura r where ${DEL_PLAN} and r.id_nombres_drogas is not null),
    rt as materialized (select r.id_tipo_venta as tipo, r.reconocido, r.porcentaje::float8 as pct, r.pcg
      from reglas_cobertura r where ${DEL_PLAN} and r.id_tipo_venta is not null),
    rg as materialized (select r.reconocido, r.porcentaje::float8 as pct, r.pcg
      from reglas_cobertura r where ${DEL_PLAN} and r.id_tipo_venta is null and r.id_nombres_drogas is null)
    select coalesce('[{"producto":' || string_agg(e.t, ',{"producto":' order by e.orden) || ']', '[]'), count(*)::int
    from (select d.orden, d.json || (',"reconocimiento":{"esReconocido":' || ${bool('d.si')}
        || ',"reconocidoPCG":' || ${bool('d.si and d.pcg')} || ',"precio":' || d.precio::text
        || ',"precioDeReferencia":' || d.referencia::text || ',"porcentajeCobertura":' || d.porcentaje::text
        || ',"importeACargoOS":' || d.os::text || ',"importeACargoAfiliado":' || ${centavos('d.precio - d.os')}::text
        || '}}') as t
      from (select c.*, ${centavos('least(c.precio, c.referencia) * c.porcentaje / 100')} as os
        from (select b.*, case when b.si then least(100, greatest(0, b.pct)) else 0::float8 end as porcentaje
          from (select a.orden, a.json, a.precio, a.referencia, coalesce(a.reconocido and a.pct > 0, false) as si,
              a.pct, coalesce(a.pcg, false) as pcg
            from (select s.orden, pj.json, pj.precio,
                ${guardada ? 'pj.precio_referencia' : 'coalesce(pr.precio_referencia::float8, pj.precio)'} as referencia,
                case when rd.droga is not null then rd.reconocido when rt.tipo is not null then rt.reconocido
                  else rg.reconocido end as reconocido,
                case when rd.droga is not null then rd.pct when rt.tipo is not null then rt.pct else rg.pct end as pct,
                case when rd.droga is not null then rd.pcg when rt.tipo is not null then rt.pcg else rg.pcg end as pcg
              from unnest(p_ids) with ordinality as s(id, orden)
              join productos_json pj on pj.id_producto = s.id
              ${guardada ? '' : 'join nombres_drogas_presentaciones pr on pr.id = pj.id_presentacion'}
              left join rd on rd.droga = pj.id_droga
              left join rt on rt.tipo = pj.id_tipo_venta
              left join rg on true
              offset 0) a) b) c) d) e;`;

// Plan genérico: la sentencia no se planifica en cada búsqueda.
function pagina(guardada: boolean): string {
  return `create or replace function productos_pagina_json(p_ids int[], p_convenio int, p_plan int)
    returns table (items text, cantidad int) language plpgsql stable
    set plan_cache_mode = force_generic_plan as $$
    begin
      if p_convenio is null then ${SIN_COBERTURA}
      else ${conCobertura(guardada)}
      end if;
    end $$`;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table productos_json add column precio_referencia float8`.execute(db);
  await sql`update productos_json pj set precio_referencia = coalesce(pr.precio_referencia::float8, pj.precio)
    from nombres_drogas_presentaciones pr where pr.id = pj.id_presentacion`.execute(db);
  await sql`alter table productos_json alter column precio_referencia set not null`.execute(db);
  await sql.raw(rehacer(true)).execute(db);
  // Un cambio del precio de referencia solo toca esa columna (sin rehacer el JSON).
  await sql`create or replace function nombres_drogas_presentaciones_referencia_cambio() returns trigger
    language plpgsql as $$
    begin
      update productos_json pj set precio_referencia = coalesce(n.precio_referencia::float8, pj.precio)
        from productos x
        join nuevos n on n.id = x.id_nombres_drogas_presentacion
        join viejos v on v.id = n.id
        where pj.id_producto = x.id and n.precio_referencia is distinct from v.precio_referencia;
      return null;
    end $$`.execute(db);
  await sql`create trigger nombres_drogas_presentaciones_referencia_cambio after update
    on nombres_drogas_presentaciones referencing old table as viejos new table as nuevos for each statement
    execute function nombres_drogas_presentaciones_referencia_cambio()`.execute(db);
  await sql.raw(pagina(true)).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql.raw(pagina(false)).execute(db);
  await sql`drop trigger if exists nombres_drogas_presentaciones_referencia_cambio
    on nombres_drogas_presentaciones`.execute(db);
  await sql`drop function if exists nombres_drogas_presentaciones_referencia_cambio()`.execute(db);
  await sql.raw(rehacer(false)).execute(db);
  await sql`alter table productos_json drop column precio_referencia`.execute(db);
}
