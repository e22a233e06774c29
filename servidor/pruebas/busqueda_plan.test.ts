// Planes de la búsqueda de productos en PostgreSQL con 10⁴ productos: siempre por índice, sin recorrer
// la tabla, y leyendo solo lo que llena la página aunque coincidan miles.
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

interface Nodo {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Actual Rows': number;
  'Actual Loops': number;
  Plans?: Nodo[];
}
const nodos = (n: Nodo): Nodo[] => [n, ...(n.Plans ?? []).flatMap(nodos)];

const TABLAS_GRANDES = ['productos', 'productos_palabras'];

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
    await sql`analyze`.execute(s.db);
    // Otra conexión a la misma base, que anota cada consulta para explicarla.
    pool = new pg.Pool({ connectionString: s.config.DATABASE_URL ?? undefined });
    db = new Kysely<BaseDatos>({
      dialect: new PostgresDialect({ pool }),
      log: (e) => {
        if (e.level === 'query') consultas.push({ sql: e.query.sql, parametros: e.query.parameters });
      },
    });
  }, 120_000);
  afterAll(async () => {
    await db?.destroy();
    await s?.cerrar();
  });

  /** Planes ejecutados de cada consulta de una búsqueda. */
  async function planes(filtro: Partial<FiltroProductos>): Promise<Nodo[][]> {
    consultas.length = 0;
    const pagina = await buscarProductos(
      db,
      { texto: '', desde: 0, cantidad: 100, contar: true, ...filtro },
      { idConvenio: null, idPlan: null },
    );
    expect(pagina.cantidad).toBeGreaterThan(0);
    const hechas = [...consultas];
    const resultado: Nodo[][] = [];
    for (const c of hechas) {
      const { rows } = await pool.query(`explain (analyze, format json) ${c.sql}`, [...c.parametros]);
      resultado.push(nodos((rows[0]['QUERY PLAN'] as { Plan: Nodo }[])[0].Plan));
    }
    return resultado;
  }

  it.each([
    ['una palabra que coincide con casi todo', { texto: 'comprimidos' }],
    ['un prefijo corto', { texto: 'a' }],
    ['dos prefijos', { texto: 'amoxi 500' }],
    ['una droga', { texto: 'ibuprofeno' }],
    ['sin texto', {}],
    ['sin texto, segunda página', { desde: 100 }],
  ])('%s: ninguna consulta recorre entera una tabla grande', async (_, filtro) => {
    for (const plan of await planes(filtro)) {
      const secuenciales = plan.filter(
        (n) => n['Node Type'] === 'Seq Scan' && TABLAS_GRANDES.includes(n['Relation Name'] ?? ''),
      );
      expect(secuenciales).toEqual([]);
    }
  });

  it('una palabra de miles de productos lee del índice de palabras solo lo que llena la página', async () => {
    const leidas = (await planes({ texto: 'comprimidos' }))
      .flat()
      .filter(
        (n) => n['Relation Name'] === 'productos_palabras' || n['Index Name'] === 'productos_palabras_pkey',
      )
      .reduce((suma, n) => suma + n['Actual Rows'] * n['Actual Loops'], 0);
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
