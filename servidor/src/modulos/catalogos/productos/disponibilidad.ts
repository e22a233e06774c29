// Disponibilidad de productos: cada renglón está disponible si la existencia alcanza para su cantidad.
import type { Kysely } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';

export interface ProductoConsultado {
  numeroRenglon: number;
  idProducto: number;
  cantidad: number;
}

export interface RespuestaConsultaDisponibilidad {
  mensaje: string;
  productos: { numeroRenglon: number; idProducto: number; disponible: boolean }[];
}

/**
 * Stock is read in one query and each line is then judged alone: with 5 in stock, two lines of 3
 * for the same product are both available.
 */
export async function consultarDisponibilidad(
  db: Kysely<BaseDatos>,
  pedidos: ProductoConsultado[],
): Promise<RespuestaConsultaDisponibilidad> {
  const ids = [...new Set(pedidos.map((p) => p.idProducto))];
  const existencias = new Map<number, number>();
  // An empty list would produce "in ()", which PostgreSQL rejects, so the query is skipped.
  if (ids.length > 0) {
    const filas = await db
      .selectFrom('productos')
      .select(['id', 'stock'])
      .where('id', 'in', ids)
      .where('activo', '=', true)
      .execute();
    for (const f of filas) existencias.set(f.id, f.stock);
  }
  // Products that are unknown or inactive are absent from the map and count as zero stock. The
  // output keeps the order of the request.
  const productos = pedidos.map((p) => ({
    numeroRenglon: p.numeroRenglon,
    idProducto: p.idProducto,
    disponible: (existencias.get(p.idProducto) ?? 0) >= p.cantidad,
  }));
  const enFalta = productos.filter((p) => !p.disponible).length;
  return {
    mensaje: enFalta === 0 ? '' : `${enFalta} producto${enFalta === 1 ? '' : 's'} en falta.`,
    productos,
  };
}
