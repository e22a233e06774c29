// Lo que comparten los tipos de catálogo: nombres comparables, mapas de códigos y el precio de
// referencia de las presentaciones.
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';
import type { Conteo } from './motor';
import { fusionarLote, type DestinoFusion, type FilaFusion } from './fusion';

/**
 * Las sentencias grandes van de a tandas: cada una termina dentro del plazo de consulta de la base
 * (cambiar un producto rehace su JSON e índice de palabras, y 10⁵ juntos no entran).
 */
export const TANDA = 2_000;

export async function porTandas<T>(
  elementos: readonly T[],
  accion: (tanda: T[]) => Promise<unknown>,
  tamano = TANDA,
): Promise<void> {
  for (let i = 0; i < elementos.length; i += tamano) await accion(elementos.slice(i, i + tamano));
}

/** Para comparar nombres: sin acentos, sin mayúsculas, un espacio entre palabras. */
export function plegarNombre(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

export async function guardarFusion(
  db: Kysely<BaseDatos>,
  destino: DestinoFusion,
  filas: readonly FilaFusion[],
  conteo: Conteo,
): Promise<void> {
  const r = await fusionarLote(db, destino, filas);
  conteo.altas += r.altas;
  conteo.cambios += r.cambios;
}

/** Condiciones de venta por nombre plegado. */
export async function tiposVenta(db: Kysely<BaseDatos>): Promise<Map<string, number>> {
  const filas = await db.selectFrom('tipos_venta').select(['id', 'nombre']).execute();
  return new Map(filas.map((f) => [plegarNombre(f.nombre), f.id]));
}

export async function contarFilas(
  db: Kysely<BaseDatos>,
  tabla:
    'cie10' | 'nombres_drogas' | 'nombres_drogas_presentaciones' | 'precios_productos' | 'reglas_cobertura',
): Promise<number> {
  const r = await db
    .selectFrom(tabla)
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/**
 * Precio de referencia de cada presentación: el menor de sus productos vigentes. Solo se escriben las
 * que cambian (cada cambio reescribe el JSON guardado de sus productos).
 */
export async function rehacerPreciosReferencia(db: Kysely<BaseDatos>): Promise<void> {
  const { rows } = await sql<{ id: number; minimo: string | null; productos: number }>`
    select pr.id, m.minimo::text as minimo,
      (select count(*)::int from productos x where x.id_nombres_drogas_presentacion = pr.id) as productos
    from nombres_drogas_presentaciones pr
    left join (select id_nombres_drogas_presentacion as id, min(precio) as minimo from productos
      where activo group by 1) m on m.id = pr.id
    where pr.precio_referencia is distinct from m.minimo`.execute(db);
  // Tandas de presentaciones con hasta TANDA productos entre todas (una sola puede tener más).
  let tanda: typeof rows = [];
  let productos = 0;
  const escribir = async (): Promise<void> => {
    if (tanda.length === 0) return;
    await sql`update nombres_drogas_presentaciones pr set precio_referencia = u.minimo::numeric
      from unnest(${tanda.map((r) => r.id)}::int[], ${tanda.map((r) => r.minimo)}::text[]) as u(id, minimo)
      where pr.id = u.id`.execute(db);
    tanda = [];
    productos = 0;
  };
  for (const r of rows) {
    if (productos + r.productos > TANDA) await escribir();
    tanda.push(r);
    productos += r.productos;
  }
  await escribir();
}
