// BD_CONEXIONES fija cuántas conexiones abre el pool de PostgreSQL de un proceso: con más consultas
// simultáneas que conexiones, las demás esperan turno en lugar de abrir otra.
import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { crearBaseDatos } from '../src/base_datos/conexion';
import { leerConfiguracion } from '../src/configuracion';
import { crearBasePostgres } from './ayudantes';

/**
 * Without this variable the whole block is skipped, since it needs a real PostgreSQL server.
 */
const urlTest = process.env.DATABASE_URL_TEST;

describe.skipIf(!urlTest)('pool de PostgreSQL', () => {
  it.each([
    { caso: 'sin BD_CONEXIONES', valor: undefined, tope: 20 },
    { caso: 'BD_CONEXIONES=3', valor: '3', tope: 3 },
  ])('$caso: $tope conexiones a la vez y las demás consultas esperan', async ({ valor, tope }) => {
    const base = await crearBasePostgres(urlTest!, 'pool');
    const config = leerConfiguracion({
      DATA_DIR: ':memoria:',
      DATABASE_URL: base.url,
      ...(valor ? { BD_CONEXIONES: valor } : {}),
    });
    const { db, cerrar } = await crearBaseDatos(config);
    const nombre = new URL(base.url).pathname.slice(1);
    // The count goes through a client outside the pool; asked through the pool, it would queue
    // behind the sleeping queries.
    const admin = new pg.Client({ connectionString: urlTest });
    await admin.connect();
    try {
      // Five more queries than connections. With a limit of 3, eight start, three sleep for 0.4 s
      // and five wait; the count at 250 ms falls within that first round.
      const consultas = Array.from({ length: tope + 5 }, () => sql`select pg_sleep(0.4)`.execute(db));
      await new Promise((r) => setTimeout(r, 250));
      const { rows } = await admin.query<{ n: string }>(
        'select count(*) as n from pg_stat_activity where datname = $1',
        [nombre],
      );
      expect(Number(rows[0]!.n)).toBe(tope);
      await Promise.all(consultas);
    } finally {
      // Connections are closed before the database is removed, because PostgreSQL refuses a plain
      // drop while sessions remain.
      await admin.end();
      await cerrar();
      await base.borrar();
    }
  });
});
