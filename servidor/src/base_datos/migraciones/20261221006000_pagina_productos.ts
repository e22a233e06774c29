// Página de productos escrita en JSON por la base, en una función: su plan queda guardado en cada
// conexión (sin planificar la sentencia en cada búsqueda) y la respuesta no pasa fila por fila.
import { sql, type Kysely } from 'kysely';

// Las cadenas van por to_json y los números en float8: lo mismo que escribe JSON.stringify.
const PRODUCTO =
  '{"producto":{"idProducto":%s,"descripcion":%s,"nombreLaboratorio":%s,"nombreTipoVenta":%s,' +
  '"nombresDrogas":{"idNombresDrogas":%s,"descripcion":%s},"presentacion":{"idNombresDrogasPresentacion":%s,' +
  '"descripcion":%s,"viaAdministracion":%s,"formaLiberacion":%s},"precio":%s,"tieneProspecto":%s},' +
  '"reconocimiento":%s}';
const RECONOCIMIENTO =
  '{"esReconocido":%s,"reconocidoPCG":%s,"precio":%s,"precioDeReferencia":%s,"porcentajeCobertura":%s,' +
  '"importeACargoOS":%s,"importeACargoAfiliado":%s}';

/** Redondeo a centavos como Math.round(n * 100) / 100. */
const centavos = (v: string) => `(floor((${v}) * 100 + 0.5) / 100)`;

// Regla del convenio y plan: la de la droga, si no la del tipo de venta, si no la general.
const REGLA = (
  tipo: string,
  droga: string,
) => `(select r.reconocido, r.porcentaje::float8 as porcentaje, r.pcg
  from reglas_cobertura r where r.id_convenio = p_convenio and coalesce(r.id_plan, 0) = coalesce(p_plan, 0)
    and coalesce(r.id_tipo_venta, 0) = ${tipo} and coalesce(r.id_nombres_drogas, 0) = ${droga})`;

const pagina = (conCobertura: boolean) => `
  return query select coalesce('[' || string_agg(j.t, ',' order by j.orden) || ']', '[]'), count(*)::int
    from (select s.orden, format('${PRODUCTO}', x.id, to_json(x.descripcion), to_json(l.nombre),
        to_json(tv.nombre), pr.id_nombres_drogas, to_json(nd.descripcion), pr.id, to_json(pr.descripcion),
        to_json(pr.via_administracion), to_json(pr.forma_liberacion), x.precio::float8, to_json(x.tiene_prospecto),
        ${
          conCobertura
            ? `format('${RECONOCIMIENTO}', to_json(a.si), to_json(a.si and a.pcg), a.precio, a.referencia,
                b.porcentaje, c.os, ${centavos('a.precio - c.os')})`
            : `'null'`
        }) as t
      from unnest(p_ids) with ordinality as s(id, orden)
      join productos x on x.id = s.id
      join nombres_drogas_presentaciones pr on pr.id = x.id_nombres_drogas_presentacion
      join nombres_drogas nd on nd.id = pr.id_nombres_drogas
      join laboratorios l on l.id = x.id_laboratorio
      join tipos_venta tv on tv.id = x.id_tipo_venta
      ${
        conCobertura
          ? `left join lateral (${REGLA('0', 'pr.id_nombres_drogas')} union all ${REGLA('x.id_tipo_venta', '0')}
              union all ${REGLA('0', '0')} limit 1) r on true
            cross join lateral (select x.precio::float8 as precio,
              coalesce(pr.precio_referencia::float8, x.precio::float8) as referencia,
              coalesce(r.reconocido and r.porcentaje > 0, false) as si, coalesce(r.pcg, false) as pcg) a
            cross join lateral (select case when a.si then least(100, greatest(0, r.porcentaje))
              else 0::float8 end as porcentaje) b
            cross join lateral (select ${centavos('least(a.precio, a.referencia) * b.porcentaje / 100')} as os) c`
          : ''
      }
      offset 0) j;`;

export async function up(db: Kysely<unknown>): Promise<void> {
  // Los productos de p_ids, en ese orden; con convenio, con su cobertura.
  await sql
    .raw(
      `create or replace function productos_pagina_json(p_ids int[], p_convenio int, p_plan int)
      returns table (items text, cantidad int) language plpgsql stable as $$
      begin
        if p_convenio is null then ${pagina(false)}
        else ${pagina(true)}
        end if;
      end $$`,
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop function if exists productos_pagina_json(int[], int, int)`.execute(db);
}
