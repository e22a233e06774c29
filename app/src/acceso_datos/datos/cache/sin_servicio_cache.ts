/*
 * Meets the cache contract without storage: reads resolve to undefined, while writes and clears do
 * nothing.
 */
import type { IServicioCache } from '../../dominio/cache/iservicio_cache';

/** Caché que no guarda nada. */
export class SinServicioCache implements IServicioCache {
  async obtener(_clave: string): Promise<unknown> {
    return undefined;
  }

  async guardar(_clave: string, _valor: unknown): Promise<void> {}

  async limpiar(): Promise<void> {}
}
