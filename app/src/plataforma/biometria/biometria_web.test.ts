/*
 * Drives BiometriaWeb through fake browser globals: a secure context, a platform authenticator
 * probe and a credentials object whose answers each test can replace. Registration writes an
 * identifier to localStorage and verification reads it back, so storage is the state that links
 * the two halves and is cleared before each test. The final table checks the translation of
 * WebAuthn error names on its own, without a service instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorPlataformaBiometria } from './biometria';
import { BiometriaWeb, CLAVE_CREDENCIAL, errorWebAuthn } from './biometria_web';

/**
 * The byte 250 puts a plus sign in the Base64 text, a character the URL variant writes
 * differently.
 */
const ID = new Uint8Array([1, 2, 3, 250]).buffer;

/** Datos del autenticador: 32 bytes del rp, luego las banderas. */
function datosAutenticador(banderas: number): ArrayBuffer {
  const bytes = new Uint8Array(37);
  // Byte 32 holds the flags. 0x05 contains the 0x04 bit that marks a verified user; 0x01 does not.
  bytes[32] = banderas;
  return bytes.buffer;
}

let credenciales: { create: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> };

beforeEach(() => {
  localStorage.clear();
  credenciales = {
    create: vi.fn(async () => ({ rawId: ID })),
    get: vi.fn(async () => ({ rawId: ID, response: { authenticatorData: datosAutenticador(0x05) } })),
  };
  vi.stubGlobal('isSecureContext', true);
  vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: async () => true });
  // Without configurable, defining the property again before the next test would throw.
  Object.defineProperty(navigator, 'credentials', { value: credenciales, configurable: true });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A new instance per call works because the class keeps nothing in memory; the credential lives in
 * localStorage.
 */
const verificar = () => new BiometriaWeb().autenticar({ motivo: 'Iniciar sesión como Gómez.' });
const registrarCredencialBiometrica = () => new BiometriaWeb().registrarCredencial();

it.each([
  [true, ['strong']],
  [false, []],
])('con autenticador de plataforma %s ofrece %j', async (disponible, tipos) => {
  vi.stubGlobal('PublicKeyCredential', {
    isUserVerifyingPlatformAuthenticatorAvailable: async () => disponible,
  });
  const b = new BiometriaWeb();
  expect([await b.puedeVerificarBiometria(), await b.biometriasDisponibles()]).toEqual([disponible, tipos]);
});

describe('credencial local', () => {
  it('al registrarla exige el autenticador de la plataforma con verificación y la recuerda', async () => {
    expect(await registrarCredencialBiometrica()).toBe(true);
    const opciones = credenciales.create.mock.calls[0][0].publicKey;
    expect(opciones.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    // Bytes 1, 2, 3 encode to AQID, and the lone 250 to +g with two padding signs.
    expect(localStorage.getItem(CLAVE_CREDENCIAL)).toBe('AQID+g==');
  });

  it('sin autenticador de plataforma no se registra', async () => {
    vi.stubGlobal('PublicKeyCredential', {
      isUserVerifyingPlatformAuthenticatorAvailable: async () => false,
    });
    expect(await registrarCredencialBiometrica()).toBe(false);
    expect(localStorage.getItem(CLAVE_CREDENCIAL)).toBeNull();
  });
});

describe('verificación', () => {
  // Runs after the outer beforeEach, whose clear would otherwise erase this value. The text
  // decodes to the same bytes as ID.
  beforeEach(() => localStorage.setItem(CLAVE_CREDENCIAL, 'AQID+g=='));

  it('identifica con la credencial guardada y el usuario verificado', async () => {
    expect(await verificar()).toBe(true);
    const opciones = credenciales.get.mock.calls[0][0].publicKey;
    expect(opciones.userVerification).toBe('required');
    expect(new Uint8Array(opciones.allowCredentials[0].id)).toEqual(new Uint8Array(ID));
  });

  // Each answer is a function so the rejected promise is created only when get is called, not
  // while the table is built. In the first two rows get succeeds, and the flag check or the
  // identifier comparison turns the result into false.
  it.each([
    [
      'sin la bandera de usuario verificado',
      () => ({ rawId: ID, response: { authenticatorData: datosAutenticador(0x01) } }),
    ],
    [
      'con otra credencial',
      () => ({ rawId: new Uint8Array([9]).buffer, response: { authenticatorData: datosAutenticador(0x05) } }),
    ],
    ['cancelada', () => Promise.reject(new DOMException('cancelado', 'NotAllowedError'))],
  ])('no identifica %s', async (_caso, respuesta) => {
    credenciales.get.mockImplementation(async () => respuesta());
    expect(await verificar()).toBe(false);
  });

  it('sin credencial guardada el dispositivo no está configurado', async () => {
    localStorage.clear();
    // The missing identifier is noticed before get is called, so this is an error and not a plain
    // false.
    await expect(verificar()).rejects.toMatchObject({ codigo: 'NotEnrolled' });
  });
});

// A null code means cancelled or not recognised, which autenticar reports as false. SecurityError
// has no case of its own and takes the default branch.
it.each([
  ['NotAllowedError', null],
  ['AbortError', null],
  ['InvalidStateError', 'NotEnrolled'],
  ['NotSupportedError', 'NotEnrolled'],
  ['SecurityError', 'NotAvailable'],
])('el error %s de WebAuthn se traduce a %s', (nombre, codigo) => {
  const traducido = errorWebAuthn(new DOMException('x', nombre));
  if (codigo === null) expect(traducido).toBeNull();
  else expect(traducido).toEqual(expect.objectContaining({ codigo }));
  if (traducido) expect(traducido).toBeInstanceOf(ErrorPlataformaBiometria);
});
