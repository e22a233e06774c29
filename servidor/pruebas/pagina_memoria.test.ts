// La página de productos armada en el servidor con lo que guarda en memoria dice, letra por letra, lo
// mismo que la página que arma la base; un cambio (también uno deshecho) no deja datos viejos.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';
import {
  ESCRITOS_EN_MEMORIA,
  paginaEnMemoria,
  textoFloat8,
} from '../src/modulos/catalogos/productos/pagina_productos';
import { buscarProductos } from '../src/modulos/catalogos/productos/repositorio_productos';
import type { Alcance } from '../src/modulos/catalogos/productos/alcance';
import { listaEscrita } from '../src/modulos/comun/busqueda';

describe.each(motoresPrueba())('página de productos en memoria (%s)', (motor) => {
  let s: ServidorPrueba;
  beforeAll(async () => {
    s = await crearServidorPrueba({ nombre: 'pagina_memoria', motor });
  }, 120_000);
  afterAll(async () => {
    await s?.cerrar();
  });

  const version = async (): Promise<string> =>
    (await sql<{ v: string }>`select version::text as v from catalogo_version`.execute(s.db)).rows[0].v;

  /** Sin convenio, cada plan, cada convenio sin plan y un convenio sin reglas. */
  const alcances = async (): Promise<Alcance[]> => {
    const { rows } = await sql<{ c: number; p: number | null }>`select id_convenio as c, id as p from planes
      union all select distinct id_convenio, null::int from planes`.execute(s.db);
    return [
      { idConvenio: null, idPlan: null },
      ...rows.map((r) => ({ idConvenio: r.c, idPlan: r.p })),
      { idConvenio: 999_999, idPlan: null },
    ];
  };

  /** Páginas de 100 con todos los productos, un id repetido y uno que no existe. */
  const paginas = async (): Promise<number[][]> => {
    const ids = (await s.db.selectFrom('productos').select('id').orderBy('id').execute()).map((r) => r.id);
    const out: number[][] = [];
    for (let k = 0; k < ids.length; k += 100) out.push(ids.slice(k, k + 100));
    out.push([ids[3], 987_654_321, ids[3], ids[0]], []);
    return out;
  };

  const diferencias = async (): Promise<string[]> => {
    const v = await version();
    const difs: string[] = [];
    for (const alcance of await alcances())
      for (const ids of await paginas()) {
        const base = (
          await sql<{ items: string; cantidad: number }>`select items, cantidad from productos_pagina_json(
            ${ids}::int[], ${alcance.idConvenio}::int, ${alcance.idPlan}::int)`.execute(s.db)
        ).rows[0];
        const memoria = await paginaEnMemoria(s.db, ids, v, alcance);
        if (memoria === null || listaEscrita(memoria) !== base.items || memoria.length !== base.cantidad)
          difs.push(`${JSON.stringify(alcance)} ${ids.slice(0, 3).join(',')}…`);
      }
    return difs;
  };

  it('dice lo mismo que la página de la base, antes y después de cambiar precios y reglas', async () => {
    await sql`update productos set precio = 0.01 where id % 7 = 0`.execute(s.db);
    await sql`update productos set precio = 9999999999.99 where id % 11 = 0`.execute(s.db);
    expect(await diferencias()).toEqual([]);
    await sql`update reglas_cobertura set porcentaje = porcentaje / 3 where id % 3 = 0`.execute(s.db);
    await sql`delete from reglas_cobertura where id % 5 = 0`.execute(s.db);
    expect(await diferencias()).toEqual([]);
    await sql`update nombres_drogas_presentaciones set precio_referencia = coalesce(precio_referencia, 100) * 1.37
      where id % 4 = 0`.execute(s.db);
    await sql`update productos set precio = precio * 1.1 where id % 2 = 0 and precio < 1e9`.execute(s.db);
    await sql`update laboratorios set nombre = nombre || ' Ñ' where id % 2 = 0`.execute(s.db);
    expect(await diferencias()).toEqual([]);
  }, 120_000);

  it('con pocos productos escritos en memoria (se descartan otros planes y los más viejos) dice lo mismo', async () => {
    const maximo = ESCRITOS_EN_MEMORIA.maximo;
    ESCRITOS_EN_MEMORIA.maximo = 7;
    try {
      // Dos vueltas: en la segunda, parte de cada página ya está escrita y parte se descartó.
      expect(await diferencias()).toEqual([]);
      expect(await diferencias()).toEqual([]);
    } finally {
      ESCRITOS_EN_MEMORIA.maximo = maximo;
    }
  }, 120_000);

  it('escribe cada número como la base', async () => {
    const valores = [
      0, -0, 1, 0.1, 0.01, 12.34, 100, 1e-4, 9.99e-5, 1.5e-7, 123456789012345.6, 1e15, 2.5e20, -3.75,
    ];
    const { rows } = await sql<{ t: string }>`select x::text as t
      from unnest(${valores.map((v) => (Object.is(v, -0) ? '-0' : String(v)))}::text[]::float8[]) with ordinality as u(x, o) order by o`.execute(
      s.db,
    );
    expect(valores.map(textoFloat8)).toEqual(rows.map((r) => r.t));
  });

  it('un cambio deshecho no queda en la memoria', async () => {
    const alcance = (await alcances())[1];
    const filtro = { texto: 'amox', desde: 0, cantidad: 5, contar: true };
    const antes = await buscarProductos(s.db, filtro, alcance);
    const deshecho = await s.db
      .transaction()
      .execute(async (t) => {
        await sql`update productos set precio = 1.23`.execute(t);
        const dentro = await buscarProductos(t, filtro, alcance);
        expect(listaEscrita(dentro.elementos)).toContain('"precio":1.23');
        throw new Error('deshacer');
      })
      .catch((e: Error) => e.message);
    expect(deshecho).toBe('deshacer');
    expect(listaEscrita((await buscarProductos(s.db, filtro, alcance)).elementos)).toBe(
      listaEscrita(antes.elementos),
    );
  });

  it('con una versión que ya no es la del catálogo no arma la página', async () => {
    const ids = (await paginas())[0].slice(0, 10);
    const sinCobertura = { idConvenio: null, idPlan: null };
    const vieja = await version();
    await sql`update productos set precio = precio where id = ${ids[0]}`.execute(s.db);
    const nueva = await version();
    expect(nueva).not.toBe(vieja);
    expect(await paginaEnMemoria(s.db, ids, nueva, sinCobertura)).not.toBeNull();
    // Lo que falta se lee con la versión nueva: no se mezcla con lo elegido con la vieja.
    expect(await paginaEnMemoria(s.db, ids, vieja, sinCobertura)).toBeNull();
  });
  it('si el catálogo cambia entre elegir y leer, repite la búsqueda y responde con el catálogo nuevo', async () => {
    const alcance = (await alcances())[1];
    const filtro = { texto: 'amox', desde: 0, cantidad: 5, contar: true };
    let cambios = 0;
    // Después de cada elección de ids (las tres primeras), otro cambia el precio de los elegidos.
    const conCambios = s.db.withPlugin({
      transformQuery: (a) => a.node,
      transformResult: async (a) => {
        const fila = a.result.rows[0] as { ids?: string; version?: string } | undefined;
        if (cambios < 3 && fila?.ids !== undefined && fila.version !== undefined) {
          cambios++;
          await sql`update productos set precio = ${100 + cambios} where id = any(string_to_array(${fila.ids}, ',')::int[])`.execute(
            s.db,
          );
        }
        return a.result;
      },
    });
    const r = await buscarProductos(conCambios, filtro, alcance);
    expect(cambios).toBe(3);
    expect(listaEscrita(r.elementos)).toContain('"precio":103');
    expect(listaEscrita(r.elementos)).not.toContain('"precio":102');
    expect(listaEscrita(r.elementos)).toBe(
      listaEscrita((await buscarProductos(s.db, filtro, alcance)).elementos),
    );
  });
  it('sin la fila de la versión no guarda nada y cada búsqueda ve el último precio', async () => {
    const alcance = { idConvenio: null, idPlan: null };
    const filtro = { texto: 'amox', desde: 0, cantidad: 5, contar: true };
    const { rows } = await sql<{
      version: string;
    }>`delete from catalogo_version returning version::text`.execute(s.db);
    try {
      for (const precio of [7.5, 8.25]) {
        await sql`update productos set precio = ${precio}`.execute(s.db);
        expect(listaEscrita((await buscarProductos(s.db, filtro, alcance)).elementos)).toContain(
          `"precio":${precio}`,
        );
      }
    } finally {
      await sql`insert into catalogo_version (version) values (${rows[0].version}::bigint)`.execute(s.db);
    }
  });
});
