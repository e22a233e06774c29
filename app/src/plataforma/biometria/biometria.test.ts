/*
 * Exercises BiometriaAndroid with hand-made plugin objects passed to its constructor, so neither a
 * device nor the native bridge is needed. One table feeds it check results and compares the type
 * names that come out. Another feeds it rejection codes and expects either false or a typed error.
 * The last case follows the dialog texts into the plugin call and confirms that a foreign
 * exception passes through untouched.
 */
import {
  BiometryErrorType,
  BiometryType,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { describe, expect, it, vi } from 'vitest';
import { BiometriaAndroid } from './biometria_android';

/**
 * The spread comes last, so a given field replaces its default; an empty argument describes an
 * available, strong sensor with no type detail.
 */
function verificacion(parcial: Partial<CheckBiometryResult>): CheckBiometryResult {
  return {
    isAvailable: true,
    strongBiometryIsAvailable: true,
    biometryType: BiometryType.none,
    biometryTypes: [],
    deviceIsSecure: true,
    reason: '',
    code: BiometryErrorType.none,
    ...parcial,
  };
}

describe('BiometriaAndroid', () => {
  // The iris row leaves biometryTypes empty, so the single biometryType is used. The weak row
  // names no known type at all, so the strength flag decides the answer.
  it.each<[string, Partial<CheckBiometryResult>, string[]]>([
    [
      'huella y rostro',
      { biometryTypes: [BiometryType.fingerprintAuthentication, BiometryType.faceAuthentication] },
      ['fingerprint', 'face'],
    ],
    ['solo el tipo principal', { biometryType: BiometryType.irisAuthentication }, ['iris']],
    ['sin detalle, débil', { strongBiometryIsAvailable: false }, ['weak']],
    ['nada registrado', { isAvailable: false, biometryTypes: [BiometryType.fingerprintAuthentication] }, []],
  ])('tipos registrados: %s', async (_caso, r, esperado) => {
    const b = new BiometriaAndroid({
      checkBiometry: async () => verificacion(r),
      authenticate: async () => {},
    });
    expect(await b.biometriasDisponibles()).toEqual(esperado);
    // A row without isAvailable got true from the helper, hence the same default here.
    expect(await b.puedeVerificarBiometria()).toBe(r.isAvailable ?? true);
  });

  it.each<[BiometryErrorType, string | false]>([
    [BiometryErrorType.userCancel, false],
    [BiometryErrorType.authenticationFailed, false],
    [BiometryErrorType.userFallback, false],
    [BiometryErrorType.passcodeNotSet, 'PasscodeNotSet'],
    [BiometryErrorType.noDeviceCredential, 'PasscodeNotSet'],
    [BiometryErrorType.biometryNotEnrolled, 'NotEnrolled'],
    [BiometryErrorType.biometryLockout, 'LockedOut'],
  ])('el código %s del complemento', async (codigo, esperado) => {
    // The class looks only at the code property, so a plain Error carrying one is enough.
    const falla = Object.assign(new Error('x'), { code: codigo });
    const b = new BiometriaAndroid({
      checkBiometry: async () => verificacion({}),
      authenticate: () => Promise.reject(falla),
    });
    const intento = b.autenticar({ motivo: 'Iniciar sesión como Ana.' });
    if (esperado === false) await expect(intento).resolves.toBe(false);
    else await expect(intento).rejects.toMatchObject({ name: 'ErrorPlataformaBiometria', codigo: esperado });
  });

  it('pasa los textos y no captura errores que no son de la plataforma', async () => {
    const authenticate = vi.fn(async () => {});
    const b = new BiometriaAndroid({ checkBiometry: async () => verificacion({}), authenticate });
    expect(await b.autenticar({ motivo: 'M', titulo: 'T', textoCancelar: 'Cancelar' })).toBe(true);
    expect(authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'M', androidTitle: 'T', cancelTitle: 'Cancelar' }),
    );

    const rara = new BiometriaAndroid({
      checkBiometry: async () => verificacion({}),
      authenticate: () => Promise.reject(new TypeError('roto')),
    });
    // A TypeError has no string code, so it is rethrown instead of becoming false, which callers
    // would read as a cancellation.
    await expect(rara.autenticar({ motivo: 'M' })).rejects.toBeInstanceOf(TypeError);
  });
});
