// Dos transacciones que cambian el catálogo a la vez (el precio de un producto en una, el nombre de su
// laboratorio en otra): el JSON guardado del producto termina con los dos cambios. Solo PostgreSQL
// tiene transacciones concurrentes.
import pg from 'pg';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, type ServidorPrueba } from './ayudantes';

describe.skipIf(!process.env.DATABASE_URL_TEST)('cambios concurrentes del catálogo (PostgreSQL)', () => {
  let s: ServidorPrueba;
  let pool: pg.Pool;
  beforeAll(async () => {
    s = await crearServidorPrueba({ nombre: 'catalogo_concurrente', motor: 'postgres' });
    pool = new pg.Pool({ connectionString: s.config.DATABASE_URL ?? undefined, max: 4 });
  }, 120_000);
  afterAll(async () => {
    await pool?.end();
    await s?.cerrar();
  });

  it('el precio y el laboratorio cambiados en transacciones cruzadas quedan los dos', async () => {
    const { rows } = await sql<{ id: number; id_laboratorio: number; precio: number }>`
      select id, id_laboratorio, precio::float8 as precio from productos order by id limit 1`.execute(s.db);
    const { id, id_laboratorio: laboratorio, precio } = rows[0];
    const nuevoPrecio = precio + 123.45;
    const a = await pool.connect();
    const b = await pool.connect();
    try {
      await a.query('begin');
      await a.query('update productos set precio = $1 where id = $2', [nuevoPrecio, id]);
      await b.query('begin');
      // Empieza antes de que la primera termine; con el turno, espera.
      const cambioB = b.query("update laboratorios set nombre = 'Laboratorio Cruzado' where id = $1", [
        laboratorio,
      ]);
      await new Promise((r) => setTimeout(r, 200));
      await a.query('commit');
      await cambioB;
      await b.query('commit');
    } finally {
      a.release();
      b.release();
    }
    const { rows: guardado } = await sql<{ json: string }>`
      select json from productos_json where id_producto = ${id}`.execute(s.db);
    const producto = JSON.parse(guardado[0].json) as { precio: number; nombreLaboratorio: string };
    expect(producto).toMatchObject({ precio: nuevoPrecio, nombreLaboratorio: 'Laboratorio Cruzado' });
  });
});
