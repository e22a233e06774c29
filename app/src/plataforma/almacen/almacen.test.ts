/*
 * Runs one contract against both stores, so AlmacenMemoria can stand in for AlmacenPreferencias in
 * other tests. The second block makes browser storage fail and checks that the preferences store
 * reports failed writes and deletes as false but lets a failed read throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlmacenMemoria, AlmacenPreferencias, type AlmacenClaveValor } from './almacen';

afterEach(() => {
  vi.restoreAllMocks();
  // AlmacenPreferencias writes to localStorage here, so leftovers would break the next test's
  // initial null.
  localStorage.clear();
});

describe.each<[string, () => AlmacenClaveValor]>([
  ['AlmacenPreferencias', () => new AlmacenPreferencias()],
  ['AlmacenMemoria', () => new AlmacenMemoria()],
])('%s', (_nombre, crear) => {
  it('guarda, lee y borra textos por clave', async () => {
    const almacen = crear();
    expect(await almacen.leer('sesion')).toBeNull();
    expect(await almacen.escribir('sesion', '{"a":1}')).toBe(true);
    expect(await almacen.leer('sesion')).toBe('{"a":1}');
    expect(await almacen.borrar('sesion')).toBe(true);
    expect(await almacen.leer('sesion')).toBeNull();
    // Borrar lo que no existe no es un fallo.
    expect(await almacen.borrar('sesion')).toBe(true);
  });
});

describe('AlmacenPreferencias ante fallos del almacenamiento', () => {
  it('una escritura o un borrado que fallan dan falso sin lanzar; una lectura que falla lanza (no es una clave vacía)', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const almacen = new AlmacenPreferencias();
    const lleno = new DOMException('lleno', 'QuotaExceededError');
    // The methods live on Storage.prototype, so replacing them there reaches localStorage however
    // the plugin calls it.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw lleno;
    });
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw lleno;
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw lleno;
    });
    await expect(almacen.escribir('configuracion', 'x')).resolves.toBe(false);
    await expect(almacen.borrar('configuracion')).resolves.toBe(false);
    // The original error must arrive unchanged, not wrapped or turned into null.
    await expect(almacen.leer('configuracion')).rejects.toBe(lleno);
  });
});
