/*
 * Exercises expiry, eviction and the disabled state of the cache. Fake timers also move
 * `Date.now()`, so no test waits; real timers are restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheBreve } from './cache_breve';

describe('CacheBreve', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('vence las entradas y descarta la menos usada al llenarse', () => {
    vi.useFakeTimers();
    const cache = new CacheBreve({ segundos: 30, maximo: 2 });
    cache.guardar('a', 'A');
    cache.guardar('b', 'B');
    expect(cache.obtener('a')).toBe('A'); // "a" pasa a ser la más reciente
    // A third entry exceeds `maximo`; after the read above the order is b, a, so "b" is dropped.
    cache.guardar('c', 'C');
    expect(cache.obtener('b')).toBeUndefined();
    expect(cache.obtener('a')).toBe('A');
    vi.advanceTimersByTime(30_001);
    expect(cache.obtener('a')).toBeUndefined();
    expect(cache.obtener('c')).toBeUndefined();
  });

  it('respeta un vencimiento propio más temprano que la vigencia', () => {
    vi.useFakeTimers();
    const cache = new CacheBreve({ segundos: 30, maximo: 10 });
    cache.guardar('a', 'A', Date.now() + 2000);
    // Already expired, so it is not stored.
    cache.guardar('b', 'B', Date.now() - 1);
    expect(cache.obtener('b')).toBeUndefined();
    vi.advanceTimersByTime(1999);
    expect(cache.obtener('a')).toBe('A');
    // At exactly 2000 ms the entry counts as expired, because the comparison is `<=`.
    vi.advanceTimersByTime(1);
    expect(cache.obtener('a')).toBeUndefined();
  });

  it('con 0 segundos no guarda nada', () => {
    const cache = new CacheBreve({ segundos: 0, maximo: 10 });
    cache.guardar('a', 'A');
    expect(cache.obtener('a')).toBeUndefined();
  });
});
