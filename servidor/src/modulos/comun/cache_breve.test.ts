/*
 * Checks expiry, eviction order and byte accounting of the in-memory cache. Reading an entry moves
 * it to the end of the map, so the order of reads and writes in each case decides what gets
 * evicted. Expiry is driven by fake timers, which also control `Date.now()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheBreve, cacheDeCuerpos } from './cache_breve';

describe('CacheBreve', () => {
  afterEach(() => {
    // Without this, a fake clock would leak into the next test.
    vi.useRealTimers();
  });

  it('vence las entradas y descarta la menos usada al llenarse', () => {
    vi.useFakeTimers();
    const cache = new CacheBreve({ segundos: 30, maximo: 2 });
    cache.guardar('a', 'A');
    cache.guardar('b', 'B');
    expect(cache.obtener('a')).toBe('A'); // "a" pasa a ser la más reciente
    // A third entry exceeds the maximum of 2, and "b" is now first in the map.
    cache.guardar('c', 'C');
    expect(cache.obtener('b')).toBeUndefined();
    expect(cache.obtener('a')).toBe('A');
    // Reading "a" did not renew it: it keeps the expiry set when it was stored.
    vi.advanceTimersByTime(30_001);
    expect(cache.obtener('a')).toBeUndefined();
    expect(cache.obtener('c')).toBeUndefined();
  });

  it('respeta un vencimiento propio más temprano que la vigencia', () => {
    vi.useFakeTimers();
    const cache = new CacheBreve({ segundos: 30, maximo: 10 });
    cache.guardar('a', 'A', Date.now() + 2000);
    cache.guardar('b', 'B', Date.now() - 1);
    expect(cache.obtener('b')).toBeUndefined();
    vi.advanceTimersByTime(1999);
    expect(cache.obtener('a')).toBe('A');
    // At exactly 2000 ms the expiry equals the current time, which already counts as expired.
    vi.advanceTimersByTime(1);
    expect(cache.obtener('a')).toBeUndefined();
  });

  it('con 0 segundos no guarda nada', () => {
    const cache = new CacheBreve({ segundos: 0, maximo: 10 });
    cache.guardar('a', 'A');
    expect(cache.obtener('a')).toBeUndefined();
  });

  it('con tope de bytes descarta las menos usadas hasta caber, y no guarda un valor que no cabe solo', () => {
    // Cada entrada: su cuerpo más dos bytes por carácter de la clave.
    const cache = cacheDeCuerpos({ segundos: 30, maximo: 100, bytes: 1000 });
    const cuerpo = (n: number) => Buffer.alloc(n);
    // 398 bytes plus 2 for the one-letter key makes 400.
    cache.guardar('a', cuerpo(398));
    cache.guardar('b', cuerpo(398));
    expect(cache.bytes).toBe(800);
    expect(cache.obtener('a')?.length).toBe(398); // "a" pasa a ser la más reciente
    // The total would reach 1200, so "b" goes and 800 remain.
    cache.guardar('c', cuerpo(398));
    expect(cache.obtener('b')).toBeUndefined();
    expect(cache.obtener('a')?.length).toBe(398);
    expect(cache.bytes).toBe(800);
    // Reemplazar una entrada no cuenta la vieja.
    cache.guardar('a', cuerpo(98));
    // 400 for "c" plus 98 + 2 for the new "a".
    expect(cache.bytes).toBe(500);
    // 999 + 2 exceeds 1000 on its own, so it is refused before anything else is evicted.
    cache.guardar('d', cuerpo(999));
    expect(cache.obtener('d')).toBeUndefined();
    expect(cache.bytes).toBe(500);
    cache.olvidarSi((v) => v.length === 98);
    expect(cache.bytes).toBe(400);
    cache.vaciar();
    expect(cache.bytes).toBe(0);
  });
});
