// Las búsquedas pedidas a la vez van a la base en tandas: cada una recibe lo mismo que si fuera sola,
// también con comillas, barras, comodines de LIKE, letras con tilde, sin texto y con varias palabras.
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';
import type { BaseDatos } from '../src/base_datos/tipos';
import {
  buscarCie10PorCodigo,
  buscarCie10PorDescripcion,
} from '../src/modulos/catalogos/cie10/repositorio_cie10';
import { buscarGenericos } from '../src/modulos/catalogos/productos/repositorio_genericos';
import { buscarObrasSocialesJson } from '../src/modulos/catalogos/obras_sociales/repositorio';
import { buscarProductos } from '../src/modulos/catalogos/productos/repositorio_productos';

const TEXTOS = [
  '',
  'a',
  'amoxi 500',
  'ibu 400',
  'Paracetamol',
  'para 1',
  'ñ',
  'á é',
  '"',
  '\\',
  '%',
  '_',
  "o'",
  'x "y" \\z',
  'zzz',
  'j45',
  'J45.0',
  'os',
  'plan',
  '500/125',
  '0,5%',
];

describe.each(motoresPrueba())('búsquedas en tandas (%s)', (motor) => {
  let s: ServidorPrueba;
  beforeAll(async () => {
    s = await crearServidorPrueba({ nombre: 'lotes_busqueda', motor });
  }, 120_000);
  afterAll(async () => {
    await s?.cerrar();
  });

  /** Una base que cuenta las sentencias que llaman a esa función (y con su propio lote). */
  const contada = (funcion: string) => {
    const sentencias = { n: 0 };
    const db: Kysely<BaseDatos> = s.db.withPlugin({
      transformQuery: (a) => {
        // La llamada puede ir en un trozo anidado de la sentencia: se mira el árbol entero.
        if (a.node.kind === 'RawNode' && JSON.stringify(a.node).includes(`${funcion}(`)) sentencias.n++;
        return a.node;
      },
      transformResult: async (a) => a.result,
    });
    return { db, sentencias };
  };

  /** Todas a la vez contra una por una: lo mismo, y a la vez en menos sentencias que búsquedas. */
  async function comparar<E>(
    funcion: string,
    entradas: E[],
    buscar: (db: Kysely<BaseDatos>, e: E) => Promise<unknown>,
  ) {
    const solas: unknown[] = [];
    for (const e of entradas) solas.push(await buscar(s.db, e));
    const { db, sentencias } = contada(funcion);
    const juntas = await Promise.all(entradas.map((e) => buscar(db, e)));
    expect(juntas).toEqual(solas);
    expect(sentencias.n).toBeGreaterThan(0);
    expect(sentencias.n).toBeLessThan(entradas.length / 2);
    return solas;
  }

  it('CIE-10 por descripción y por código, y genéricos', async () => {
    const porDescripcion = await comparar('cie10_buscar_json', TEXTOS, buscarCie10PorDescripcion);
    expect(porDescripcion.filter((r) => r !== '[]').length).toBeGreaterThan(3);
    const porCodigo = await comparar(
      'cie10_codigo_json',
      ['j45', 'J45.0', 'a0', 'E1', 'K', 'Z99', 'j4', 'M5'],
      buscarCie10PorCodigo,
    );
    expect(porCodigo.filter((r) => r !== '[]').length).toBeGreaterThan(3);
    const genericos = await comparar('genericos_buscar_json', TEXTOS, buscarGenericos);
    expect(genericos.filter((r) => r !== '[]').length).toBeGreaterThan(3);
  });

  it('obras sociales de cada médico, con y sin política, y una página corrida', async () => {
    const { rows } = await sql<{
      m: number;
    }>`select distinct id_medico as m from medicos_obras_sociales order by 1`.execute(s.db);
    const entradas = rows.flatMap(({ m }) =>
      TEXTOS.flatMap((texto) => [
        { idMedico: m, texto, limite: 500, politica: true },
        { idMedico: m, texto, desde: 1, limite: 2, politica: false },
      ]),
    );
    const listas = await comparar('obras_sociales_buscar_json', entradas, (db, { politica, ...filtro }) =>
      buscarObrasSocialesJson(db, filtro, politica),
    );
    expect(listas.filter((r) => r !== '[]').length).toBeGreaterThan(10);
  });

  it('productos: páginas de cada texto, sin cobertura y con la de un plan', async () => {
    const plan = (
      await sql<{
        c: number;
        p: number;
      }>`select id_convenio as c, id as p from planes order by id limit 1`.execute(s.db)
    ).rows[0];
    const entradas = TEXTOS.flatMap((texto) => [
      { texto, desde: 0, cantidad: 100, alcance: { idConvenio: null, idPlan: null } },
      { texto, desde: 2, cantidad: 3, alcance: { idConvenio: plan.c, idPlan: plan.p } },
    ]);
    const paginas = (await comparar('productos_buscar_ids', entradas, (db, { alcance, ...f }) =>
      buscarProductos(db, { ...f, contar: true }, alcance),
    )) as { cantidad: number; total: number | null }[];
    expect(paginas.filter((p) => p.cantidad > 0).length).toBeGreaterThan(10);
    expect(paginas.some((p) => p.total === -1)).toBe(true);
  });
});
