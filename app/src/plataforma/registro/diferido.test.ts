/*
 * Exercises the deferred service with a small counter whose total reveals which instance answered.
 * A mocked loader counts the imports, and its first attempt can be made to fail as a lost
 * connection would. Together the tests separate two kinds of failure: one while loading, which is
 * retried on the next call, and one thrown by the loaded implementation, which reaches the caller
 * untouched.
 */
import { describe, expect, test, vi } from 'vitest';
import { diferir, implementacionDiferida } from './diferido';

interface Contador {
  sumar(n: number): Promise<number>;
  nombre(): Promise<string>;
}

class ContadorImpl implements Contador {
  total = 0;
  async sumar(n: number): Promise<number> {
    this.total += n;
    return this.total;
  }
  async nombre(): Promise<string> {
    throw new Error('sin nombre');
  }
}

describe('servicio diferido', () => {
  test('no carga nada hasta la primera llamada; después delega siempre en la misma instancia', async () => {
    const cargar = vi.fn(async () => new ContadorImpl());
    const servicio = diferir<Contador>(cargar, { sumar: true, nombre: true });
    expect(cargar).not.toHaveBeenCalled();

    // Both calls start before the load has finished and must share its promise. Results 2 and 5
    // prove a common total; two instances would have given 2 and 3.
    const [a, b] = await Promise.all([servicio.sumar(2), servicio.sumar(3)]);
    expect([a, b]).toEqual([2, 5]);
    expect(cargar).toHaveBeenCalledTimes(1);
    await expect(servicio.nombre()).rejects.toThrow('sin nombre');

    const impl = await implementacionDiferida(servicio);
    expect(impl).toBeInstanceOf(ContadorImpl);
    expect((impl as ContadorImpl).total).toBe(5);
    // An object that diferir did not build has no stored loader, hence undefined instead of a
    // promise.
    expect(implementacionDiferida(new ContadorImpl())).toBeUndefined();
  });

  test('una carga fallida (sin conexión) falla la llamada y la siguiente vuelve a cargar', async () => {
    const cargar = vi
      .fn<() => Promise<Contador>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(new ContadorImpl());
    const servicio = diferir<Contador>(cargar, { sumar: true, nombre: true });

    await expect(servicio.sumar(1)).rejects.toThrow('Failed to fetch');
    // The failed attempt never reached the counter, so adding 1 to a total of 0 gives 1.
    await expect(servicio.sumar(1)).resolves.toBe(1);
    expect(cargar).toHaveBeenCalledTimes(2);
  });

  test('con respuesta de falla, una carga fallida responde esa falla en lugar de lanzar', async () => {
    const cargar = vi
      .fn<() => Promise<Contador>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(new ContadorImpl());
    const servicio = diferir<Contador>(cargar, { sumar: true, nombre: true }, () => -1);

    // The substitute answer is given for the failed load alone; the next call loads again and
    // returns 0 + 4.
    await expect(servicio.sumar(4)).resolves.toBe(-1);
    await expect(servicio.sumar(4)).resolves.toBe(4);
    // Un error de la implementación ya cargada sigue siendo suyo.
    await expect(servicio.nombre()).rejects.toThrow('sin nombre');
  });

  test('no parece una promesa: esperarlo da el mismo servicio', async () => {
    const servicio = diferir<Contador>(async () => new ContadorImpl(), { sumar: true, nombre: true });
    // Resolving a promise looks for a `then` member and calls it if it is a function. The service
    // has just the listed members, so it comes back as the same object.
    expect(await Promise.resolve(servicio)).toBe(servicio);
  });
});
