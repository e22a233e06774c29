/*
 * Checks how LoteLecturas groups requests and what each caller gets back. A fake reader records
 * every batch as it arrives and doubles its entries, or throws when a marked one is present, so
 * results can be compared with the batches behind them.
 */
import { describe, expect, it } from 'vitest';
import { LoteLecturas } from './lotes';

/** Un lector que anota cada tanda y responde el doble de cada entrada (o falla con las marcadas). */
function lector(fallan: number[] = []) {
  const tandas: number[][] = [];
  const leer = async (entradas: number[]): Promise<number[]> => {
    tandas.push(entradas);
    await new Promise((r) => setTimeout(r, 1));
    const mala = entradas.find((e) => fallan.includes(e));
    if (mala !== undefined) throw new Error(`falla ${mala}`);
    return entradas.map((e) => e * 2);
  };
  return { tandas, leer };
}

/**
 * Turns a rejection into its message, so Promise.all waits for all the requests instead of
 * stopping at the first failure.
 */
const resultado = (p: Promise<number>) =>
  p.then(
    (v) => v,
    (e: Error) => e.message,
  );

describe('lecturas en lote', () => {
  it('junta lo pedido en la misma vuelta, hasta el tope, en orden; lo que llega después va en otra', async () => {
    const { tandas, leer } = lector();
    const lote = new LoteLecturas(leer, 3);
    const juntas = [1, 2, 3, 4, 5].map((e) => lote.pedir(e));
    // Request 3 fills a batch and sends it at once; 4 opens the next, sent by setImmediate. This
    // later setImmediate runs after that one, so 6 finds an empty queue.
    await new Promise((r) => setImmediate(r));
    const despues = lote.pedir(6);
    expect(await Promise.all([...juntas, despues])).toEqual([2, 4, 6, 8, 10, 12]);
    expect(tandas).toEqual([[1, 2, 3], [4, 5], [6]]);
  });

  it('si la tanda falla, cada una se lee sola: la que falla da su error y las demás su resultado', async () => {
    const { tandas, leer } = lector([2]);
    const lote = new LoteLecturas(leer, 8);
    expect(await Promise.all([1, 2, 3].map((e) => resultado(lote.pedir(e))))).toEqual([2, 'falla 2', 6]);
    expect(tandas).toEqual([[1, 2, 3], [1], [2], [3]]);
  });

  it('una sola que falla no se repite; una tanda con otra cantidad de salidas falla entera', async () => {
    const { tandas, leer } = lector([7]);
    expect(await resultado(new LoteLecturas(leer).pedir(7))).toBe('falla 7');
    expect(tandas).toEqual([[7]]);
    // This read succeeds with one output for two entries, so nothing is retried and both are
    // rejected.
    const corta = new LoteLecturas(async (e: number[]) => e.slice(1));
    const r = await Promise.all([1, 2].map((e) => resultado(corta.pedir(e))));
    expect(r).toEqual([
      'La lectura en lote dio 1 salidas para 2.',
      'La lectura en lote dio 1 salidas para 2.',
    ]);
  });
});
