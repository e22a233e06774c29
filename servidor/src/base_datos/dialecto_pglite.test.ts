import { PGlite } from '@electric-sql/pglite';
import { Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialectoPGlite } from './dialecto_pglite';

let pglite: PGlite;
let db: Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

beforeEach(async () => {
  pglite = new PGlite({ parsers: { 20: (v: string) => Number(v) } });
  db = new Kysely({ dialect: new DialectoPGlite(pglite) });
  await sql`create table t (id int primary key, nombre text)`.execute(db);
});

afterEach(async () => {
  await db.destroy();
});

describe('dialecto de PGlite con sentencias preparadas', () => {
  it('valores y filas se convierten igual que con la consulta de PGlite', async () => {
    const casos: [string, unknown[]][] = [
      ['select $1::int as v, $2::text as w', [42, 'ñandú "x"']],
      ['select $1::int8 as v', [9007199254740991]],
      [
        'select $1::int[] as v, $2::text[] as w',
        [
          [1, 2, 3],
          ['a,b', 'c"d', null],
        ],
      ],
      ['select $1::jsonb as v, $2::json as w', [{ a: [1, 'dos'] }, [1, { b: null }]]],
      ['select $1::bool as v, $2::bool as w', [true, false]],
      ['select $1::timestamptz as v, $2::date as w', [new Date('2026-12-21T10:30:00Z'), '2026-12-21']],
      ['select $1::numeric as v, $2::float8 as w', ['12.50', 0.1]],
      ['select $1::text as v', [null]],
      ['select $1::bytea as v', [new Uint8Array([0, 255, 10])]],
      ['select 1 as v where false', []],
    ];
    for (const [texto, valores] of casos) {
      const esperado = await pglite.query(texto, valores);
      // Dos veces: la primera prepara la sentencia, la segunda la reusa.
      for (let vez = 0; vez < 2; vez++) {
        const { rows } = await db.executeQuery({ sql: texto, parameters: valores } as never);
        expect(rows, texto).toEqual(esperado.rows);
      }
    }
  });

  it('cuenta las filas cambiadas y devuelve lo insertado', async () => {
    const r = await db
      .insertInto('t')
      .values([
        { id: 1, nombre: 'a' },
        { id: 2, nombre: 'b' },
      ])
      .returning('id')
      .execute();
    expect(r).toEqual([{ id: 1 }, { id: 2 }]);
    const u = await db.updateTable('t').set({ nombre: 'z' }).executeTakeFirstOrThrow();
    expect(u.numUpdatedRows).toBe(2n);
  });

  it('un error lleva su código y la conexión sigue sirviendo', async () => {
    await db.insertInto('t').values({ id: 1, nombre: 'a' }).execute();
    await expect(db.insertInto('t').values({ id: 1, nombre: 'b' }).execute()).rejects.toMatchObject({
      code: '23505',
    });
    await expect(sql`select * from no_existe`.execute(db)).rejects.toMatchObject({ code: '42P01' });
    expect((await db.selectFrom('t').selectAll().execute()).length).toBe(1);
  });

  it('una sentencia ya preparada sigue sirviendo cuando cambia su tabla', async () => {
    await db.insertInto('t').values({ id: 1, nombre: 'a' }).execute();
    const todo = () => sql`select * from t`.execute(db);
    expect((await todo()).rows).toEqual([{ id: 1, nombre: 'a' }]);
    await sql`alter table t add column edad int default 7`.execute(db);
    expect((await todo()).rows).toEqual([{ id: 1, nombre: 'a', edad: 7 }]);
    // Cambio hecho por fuera del dialecto: el motor avisa que el plan cambió y se prepara de nuevo.
    await pglite.exec('alter table t drop column edad');
    expect((await todo()).rows).toEqual([{ id: 1, nombre: 'a' }]);
  });

  it('con más sentencias distintas que las que guarda, todas responden', async () => {
    for (let i = 0; i < 1100; i++) {
      const { rows } = await sql<{ v: number }>`select ${i}::int + ${sql.lit(i)} as v`.execute(db);
      expect(rows[0].v).toBe(2 * i);
    }
    expect((await sql<{ v: number }>`select ${5}::int + 0 as v`.execute(db)).rows[0].v).toBe(5);
    // Las olvidadas se cierran también en el motor.
    const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_prepared_statements`.execute(
      db,
    );
    expect(rows[0].n).toBeLessThanOrEqual(1001);
  });

  it('una sentencia muy larga responde y no queda guardada en el motor', async () => {
    const larga = `select $1::int as w, length('${'x'.repeat(30_000)}') as v`;
    for (let vez = 0; vez < 2; vez++) {
      const { rows } = await db.executeQuery<{ v: number; w: number }>({
        sql: larga,
        parameters: [7],
      } as never);
      expect(rows).toEqual([{ w: 7, v: 30_000 }]);
    }
    const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_prepared_statements
      where statement = ${larga}`.execute(db);
    expect(rows[0].n).toBe(0);
  });

  it('una transacción deja esperando a las consultas de fuera y su rollback deshace lo suyo', async () => {
    const orden: string[] = [];
    let avisar!: () => void;
    const adentro = new Promise<void>((r) => (avisar = r));
    const transaccion = db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('t').values({ id: 1, nombre: 'tx' }).execute();
        avisar();
        await new Promise((r) => setTimeout(r, 30));
        orden.push('transacción');
        throw new Error('falla');
      })
      .catch((e: Error) => e.message);
    await adentro;
    const fuera = db
      .insertInto('t')
      .values({ id: 2, nombre: 'fuera' })
      .execute()
      .then(() => orden.push('fuera'));
    expect(await transaccion).toBe('falla');
    await fuera;
    expect(orden).toEqual(['transacción', 'fuera']);
    expect(await db.selectFrom('t').select('nombre').execute()).toEqual([{ nombre: 'fuera' }]);

    await db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ id: 3, nombre: 'ok' }).execute();
    });
    expect((await db.selectFrom('t').select('id').orderBy('id').execute()).map((f) => f.id)).toEqual([2, 3]);
  });

  it('un error dentro de la transacción la deshace entera', async () => {
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ id: 1, nombre: 'a' }).execute();
        await trx.insertInto('t').values({ id: 1, nombre: 'b' }).execute();
      }),
    ).rejects.toMatchObject({ code: '23505' });
    expect(await db.selectFrom('t').selectAll().execute()).toEqual([]);
    expect(pglite.isInTransaction()).toBe(false);
  });

  it('una fila larga de consultas deja correr lo que llega mientras tanto', async () => {
    let hechas = 0;
    const consultas = Array.from({ length: 40 }, () =>
      sql`select pg_sleep(0.001)`.execute(db).then(() => hechas++),
    );
    // Lo que llega por la red se atiende en la vuelta siguiente del bucle de eventos, como esto.
    const vistas = await new Promise<number>((r) => setImmediate(() => r(hechas)));
    await Promise.all(consultas);
    expect(vistas).toBeLessThan(40);
  });
});
