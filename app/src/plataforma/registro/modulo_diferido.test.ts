/*
 * Checks the two promises callers of moduloDiferido depend on: simultaneous requests share one
 * import, and a failed import is forgotten so that the next request starts another. A mocked
 * importer stands in for the download, and its call count tells a shared load from a repeated one.
 */
import { describe, expect, it, vi } from 'vitest';
import { moduloDiferido } from './modulo_diferido';

describe('moduloDiferido', () => {
  it('baja una sola vez aunque lo pidan juntos, y después lo da sin esperar', async () => {
    const importar = vi.fn(async () => 'componente');
    const modulo = moduloDiferido(importar);
    expect(modulo.cargado).toBeUndefined();
    // The second cargar runs while the first import is still pending, so both receive the same
    // promise.
    await expect(Promise.all([modulo.cargar(), modulo.cargar()])).resolves.toEqual([
      'componente',
      'componente',
    ]);
    expect(modulo.cargado).toBe('componente');
    await modulo.cargar();
    expect(importar).toHaveBeenCalledTimes(1);
  });

  it('una descarga fallida se vuelve a intentar en el próximo pedido', async () => {
    const importar = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('componente');
    const modulo = moduloDiferido(importar);
    await expect(modulo.cargar()).rejects.toThrow('dynamically imported module');
    expect(modulo.cargado).toBeUndefined();
    await expect(modulo.cargar()).resolves.toBe('componente');
    expect(importar).toHaveBeenCalledTimes(2);
  });
});
