// Página de productos más barata, con la misma salida: el precio de referencia queda guardado junto al
// JSON de cada producto (sin leer la presentación en cada página); las reglas de cobertura de cada plan,
// ya resueltas en arreglos (una fila por plan, sin leer y juntar sus reglas en cada página); la cobertura
// se arma aparte y se suma al JSON de una vez (con || encadenado, el JSON se copiaba en cada tramo) y el
// comienzo de cada elemento va en el separador de string_agg.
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

/** Con `guardada`, también el precio de referencia en productos_json; `json` envuelve el JSON escrito. */
export function rehacer(guardada: boolean, json = (e: string) => e): string {
  return `create or replace function productos_json_rehacer(p_ids int[]) returns void language sql as $$
    insert into productos_json (id_producto, json, precio, id_tipo_venta, id_presentacion, id_droga
        ${guardada ? ', precio_referencia' : ''})
      select x.id, ${json(`format('${PRODUCTO}', x.id, to_json(x.descripcion), to_json(l.nombre), to_json(tv.nombre),
          pr.id_nombres_drogas, to_json(nd.descripcion), pr.id, to_json(pr.descripcion),
          to_json(pr.via_administracion), to_json(pr.forma_liberacion), x.precio::float8, to_json(x.tiene_prospecto))`)},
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

/** Cada elemento sin su comienzo, desde d.json, d.si, d.pcg, d.precio, d.referencia, d.porcentaje y d.os. */
const ELEMENTO = `d.json || (',"reconocimiento":{"esReconocido":' || ${bool('d.si')}
  || ',"reconocidoPCG":' || ${bool('d.si and d.pcg')} || ',"precio":' || d.precio::text
  || ',"precioDeReferencia":' || d.referencia::text || ',"porcentajeCobertura":' || d.porcentaje::text
  || ',"importeACargoOS":' || d.os::text || ',"importeACargoAfiliado":' || ${centavos('d.precio - d.os')}::text
  || '}}')`;

const CON_COBERTURA_TEXTO = `coalesce('[{"producto":' || string_agg(e.t, ',{"producto":' order by e.orden) || ']', '[]'),
  count(*)::int`;

// Las reglas del plan resueltas en arreglos: la de la droga del producto (búsqueda binaria con
// width_bucket en las drogas ordenadas), si no la de su tipo de venta, si no la general. El número de
// regla es su posición: la general primero (si hay), luego las de droga y luego las de tipo.
const CON_COBERTURA = `
  select x.drogas, x.tipos, x.reconocidos, x.pcg, x.porcentajes, x.general::int
    into v_drogas, v_tipos, v_reconocidos, v_pcg, v_porcentajes, v_general
    from reglas_cobertura_planes x where x.id_convenio = p_convenio and x.id_plan = coalesce(p_plan, 0);
  return query select ${CON_COBERTURA_TEXTO}
    from (select d.orden, ${ELEMENTO} as t
      from (select c.*, ${centavos('least(c.precio, c.referencia) * c.porcentaje / 100')} as os
        from (select b.orden, b.json, b.precio, b.referencia, coalesce(v_reconocidos[b.n], false) as si,
            coalesce(v_pcg[b.n], false) as pcg, coalesce(v_porcentajes[b.n], 0) as porcentaje
          from (select a.orden, a.json, a.precio, a.referencia,
              case when v_drogas[a.i] = a.droga then a.i + v_general
                when v_tipos[a.j] = a.tipo then coalesce(cardinality(v_drogas), 0) + a.j + v_general
                when v_general = 1 then 1 end as n
            from (select s.orden, pj.json, pj.precio, pj.precio_referencia as referencia, pj.id_droga as droga,
                pj.id_tipo_venta as tipo, width_bucket(pj.id_droga, v_drogas) as i,
                width_bucket(pj.id_tipo_venta, v_tipos) as j
              from unnest(p_ids) with ordinality as s(id, orden)
              join productos_json pj on pj.id_producto = s.id
              offset 0) a) b) c) d) e;`;

const DEL_PLAN = 'r.id_convenio = p_convenio and coalesce(r.id_plan, 0) = coalesce(p_plan, 0)';

// La de antes: las reglas del plan se leen en cada página, separadas por alcance, y el precio de
// referencia sale de la presentación.
const CON_COBERTURA_ANTES = `
  return query with
    rd as materialized (select r.id_nombres_drogas as droga, r.reconocido, r.porcentaje::float8 as pct, r.pcg
      from reglas_cobertura r where ${DEL_PLAN} and r.id_nombres_drogas is not null),
    rt as materialized (select r.id_tipo_venta as tipo, r.reconocido, r.porcentaje::float8 as pct, r.pcg
      from reglas_cobertura r where ${DEL_PLAN} and r.id_tipo_venta is not null),
    rg as materialized (select r.reconocido, r.porcentaje::float8 as pct, r.pcg
      from reglas_cobertura r where ${DEL_PLAN} and r.id_tipo_venta is null and r.id_nombres_drogas is null)
    select ${CON_COBERTURA_TEXTO}
    from (select d.orden, ${ELEMENTO} as t
      from (select c.*, ${centavos('least(c.precio, c.referencia) * c.porcentaje / 100')} as os
        from (select b.*, case when b.si then least(100, greatest(0, b.pct)) else 0::float8 end as porcentaje
          from (select a.orden, a.json, a.precio, a.referencia, coalesce(a.reconocido and a.pct > 0, false) as si,
              a.pct, coalesce(a.pcg, false) as pcg
            from (select s.orden, pj.json, pj.precio, coalesce(pr.precio_referencia::float8, pj.precio) as referencia,
                case when rd.droga is not null then rd.reconocido when rt.tipo is not null then rt.reconocido
                  else rg.reconocido end as reconocido,
                case when rd.droga is not null then rd.pct when rt.tipo is not null then rt.pct else rg.pct end as pct,
                case when rd.droga is not null then rd.pcg when rt.tipo is not null then rt.pcg else rg.pcg end as pcg
              from unnest(p_ids) with ordinality as s(id, orden)
              join productos_json pj on pj.id_producto = s.id
              join nombres_drogas_presentaciones pr on pr.id = pj.id_presentacion
              left join rd on rd.droga = pj.id_droga
              left join rt on rt.tipo = pj.id_tipo_venta
              left join rg on true
              offset 0) a) b) c) d) e;`;

// Plan genérico: la sentencia no se planifica en cada búsqueda.
function pagina(nueva: boolean): string {
  return `create or replace function productos_pagina_json(p_ids int[], p_convenio int, p_plan int)
    returns table (items text, cantidad int) language plpgsql stable
    set plan_cache_mode = force_generic_plan as $$
    ${
      nueva
        ? `declare
      v_drogas int[]; v_tipos int[]; v_reconocidos boolean[]; v_pcg boolean[]; v_porcentajes float8[];
      v_general int;`
        : ''
    }
    begin
      if p_convenio is null then ${SIN_COBERTURA}
      else ${nueva ? CON_COBERTURA : CON_COBERTURA_ANTES}
      end if;
    end $$`;
}

// Una fila por convenio y plan (0: sin plan) con sus reglas en el orden de la página; sin reglas, sin fila.
const REGLAS_PLANES = `create or replace function reglas_cobertura_planes_rehacer(p_convenios int[], p_planes int[])
  returns void language sql as $$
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
  $$`;

// Los planes de las reglas que cambiaron (nuevas, viejas o ambas), por sentencia.
const CLAVES = (tablas: string[]) =>
  `select array_agg(k.c), array_agg(k.p) into v_c, v_p from (${tablas
    .map((t) => `select id_convenio as c, coalesce(id_plan, 0) as p from ${t}`)
    .join(' union ')}) k;`;

const EVENTOS_REGLAS: [string, string, string, string[]][] = [
  ['alta', 'insert', 'new table as nuevas', ['nuevas']],
  ['cambio', 'update', 'old table as viejas new table as nuevas', ['viejas', 'nuevas']],
  ['baja', 'delete', 'old table as viejas', ['viejas']],
];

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

  await sql`create table reglas_cobertura_planes (
    id_convenio integer not null,
    -- 0: las reglas sin plan.
    id_plan integer not null,
    -- Ordenadas (para width_bucket); null si no hay.
    drogas integer[],
    tipos integer[],
    -- Por número de regla.
    reconocidos boolean[] not null,
    pcg boolean[] not null,
    porcentajes float8[] not null,
    general boolean not null,
    primary key (id_convenio, id_plan)
  )`.execute(db);
  await sql.raw(REGLAS_PLANES).execute(db);
  // Un disparador por sentencia y evento (las tablas de transición no admiten varios eventos).
  await sql
    .raw(
      `create or replace function reglas_cobertura_planes_cambio() returns trigger language plpgsql as $$
      declare v_c int[]; v_p int[];
      begin
        if tg_op = 'TRUNCATE' then
          delete from reglas_cobertura_planes;
          return null;
        end if;
        ${EVENTOS_REGLAS.map(
          ([, evento, , tablas], i) =>
            `${i === 0 ? 'if' : 'elsif'} tg_op = '${evento.toUpperCase()}' then ${CLAVES(tablas)}`,
        ).join('\n        ')}
        end if;
        perform reglas_cobertura_planes_rehacer(v_c, v_p);
        return null;
      end $$`,
    )
    .execute(db);
  for (const [nombre, evento, tablas] of EVENTOS_REGLAS) {
    await sql
      .raw(
        `create trigger reglas_cobertura_planes_${nombre} after ${evento} on reglas_cobertura
        referencing ${tablas} for each statement execute function reglas_cobertura_planes_cambio()`,
      )
      .execute(db);
  }
  await sql`create trigger reglas_cobertura_planes_vaciado after truncate on reglas_cobertura
    for each statement execute function reglas_cobertura_planes_cambio()`.execute(db);
  // Las reglas que ya estaban cargadas.
  await sql`select reglas_cobertura_planes_rehacer(array_agg(k.c), array_agg(k.p))
    from (select distinct id_convenio as c, coalesce(id_plan, 0) as p from reglas_cobertura) k`.execute(db);

  await sql.raw(pagina(true)).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql.raw(pagina(false)).execute(db);
  for (const nombre of [...EVENTOS_REGLAS.map(([n]) => n), 'vaciado']) {
    await sql.raw(`drop trigger if exists reglas_cobertura_planes_${nombre} on reglas_cobertura`).execute(db);
  }
  await sql`drop function if exists reglas_cobertura_planes_cambio()`.execute(db);
  await sql`drop function if exists reglas_cobertura_planes_rehacer(int[], int[])`.execute(db);
  await sql`drop table if exists reglas_cobertura_planes`.execute(db);
  await sql`drop trigger if exists nombres_drogas_presentaciones_referencia_cambio
    on nombres_drogas_presentaciones`.execute(db);
  await sql`drop function if exists nombres_drogas_presentaciones_referencia_cambio()`.execute(db);
  await sql.raw(rehacer(false)).execute(db);
  await sql`alter table productos_json drop column precio_referencia`.execute(db);
}
