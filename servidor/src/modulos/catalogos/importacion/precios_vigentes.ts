// Precios con fecha: el día que llega su vigencia pasan al producto. Se aplican al importar la
// lista, al arrancar el servidor y cada tanto mientras corre.
import { sql, type Kysely } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { BaseDatos } from '../../../base_datos/tipos';
import { localDesdeInstante, textoDia } from '../../comun/fechas';
import { iniciarTareaPeriodica } from '../../comun/tarea_periodica';
import { porTandas, rehacerPreciosReferencia } from './apoyo';

/** "aaaa-mm-dd" de hoy en la Argentina. */
export function hoyArgentina(ahora = new Date()): string {
  return textoDia(localDesdeInstante(ahora));
}

/**
 * Pasa a cada producto el precio más nuevo de los que ya valen y no se aplicaron (salvo que ya tenga
 * uno aplicado de una fecha posterior). Devuelve cuántos productos cambiaron de precio.
 */
export async function aplicarPreciosVigentes(db: Kysely<BaseDatos>, hoy = hoyArgentina()): Promise<number> {
  if (!db.isTransaction) return db.transaction().execute((trx) => aplicarPreciosVigentes(trx, hoy));
  const pendientes = await sql<{ id_producto: number; precio: string; cambia: boolean }>`
    select distinct on (p.id_producto) p.id_producto, p.precio::text as precio, p.precio <> x.precio as cambia
    from precios_productos p join productos x on x.id = p.id_producto
    where not p.aplicado and p.vigencia <= ${hoy}::date
      and not exists (select 1 from precios_productos q
        where q.id_producto = p.id_producto and q.aplicado and q.vigencia > p.vigencia)
    order by p.id_producto, p.vigencia desc`.execute(db);
  if (pendientes.rows.length === 0) return 0;
  const cambian = pendientes.rows.filter((r) => r.cambia);
  await porTandas(cambian, (tanda) =>
    sql`update productos x set precio = u.precio::numeric
      from unnest(${tanda.map((r) => r.id_producto)}::int[], ${tanda.map((r) => r.precio)}::text[]) as u(id, precio)
      where x.id = u.id`.execute(db),
  );
  await sql`update precios_productos set aplicado = true where not aplicado and vigencia <= ${hoy}::date`.execute(
    db,
  );
  if (cambian.length > 0) await rehacerPreciosReferencia(db);
  return cambian.length;
}

/** Al quedar lista la instancia y después cada intervalo; se detiene al cerrarla. */
export function iniciarPreciosVigentes(app: FastifyInstance, intervaloMs: number): void {
  iniciarTareaPeriodica(app, {
    intervaloMs,
    enseguida: true,
    vuelta: () =>
      aplicarPreciosVigentes(app.db)
        .then((n) => {
          if (n > 0) app.log.info({ productos: n }, 'precios del día aplicados');
        })
        .catch((e: unknown) => app.log.warn({ err: e }, 'no se pudieron aplicar los precios del día')),
  });
}
