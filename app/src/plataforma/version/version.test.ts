/*
 * Checks the version taken from the build variables, including the defaults used when they are
 * missing or blank, and the answers given without a native platform. The table passes its own
 * environment objects, so those cases do not depend on how the tests were built.
 */
import { describe, expect, it } from 'vitest';
import { directorioTemporal } from '../archivos/archivos';
import { obtenerVersion, versionCompilada } from './version';

describe('versión de la aplicación en la web', () => {
  it.each([
    [
      { VITE_APP_VERSION: '2.3.1', VITE_APP_BUILD: '57' },
      { version: '2.3.1', numeroCompilacion: '57' },
    ],
    [{}, { version: '1.0.0', numeroCompilacion: '1' }],
    [
      { VITE_APP_VERSION: ' ', VITE_APP_BUILD: '' },
      { version: '1.0.0', numeroCompilacion: '1' },
    ],
  ])('%o → %o', (entorno, esperado) => {
    expect(versionCompilada(entorno)).toEqual(esperado);
  });

  it('obtenerVersion y directorioTemporal responden sin la plataforma nativa', async () => {
    await expect(obtenerVersion()).resolves.toEqual(versionCompilada());
    await expect(directorioTemporal()).resolves.toBe('/tmp/quirvo');
  });
});
