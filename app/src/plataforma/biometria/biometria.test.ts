import {
  BiometryErrorType,
  BiometryType,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { describe, expect, it, vi } from 'vitest';
import { ErrorPlataformaBiometria } from './biometria';
import { BiometriaAndroid } from './biometria_android';
import { BiometriaWeb, type EntornoWebAuthn } from './biometria_web';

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
    await expect(rara.autenticar({ motivo: 'M' })).rejects.toBeInstanceOf(TypeError);
  });
});

describe('BiometriaWeb', () => {
  function entorno(
    disponible: boolean,
    credenciales: Partial<CredentialsContainer>,
    guardado: string | null = null,
  ) {
    let id = guardado;
    const e: EntornoWebAuthn = {
      credenciales: credenciales as CredentialsContainer,
      clavePublica: {
        isUserVerifyingPlatformAuthenticatorAvailable: async () => disponible,
      } as unknown as typeof PublicKeyCredential,
      guardar: (nuevo) => (id = nuevo),
      leer: () => id,
      nombreSitio: 'Quirvo Médicos',
    };
    return { e, id: () => id };
  }
  const domError = (name: string) => new DOMException('x', name);

  it('sin autenticador de plataforma no ofrece nada y la verificación da NotEnrolled', async () => {
    const b = new BiometriaWeb(entorno(false, {}).e);
    expect([await b.puedeVerificarBiometria(), await b.biometriasDisponibles()]).toEqual([false, []]);
    await expect(b.autenticar({ motivo: 'M' })).rejects.toBeInstanceOf(ErrorPlataformaBiometria);
  });

  it('la primera vez crea la credencial y la recuerda; después la usa', async () => {
    const rawId = new Uint8Array([1, 2, 3]).buffer;
    const create = vi.fn(async () => ({ rawId }) as unknown as Credential);
    const get = vi.fn(async () => ({}) as Credential);
    const { e, id } = entorno(true, { create, get });
    const b = new BiometriaWeb(e);
    expect(await b.biometriasDisponibles()).toEqual(['strong']);
    expect(await b.autenticar({ motivo: 'M' })).toBe(true);
    expect(id()).toBe(btoa('\x01\x02\x03'));
    expect(await b.autenticar({ motivo: 'M' })).toBe(true);
    expect(create).toHaveBeenCalledOnce();
    const pedido = get.mock.calls[0] as unknown as [CredentialRequestOptions];
    expect(pedido[0].publicKey?.userVerification).toBe('required');
    expect(new Uint8Array(pedido[0].publicKey!.allowCredentials![0].id as ArrayBuffer)).toEqual(
      new Uint8Array([1, 2, 3]),
    );
  });

  it.each<[string, string | false]>([
    ['NotAllowedError', false],
    ['AbortError', false],
    ['InvalidStateError', 'NotEnrolled'],
    ['SecurityError', 'NotAvailable'],
  ])('%s del navegador', async (nombre, esperado) => {
    const { e } = entorno(true, { get: () => Promise.reject(domError(nombre)) }, btoa('a'));
    const intento = new BiometriaWeb(e).autenticar({ motivo: 'M' });
    if (esperado === false) await expect(intento).resolves.toBe(false);
    else await expect(intento).rejects.toMatchObject({ codigo: esperado });
  });
});
