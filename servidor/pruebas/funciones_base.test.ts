// Funciones de la base: cada una en su archivo, aplicada de nuevo solo cuando cambia, y lo que depende de
// ella (columnas generadas, índices) rehecho con la definición nueva.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearBaseDatos, type ConexionBaseDatos } from '../src/base_datos/conexion';
import { partirSentencias } from '../src/base_datos/migraciones/guion_sql';
import { aplicarFunciones, archivosFunciones, migrar } from '../src/base_datos/migrar';
import { crearBasePostgres, motoresPrueba } from './ayudantes';

describe('partirSentencias', () => {
  it.each([
    ['select 1; select 2', ['select 1', 'select 2']],
    ["select 'a;b'; select 'it''s;'", ["select 'a;b'", "select 'it''s;'"]],
    ['-- nota; sin sentencia\nselect 1;\n-- fin', ['-- nota; sin sentencia\nselect 1']],
    [
      'create function f() returns int as $$ select 1; $$ language sql; select f()',
      ['create function f() returns int as $$ select 1; $$ language sql', 'select f()'],
    ],
    ['do $x$ begin perform 1; end $x$; select "a;b"', ['do $x$ begin perform 1; end $x$', 'select "a;b"']],
  ])('%j', (guion, sentencias) => {
    expect(partirSentencias(guion)).toEqual(sentencias);
  });
});

describe.each(motoresPrueba())('funciones de la base (%s)', (motor) => {
  let conexion: ConexionBaseDatos;
  let borrar: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const base =
      motor === 'postgres' ? await crearBasePostgres(process.env.DATABASE_URL_TEST!, 'funciones') : null;
    borrar = base?.borrar;
    conexion = await crearBaseDatos({ DATA_DIR: null, DATABASE_URL: base?.url ?? null });
    await migrar(conexion.db);
  }, 120_000);
  afterAll(async () => {
    await conexion?.cerrar();
    await borrar?.();
  });

  it('una base migrada tiene cada función de su archivo, y migrar otra vez no aplica ninguna', async () => {
    const { rows } = await sql<{
      nombre: string;
    }>`select nombre from funciones_aplicadas order by nombre`.execute(conexion.db);
    expect(rows.map((r) => r.nombre)).toEqual(archivosFunciones().map((a) => a.nombre));
    expect(await aplicarFunciones(conexion.db)).toEqual([]);
  });

  it('el archivo cambiado se aplica y rehace las columnas generadas y los índices que la usan', async () => {
    await sql`insert into cie10 (codigo, descripcion) values ('Z99.9', 'Águila')`.execute(conexion.db);
    const plegar = archivosFunciones().find((a) => a.nombre === 'plegar_busqueda')!;
    const cambiado = { ...plegar, texto: plegar.texto.replace('lower(', 'upper(') };
    expect(cambiado.texto).not.toBe(plegar.texto);
    const leer = async (): Promise<string> =>
      (
        await sql<{ d: string }>`select descripcion_busqueda as d from cie10 where codigo = 'Z99.9'`.execute(
          conexion.db,
        )
      ).rows[0].d;
    try {
      expect(await aplicarFunciones(conexion.db, [cambiado])).toEqual(['plegar_busqueda']);
      expect(await leer()).toBe('AGUILA');
    } finally {
      expect(await aplicarFunciones(conexion.db, [plegar])).toEqual(['plegar_busqueda']);
    }
    expect(await leer()).toBe('aguila');
  });
});
