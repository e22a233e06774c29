// Lecturas de la búsqueda de productos en PostgreSQL con 10⁴ productos: siempre por índice, sin recorrer
// la tabla, y leyendo solo lo que llena la página aunque coincidan miles. La búsqueda corre dentro de
// funciones de la base: se cuentan los recorridos de la transacción (pg_stat_xact_*), no un EXPLAIN.
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sembrarCatalogos } from '../src/base_datos/semilla/catalogos/index';
import { sembrarNucleo } from '../src/base_datos/semilla/nucleo';
import type { BaseDatos } from '../src/base_datos/tipos';
import {
  buscarProductos,
  type FiltroProductos,
} from '../src/modulos/catalogos/productos/repositorio_productos';
import { crearServidorPrueba, type ServidorPrueba } from './ayudantes';

const TABLAS_GRANDES = ['productos', 'productos_palabras', 'productos_json'];

interface Lecturas {
  /** Recorridos enteros de cada tabla grande. */
  secuenciales: Record<string, number>;
  /** Entradas devueltas por el índice de palabras. */
  palabras: number;
}

describe.skipIf(!process.env.DATABASE_URL_TEST)('planes de la búsqueda de productos (PostgreSQL)', () => {
  let s: ServidorPrueba;
  let pool: pg.Pool;
  let db: Kysely<BaseDatos>;
  const consultas: { sql: string; parametros: readonly unknown[] }[] = [];

  beforeAll(async () => {
    s = await crearServidorPrueba({ nombre: 'busqueda_plan', motor: 'postgres', demo: false });
    await s.db.transaction().execute(async (trx) => {
      await sembrarNucleo(trx, 'clave-de-prueba');
      await sembrarCatalogos(trx, { cantidadProductos: 10_000 });
    });
    // The planner chooses from statistics, so they are refreshed after the seeding transaction has
    // committed. With missing or stale ones the plans would not reflect the 10,000 products.
    await sql`analyze`.execute(s.db);
    // Otra conexión a la misma base, que anota cada consulta para explicarla.
    pool = new pg.Pool({ connectionString: s.config.DATABASE_URL ?? undefined });
    db = new Kysely<BaseDatos>({
      dialect: new PostgresDialect({ pool }),
      // Only queries made through this db are recorded. Those made through s.db, such as the
      // seeding and the reference count, stay out of the list.
      log: (e) => {
        if (e.level === 'query') consultas.push({ sql: e.query.sql, parametros: e.query.parameters });
      },
    });
  }, 120_000);
  afterAll(async () => {
    await db?.destroy();
    await s?.cerrar();
  });

  /** Lo que leen, en una transacción aparte, las sentencias de una búsqueda. */
  async function lecturas(filtro: Partial<FiltroProductos>): Promise<Lecturas> {
    consultas.length = 0;
    const pagina = await buscarProductos(
      db,
      { texto: '', desde: 0, cantidad: 100, contar: true, ...filtro },
      { idConvenio: null, idPlan: null },
    );
    expect(pagina.cantidad).toBeGreaterThan(0);
    // Conexión nueva: los contadores de la transacción incluyen lo que la conexión no informó aún.
    const cliente = new pg.Client({ connectionString: s.config.DATABASE_URL ?? undefined });
    await cliente.connect();
    try {
      await cliente.query('begin');
      for (const c of consultas) await cliente.query(c.sql, [...c.parametros]);
      const { rows } = await cliente.query<{ relname: string; seq_scan: string }>(
        'select relname, seq_scan from pg_stat_xact_user_tables where relname = any($1)',
        [TABLAS_GRANDES],
      );
      const indice = await cliente.query<{ n: string }>(
        "select pg_stat_get_xact_tuples_returned('productos_palabras_pkey'::regclass) as n",
      );
      await cliente.query('rollback');
      return {
        secuenciales: Object.fromEntries(
          TABLAS_GRANDES.map((t) => [t, Number(rows.find((r) => r.relname === t)?.seq_scan ?? 0)]),
        ),
        palabras: Number(indice.rows[0].n),
      };
    } finally {
      await cliente.end();
    }
  }

  it.each([
    ['una palabra que coincide con casi todo', { texto: 'comprimidos' }],
    ['un prefijo corto', { texto: 'a' }],
    ['dos prefijos', { texto: 'amoxi 500' }],
    ['una droga', { texto: 'ibuprofeno' }],
    ['sin texto', {}],
    ['sin texto, segunda página', { desde: 100 }],
  ])('%s: ninguna sentencia recorre entera una tabla grande', async (_, filtro) => {
    expect((await lecturas(filtro)).secuenciales).toEqual({
      productos: 0,
      productos_palabras: 0,
      productos_json: 0,
    });
  });

  it('una palabra de miles de productos lee del índice de palabras solo lo que llena la página', async () => {
    const leidas = (await lecturas({ texto: 'comprimidos' })).palabras;
    const coincidencias = await s.db
      .selectFrom('productos')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(sql<boolean>`busqueda ~ '(^|[^[:alnum:]])comprimidos'`)
      .executeTakeFirstOrThrow();
    expect(Number(coincidencias.n)).toBeGreaterThan(3000);
    expect(leidas).toBeGreaterThan(0);
    expect(leidas).toBeLessThanOrEqual(202);
  });
});
