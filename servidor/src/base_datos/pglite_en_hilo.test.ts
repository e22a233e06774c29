import { PGlite } from '@electric-sql/pglite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { analizadores } from './analizadores';
import { esBaseNoDisponible } from './conexion';
import { DialectoPGliteHilo, MotorEnHilo } from './pglite_en_hilo';

let motor: MotorEnHilo;
let db: Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

beforeEach(async () => {
  motor = await MotorEnHilo.abrir(null);
  db = new Kysely({ dialect: new DialectoPGliteHilo(motor) });
  await sql`create table t (id int primary key, nombre text)`.execute(db);
});

afterEach(async () => {
  await db.destroy();
});

describe('PGlite en su hilo', () => {
  it('valores y filas llegan igual que con PGlite en el mismo hilo', async () => {
    const local = new PGlite({ parsers: analizadores });
    const casos: [string, unknown[]][] = [
      ['select $1::int as v, $2::text as w', [42, 'ñandú "x" 😀']],
      ['select $1::int8 as v, $2::date as w', [9007199254740991, '2026-12-21']],
      [
        'select $1::int[] as v, $2::text[] as w',
        [
          [1, 2, 3],
          ['a,b', 'c"d', null],
        ],
      ],
      ['select $1::jsonb as v, $2::json as w', [{ a: [1, 'dos'] }, [1, { b: null }]]],
      ['select $1::timestamptz as v, $2::numeric as w', [new Date('2026-12-21T10:30:00Z'), '12.50']],
      ['select $1::bool as v, $2::bool as w, $3::float8 as x', [true, false, 0.1]],
      ['select $1::bytea as v, $2::text as w', [new Uint8Array([0, 255, 10]), null]],
      ['select 1 as v where false', []],
    ];
    try {
      for (const [texto, valores] of casos) {
        const esperado = (await local.query(texto, valores)).rows;
        // Dos veces: la primera prepara la sentencia, la segunda la reusa.
        for (let vez = 0; vez < 2; vez++) {
          const { rows } = await db.executeQuery({ sql: texto, parameters: valores } as never);
          expect(rows, texto).toEqual(esperado);
        }
      }
    } finally {
      await local.close();
    }
    const u = await db
      .insertInto('t')
      .values([{ id: 1 }, { id: 2 }])
      .executeTakeFirstOrThrow();
    expect(u.numInsertedOrUpdatedRows).toBe(2n);
  });

  it('cuenta las filas cambiadas y devuelve lo insertado', async () => {
    const i = await db
      .insertInto('t')
      .values([
        { id: 1, nombre: 'a' },
        { id: 2, nombre: 'b' },
      ])
      .returning('id')
      .execute();
    expect(i).toEqual([{ id: 1 }, { id: 2 }]);
    const u = await db.updateTable('t').set({ nombre: 'z' }).executeTakeFirstOrThrow();
    expect(u.numUpdatedRows).toBe(2n);
  });

  it('una sentencia ya preparada sigue sirviendo cuando cambia su tabla', async () => {
    await db.insertInto('t').values({ id: 1, nombre: 'a' }).execute();
    const todo = () => sql`select * from t`.execute(db);
    expect((await todo()).rows).toEqual([{ id: 1, nombre: 'a' }]);
    await sql`alter table t add column edad int default 7`.execute(db);
    expect((await todo()).rows).toEqual([{ id: 1, nombre: 'a', edad: 7 }]);
    // Un cambio que no dice ser ALTER: el motor avisa que el plan cambió y se prepara de nuevo.
    await sql`do $$ begin execute 'alter table t drop column edad'; end $$`.execute(db);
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

  it('un error dentro de la transacción la deshace entera y el motor sigue sirviendo', async () => {
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ id: 1, nombre: 'a' }).execute();
        await trx.insertInto('t').values({ id: 1, nombre: 'b' }).execute();
      }),
    ).rejects.toMatchObject({ code: '23505' });
    expect(await db.selectFrom('t').selectAll().execute()).toEqual([]);
    await db.insertInto('t').values({ id: 2, nombre: 'c' }).execute();
    expect(await db.selectFrom('t').select('nombre').execute()).toEqual([{ nombre: 'c' }]);
  });

  it('un error llega con su código, su detalle y la sentencia, y se reconoce como el del motor', async () => {
    await db.insertInto('t').values({ id: 1, nombre: 'a' }).execute();
    const error = await db
      .insertInto('t')
      .values({ id: 1, nombre: 'b' })
      .execute()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      code: '23505',
      constraint: 't_pkey',
      detail: 'Key (id)=(1) already exists.',
      message: 'duplicate key value violates unique constraint "t_pkey"',
      params: [1, 'b'],
    });
    expect((error as { query: string }).query).toMatch(/^insert into "t"/);
    expect(esBaseNoDisponible(error)).toBe(false);
    await expect(sql`select * from no_existe`.execute(db)).rejects.toMatchObject({ code: '42P01' });
    expect(await db.selectFrom('t').select('nombre').execute()).toEqual([{ nombre: 'a' }]);
  });

  it('una transacción retiene el motor: lo de fuera espera, no entra en ella, y su rollback deshace solo lo suyo', async () => {
    const orden: string[] = [];
    let avisar!: () => void;
    const adentro = new Promise<void>((r) => (avisar = r));
    const transaccion = db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('t').values({ id: 1, nombre: 'tx' }).execute();
        avisar();
        await new Promise((r) => setTimeout(r, 50));
        // Lo de fuera todavía no corrió: la transacción no ve su fila.
        orden.push(`transacción ve ${(await trx.selectFrom('t').select('id').execute()).length}`);
        throw new Error('falla');
      })
      .catch((e: Error) => e.message);
    await adentro;
    const fuera = db
      .insertInto('t')
      .values({ id: 2, nombre: 'fuera' })
      .execute()
      .then(() => orden.push('fuera'));
    // Otra transacción a la vez: empieza cuando termina la primera.
    const otra = db.transaction().execute(async (trx) => {
      orden.push('otra');
      await trx.insertInto('t').values({ id: 3, nombre: 'otra' }).execute();
    });
    expect(await transaccion).toBe('falla');
    await Promise.all([fuera, otra]);
    expect(orden).toEqual(['transacción ve 1', 'fuera', 'otra']);
    expect(await db.selectFrom('t').select('nombre').orderBy('id').execute()).toEqual([
      { nombre: 'fuera' },
      { nombre: 'otra' },
    ]);
  });

  it('mientras una consulta larga corre, el hilo principal sigue libre', async () => {
    let vueltas = 0;
    const reloj = setInterval(() => vueltas++, 5);
    try {
      await sql`select pg_sleep(0.3)`.execute(db);
    } finally {
      clearInterval(reloj);
    }
    expect(vueltas).toBeGreaterThan(10);
  });

  it('una base en un directorio se guarda y se vuelve a abrir', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quirvo-hilo-'));
    try {
      const abrir = async () =>
        new Kysely<any>({ dialect: new DialectoPGliteHilo(await MotorEnHilo.abrir(dir)) }); // eslint-disable-line @typescript-eslint/no-explicit-any
      const a = await abrir();
      await sql`create table x (v text)`.execute(a);
      await sql`insert into x values ('guardado')`.execute(a);
      await a.destroy();
      const b = await abrir();
      expect((await sql<{ v: string }>`select v from x`.execute(b)).rows).toEqual([{ v: 'guardado' }]);
      await b.destroy();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('si el hilo termina, lo pendiente y lo que sigue fallan como una base caída', async () => {
    // Un hilo que dice estar listo y termina con el primer pedido.
    const caido = await MotorEnHilo.abrir(
      null,
      () =>
        new Worker(
          `const { parentPort } = require('node:worker_threads');
          parentPort.postMessage({ n: 0 });
          parentPort.on('message', () => process.exit(3));`,
          { eval: true },
        ),
    );
    const d = new Kysely<any>({ dialect: new DialectoPGliteHilo(caido) }); // eslint-disable-line @typescript-eslint/no-explicit-any
    const pendiente = await sql`select 1`.execute(d).catch((e: unknown) => e);
    expect(esBaseNoDisponible(pendiente)).toBe(true);
    expect((pendiente as Error).message).toMatch(/terminó: salió con 3/);
    const despues = await sql`select 1`.execute(d).catch((e: unknown) => e);
    expect(esBaseNoDisponible(despues)).toBe(true);
    await d.destroy();
  });

  it('una base que no abre falla al abrir, con el error del motor', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quirvo-hilo-'));
    try {
      // Un directorio de datos que no es de una base.
      const { writeFileSync } = await import('node:fs');
      writeFileSync(join(dir, 'PG_VERSION'), 'no es una versión');
      await expect(MotorEnHilo.abrir(dir)).rejects.toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
