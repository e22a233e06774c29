// Tras la carga de la demostración, el catálogo de productos queda ordenado: las listas del índice de
// palabras se leen sin tocar la tabla.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';

interface Nodo {
  'Node Type': string;
  'Heap Fetches'?: number;
  Plans?: Nodo[];
}

const nodos = (n: Nodo): Nodo[] => [n, ...(n.Plans ?? []).flatMap(nodos)];

describe.each(motoresPrueba())('catálogo ordenado tras la demostración (%s)', (motor) => {
  let s: ServidorPrueba;
  beforeAll(async () => {
    s = await crearServidorPrueba({ nombre: 'ordenar_catalogo', motor });
  }, 120_000);
  afterAll(async () => {
    await s?.cerrar();
  });

  it('la lista de la palabra más común se lee solo del índice', async () => {
    const { rows } = await sql<{ palabra: string }>`select palabra from productos_palabras
      group by palabra order by count(*) desc, palabra limit 1`.execute(s.db);
    const { rows: plan } = await sql<{ 'QUERY PLAN': [{ Plan: Nodo }] }>`explain (analyze, format json)
      select pp.id_producto, pp.firma from productos_palabras pp where pp.palabra = ${rows[0].palabra}
      order by pp.orden limit 100`.execute(s.db);
    const recorrido = nodos(plan[0]['QUERY PLAN'][0].Plan).find((n) => n['Node Type'] === 'Index Only Scan');
    expect(recorrido?.['Heap Fetches']).toBe(0);
  });
});
