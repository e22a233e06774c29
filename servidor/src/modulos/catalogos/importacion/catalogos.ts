// Los tipos de catálogo que se importan, en el orden en que dependen unos de otros.
import type { Kysely } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';
import { catalogoCie10 } from './cie10';
import { catalogoCoberturas } from './coberturas';
import { catalogoDrogas } from './drogas';
import type { DefinicionCatalogo, TipoCatalogo } from './motor';
import { catalogoPrecios } from './precios';
import { catalogoPresentaciones } from './presentaciones';
import { catalogoProductos } from './productos';

export const CATALOGOS: Record<TipoCatalogo, DefinicionCatalogo<never>> = {
  cie10: catalogoCie10,
  drogas: catalogoDrogas,
  presentaciones: catalogoPresentaciones,
  productos: catalogoProductos,
  precios: catalogoPrecios,
  coberturas: catalogoCoberturas,
} as Record<TipoCatalogo, DefinicionCatalogo<never>>;

export interface EstadoCatalogo {
  tipo: TipoCatalogo;
  titulo: string;
  /** Filas en la base hoy (productos: los vigentes). */
  filas: number;
  version: number | null;
  fecha: Date | null;
  archivo: string | null;
}

/** La última importación de cada catálogo y cuántas filas tiene. */
export async function estadoCatalogos(db: Kysely<BaseDatos>): Promise<EstadoCatalogo[]> {
  const ultimas = await db
    .selectFrom('catalogos_importaciones')
    .distinctOn('tipo')
    .select(['tipo', 'version', 'fecha', 'archivo'])
    .orderBy('tipo')
    .orderBy('id', 'desc')
    .execute();
  const porTipo = new Map(ultimas.map((u) => [u.tipo, u]));
  return Promise.all(
    Object.values(CATALOGOS).map(async (d) => {
      const u = porTipo.get(d.tipo);
      return {
        tipo: d.tipo,
        titulo: d.titulo,
        filas: await d.contar(db),
        version: u?.version ?? null,
        fecha: u ? new Date(u.fecha) : null,
        archivo: u?.archivo ?? null,
      };
    }),
  );
}
