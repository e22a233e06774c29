// El orden entero de los productos activos (productos_orden) sigue al orden por nombre tras altas en
// varias sentencias, renombres, bajas, vueltas a activo y un hueco que no alcanza; el índice de
// palabras lleva el mismo orden, y la búsqueda devuelve los productos en el orden del nombre.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buscarProductos,
  type FiltroProductos,
} from '../src/modulos/catalogos/productos/repositorio_productos';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';

describe.each(motoresPrueba())('orden de los productos (%s)', (motor) => {
  let s: ServidorPrueba;
  beforeAll(async () => {
    s = await crearServidorPrueba({ nombre: 'orden_productos', motor });
  }, 120_000);
  afterAll(async () => {
    await s?.cerrar();
  });

  /** Inserta productos con esos nombres (en una sentencia) y la palabra común, con los datos de uno existente. */
  async function alta(nombres: string[]): Promise<void> {
    await sql`insert into productos (descripcion, id_laboratorio, id_tipo_venta, id_nombres_drogas_presentacion,
        precio, texto_busqueda)
      select n, p.id_laboratorio, p.id_tipo_venta, p.id_nombres_drogas_presentacion, 10, n || ' Quelvox'
      from unnest(${nombres}::text[]) n, (select * from productos order by id limit 1) p`.execute(s.db);
  }

  /** Lo que tiene que valer siempre: el orden entero es el del nombre y las palabras lo copian. */
  async function comprobarOrden(): Promise<void> {
    const { rows: porNombre } = await sql<{ id: number }>`select id from productos where activo
      order by nombre_busqueda, id`.execute(s.db);
    const { rows: porOrden } = await sql<{ id: number }>`select id_producto as id from productos_orden
      order by orden`.execute(s.db);
    expect(porOrden.map((r) => r.id)).toEqual(porNombre.map((r) => r.id));
    const { rows: distintas } = await sql<{ n: number }>`select count(*)::int as n from productos_palabras pp
      join productos_orden o on o.id_producto = pp.id_producto where pp.orden <> o.orden`.execute(s.db);
    expect(distintas[0].n).toBe(0);
  }

  const buscar = async (texto: string): Promise<string[]> => {
    const filtro: FiltroProductos = { texto, desde: 0, cantidad: 100, contar: false };
    const pagina = await buscarProductos(s.db, filtro, { idConvenio: null, idPlan: null });
    return pagina.elementos.map(
      (e) => (JSON.parse(e) as { producto: { descripcion: string } }).producto.descripcion,
    );
  };

  it('altas en varias sentencias, entre los que ya estaban y con nombres iguales, renombres, una baja y su vuelta', async () => {
    await alta(['Zorvanil 20 mg', 'Amorvanil 10 mg', 'Morvanil 5 mg']);
    await alta(['Morvanil 5 mg', 'Borvanil 1 mg', 'Morvanil 2 mg']);
    await alta(['Aaorvanil 1 mg']);
    await sql`update productos set descripcion = 'Yorvanil 3 mg', texto_busqueda = 'Yorvanil 3 mg Quelvox'
      where descripcion = 'Borvanil 1 mg'`.execute(s.db);
    await sql`update productos set activo = false where descripcion = 'Amorvanil 10 mg'`.execute(s.db);
    await comprobarOrden();
    await sql`update productos set activo = true, descripcion = 'Mmorvanil 10 mg'
      where descripcion = 'Amorvanil 10 mg'`.execute(s.db);
    await comprobarOrden();
    expect(await buscar('quelvox')).toEqual([
      'Aaorvanil 1 mg',
      'Mmorvanil 10 mg',
      'Morvanil 2 mg',
      'Morvanil 5 mg',
      'Morvanil 5 mg',
      'Yorvanil 3 mg',
      'Zorvanil 20 mg',
    ]);
  });

  it('un hueco que no alcanza renumera todo, y la búsqueda sigue en orden', async () => {
    // Sin huecos: cada producto con el siguiente entero.
    await sql`update productos_orden o set orden = x.n from (select id_producto,
      row_number() over (order by orden)::int as n from productos_orden) x
      where x.id_producto = o.id_producto`.execute(s.db);
    await sql`update productos_palabras pp set orden = o.orden from productos_orden o
      where o.id_producto = pp.id_producto`.execute(s.db);
    await alta(['Morvanil 3 mg', 'Morvanil 4 mg']);
    await comprobarOrden();
    const { rows } = await sql<{ minimo: number }>`select min(orden) as minimo from productos_orden`.execute(
      s.db,
    );
    expect(rows[0].minimo).toBeGreaterThan(1000);
    expect(await buscar('quelvox')).toEqual([
      'Aaorvanil 1 mg',
      'Mmorvanil 10 mg',
      'Morvanil 2 mg',
      'Morvanil 3 mg',
      'Morvanil 4 mg',
      'Morvanil 5 mg',
      'Morvanil 5 mg',
      'Yorvanil 3 mg',
      'Zorvanil 20 mg',
    ]);
  });
});
