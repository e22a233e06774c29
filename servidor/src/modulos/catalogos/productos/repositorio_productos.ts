// Búsqueda de productos comerciales con su cobertura, en una sola consulta.
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';
import type { Alcance } from './alcance';
import { contieneTodas, palabrasBusqueda } from './busqueda_texto';
import { calcularReconocimiento, type ReconocimientoRenglon, type ReglaAplicable } from './cobertura';

export interface ProductoModelo {
  idProducto: number;
  descripcion: string;
  nombreLaboratorio: string;
  nombreTipoVenta: string;
  nombresDrogas: { idNombresDrogas: number; descripcion: string };
  presentacion: {
    idNombresDrogasPresentacion: number;
    descripcion: string;
    viaAdministracion: string;
    formaLiberacion: string;
  };
  precio: number;
  tieneProspecto: boolean;
}

export interface RespuestaConsultarProducto {
  producto: ProductoModelo;
  reconocimiento: ReconocimientoRenglon | null;
}

export interface FiltroProductos {
  texto: string;
  idNombresDrogasPresentacion?: number;
  idsProductos?: number[];
  desde: number;
  cantidad: number;
  contar: boolean;
}

export interface PaginaProductos {
  items: RespuestaConsultarProducto[];
  /** null cuando no se pidió contar. */
  total: number | null;
}

function consultaFiltrada(db: Kysely<BaseDatos>, filtro: FiltroProductos) {
  let q = db
    .selectFrom('productos as p')
    .where('p.activo', '=', true)
    .where(contieneTodas(sql.ref('p.busqueda'), palabrasBusqueda(filtro.texto), true));
  if (filtro.idNombresDrogasPresentacion !== undefined)
    q = q.where('p.id_nombres_drogas_presentacion', '=', filtro.idNombresDrogasPresentacion);
  if (filtro.idsProductos !== undefined) q = q.where('p.id', 'in', filtro.idsProductos);
  return q;
}

// Regla de un alcance: por igualdad sobre el índice único (los nulos valen 0).
function condicionRegla(alias: string, alcance: Alcance, tipoVenta: string | null, droga: string | null) {
  const r = sql.table(alias);
  return sql<boolean>`${r}.id_convenio = ${alcance.idConvenio}::int
    and coalesce(${r}.id_plan, 0) = ${alcance.idPlan ?? 0}::int
    and coalesce(${r}.id_tipo_venta, 0) = ${tipoVenta === null ? sql`0` : sql.ref(tipoVenta)}
    and coalesce(${r}.id_nombres_drogas, 0) = ${droga === null ? sql`0` : sql.ref(droga)}`;
}

export async function buscarProductos(
  db: Kysely<BaseDatos>,
  filtro: FiltroProductos,
  alcance: Alcance,
): Promise<PaginaProductos> {
  const columnas = [
    'p.id',
    'p.descripcion',
    'p.precio',
    'p.tiene_prospecto',
    'p.id_laboratorio',
    'p.id_tipo_venta',
    'p.id_nombres_drogas_presentacion',
  ] as const;
  const conTexto = palabrasBusqueda(filtro.texto).length > 0;
  // Con texto, primero todas las coincidencias (índice trigrama) y después el orden: si no, el
  // planificador recorre el índice por descripción filtrando fila por fila hasta el final.
  const pagina = (
    conTexto
      ? db
          .with(
            (cte) => cte('coincidencias').materialized(),
            () => consultaFiltrada(db, filtro).select(columnas),
          )
          .selectFrom('coincidencias as p')
          .selectAll('p')
      : consultaFiltrada(db, filtro).select(columnas)
  )
    .$if(filtro.contar, (q) => q.select(sql<number>`count(*) over ()`.as('total')))
    .orderBy('p.descripcion')
    .orderBy('p.id')
    .limit(filtro.cantidad)
    .offset(filtro.desde)
    .as('x');

  const conCobertura = alcance.idConvenio !== null;
  const filas = await db
    .selectFrom(pagina)
    .innerJoin('nombres_drogas_presentaciones as pr', 'pr.id', 'x.id_nombres_drogas_presentacion')
    .innerJoin('nombres_drogas as nd', 'nd.id', 'pr.id_nombres_drogas')
    .innerJoin('laboratorios as l', 'l.id', 'x.id_laboratorio')
    .innerJoin('tipos_venta as tv', 'tv.id', 'x.id_tipo_venta')
    .select([
      'x.id',
      'x.descripcion',
      'x.precio',
      'x.tiene_prospecto',
      'l.nombre as laboratorio',
      'tv.nombre as tipo_venta',
      'nd.id as id_droga',
      'nd.descripcion as droga',
      'pr.id as id_presentacion',
      'pr.descripcion as presentacion',
      'pr.via_administracion',
      'pr.forma_liberacion',
      'pr.precio_referencia',
    ])
    .$if(filtro.contar, (q) => q.select(sql<number>`x.total`.as('total')))
    .$if(conCobertura, (q) =>
      q
        .leftJoin('reglas_cobertura as rd', (j) => j.on(condicionRegla('rd', alcance, null, 'nd.id')))
        .leftJoin('reglas_cobertura as rt', (j) =>
          j.on(condicionRegla('rt', alcance, 'x.id_tipo_venta', null)),
        )
        .leftJoin('reglas_cobertura as rg', (j) => j.on(condicionRegla('rg', alcance, null, null)))
        .select([
          sql<ReglaAplicable | null>`case
            when rd.id is not null then json_build_object('reconocido', rd.reconocido, 'porcentaje', rd.porcentaje, 'pcg', rd.pcg)
            when rt.id is not null then json_build_object('reconocido', rt.reconocido, 'porcentaje', rt.porcentaje, 'pcg', rt.pcg)
            when rg.id is not null then json_build_object('reconocido', rg.reconocido, 'porcentaje', rg.porcentaje, 'pcg', rg.pcg)
          end`.as('regla'),
        ]),
    )
    .orderBy('x.descripcion')
    .orderBy('x.id')
    .execute();

  const items = filas.map((f): RespuestaConsultarProducto => {
    const precio = Number(f.precio);
    const regla = (f as { regla?: ReglaAplicable | null }).regla ?? null;
    return {
      producto: {
        idProducto: f.id,
        descripcion: f.descripcion,
        nombreLaboratorio: f.laboratorio,
        nombreTipoVenta: f.tipo_venta,
        nombresDrogas: { idNombresDrogas: f.id_droga, descripcion: f.droga },
        presentacion: {
          idNombresDrogasPresentacion: f.id_presentacion,
          descripcion: f.presentacion,
          viaAdministracion: f.via_administracion,
          formaLiberacion: f.forma_liberacion,
        },
        precio,
        tieneProspecto: f.tiene_prospecto,
      },
      reconocimiento: conCobertura
        ? calcularReconocimiento(
            precio,
            f.precio_referencia === null ? null : Number(f.precio_referencia),
            regla === null ? null : { ...regla, porcentaje: Number(regla.porcentaje) },
          )
        : null,
    };
  });

  let total: number | null = null;
  if (filtro.contar) {
    const primera = filas[0] as { total?: number } | undefined;
    total = primera?.total !== undefined ? Number(primera.total) : await contarProductos(db, filtro);
  }
  return { items, total };
}

// Solo cuando la página pedida queda más allá del final.
async function contarProductos(db: Kysely<BaseDatos>, filtro: FiltroProductos): Promise<number> {
  if (filtro.desde === 0) return 0;
  const fila = await consultaFiltrada(db, filtro)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(fila.n);
}
