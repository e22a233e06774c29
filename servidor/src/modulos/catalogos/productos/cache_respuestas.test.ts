/*
 * Exercises the eviction and expiry of CacheRespuestas with a tiny capacity and a fake clock.
 * Plain strings stand for the bodies, since only their identity under each key matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheRespuestas } from './cache_respuestas';

describe('CacheRespuestas', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('vence las respuestas y descarta la menos usada al llenarse', () => {
    vi.useFakeTimers();
    const cache = new CacheRespuestas({ segundos: 30, maximo: 2 });
    cache.guardar('a', 'A');
    cache.guardar('b', 'B');
    expect(cache.obtener('a')).toBe('A'); // "a" pasa a ser la más reciente
    cache.guardar('c', 'C');
    expect(cache.obtener('b')).toBeUndefined();
    expect(cache.obtener('a')).toBe('A');
    // One millisecond past the 30 seconds, so both remaining entries have expired, although "a"
    // was read just before.
    vi.advanceTimersByTime(30_001);
    expect(cache.obtener('a')).toBeUndefined();
    expect(cache.obtener('c')).toBeUndefined();
  });

  it('con 0 segundos no guarda nada', () => {
    const cache = new CacheRespuestas({ segundos: 0, maximo: 10 });
    cache.guardar('a', 'A');
    expect(cache.obtener('a')).toBeUndefined();
  });
});
