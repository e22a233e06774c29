// Biometría en el navegador: autenticador de plataforma con verificación de usuario (WebAuthn).
// La verificación es local: no hay servidor que valide la firma. Es el único camino web a la biometría.
import type { TipoBiometria } from '../../util/enums';
import {
  ErrorPlataformaBiometria,
  type OpcionesVerificacionBiometrica,
  type ServicioBiometria,
} from './biometria';

/** Dónde se recuerda el identificador (público) de la credencial local. */
export const CLAVE_CREDENCIAL = 'quirvo.biometria.credencial';

// Base64 estándar al guardar; al leer se acepta también la variante url.
function aBase64(bytes: ArrayBuffer): string {
  let binario = '';
  for (const b of new Uint8Array(bytes)) binario += String.fromCharCode(b);
  return btoa(binario);
}

function deBase64(texto: string): Uint8Array<ArrayBuffer> {
  const limpio = texto.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  const b64 = limpio + '='.repeat((4 - (limpio.length % 4)) % 4);
  const binario = atob(b64);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

/** Traduce los errores de WebAuthn; null significa cancelado o no reconocido. */
export function errorWebAuthn(error: unknown): ErrorPlataformaBiometria | null {
  const nombre = error instanceof DOMException || error instanceof Error ? error.name : '';
  switch (nombre) {
    case 'NotAllowedError':
    case 'AbortError':
      return null;
    case 'InvalidStateError':
    case 'NotSupportedError':
      return new ErrorPlataformaBiometria('NotEnrolled');
    default:
      return new ErrorPlataformaBiometria('NotAvailable', nombre || String(error));
  }
}

/** El autenticador confirmó la verificación del usuario (bandera UV de los datos del autenticador). */
function usuarioVerificado(datosAutenticador: ArrayBuffer): boolean {
  const bytes = new Uint8Array(datosAutenticador);
  return bytes.length > 32 && (bytes[32] & 0x04) !== 0;
}

export class BiometriaWeb implements ServicioBiometria {
  async puedeVerificarBiometria(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || !globalThis.isSecureContext) return false;
    if (!globalThis.navigator?.credentials) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async biometriasDisponibles(): Promise<TipoBiometria[]> {
    // El navegador no dice qué tipo usa el autenticador: se informa como biometría fuerte.
    return (await this.puedeVerificarBiometria()) ? ['strong'] : [];
  }

  async registrarCredencial(): Promise<boolean> {
    if (!(await this.puedeVerificarBiometria())) return false;
    try {
      const credencial = (await navigator.credentials.create({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          rp: { name: 'Quirvo Médicos', id: location.hostname },
          user: {
            id: crypto.getRandomValues(new Uint8Array(16)),
            name: 'medico',
            displayName: 'Quirvo Médicos',
          },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      if (!credencial) return false;
      localStorage.setItem(CLAVE_CREDENCIAL, aBase64(credencial.rawId));
      return true;
    } catch {
      return false;
    }
  }

  async autenticar(opciones: OpcionesVerificacionBiometrica): Promise<boolean> {
    if (!(await this.puedeVerificarBiometria())) throw new ErrorPlataformaBiometria('NotEnrolled');
    // Sin credencial registrada (desde la configuración) no hay con qué verificar.
    const id = localStorage.getItem(CLAVE_CREDENCIAL);
    if (!id) throw new ErrorPlataformaBiometria('NotEnrolled', opciones.motivo);
    let credencial: PublicKeyCredential | null;
    try {
      credencial = (await navigator.credentials.get({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          rpId: location.hostname,
          allowCredentials: [{ type: 'public-key', id: deBase64(id) }],
          userVerification: 'required',
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
    } catch (error) {
      const traducido = errorWebAuthn(error);
      if (traducido) throw traducido;
      return false;
    }
    if (!credencial || aBase64(credencial.rawId) !== aBase64(deBase64(id).buffer)) return false;
    const respuesta = credencial.response as AuthenticatorAssertionResponse;
    return usuarioVerificado(respuesta.authenticatorData);
  }
}
