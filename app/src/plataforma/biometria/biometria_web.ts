// Biometría en el navegador: autenticador de plataforma con verificación de usuario (WebAuthn).
// La verificación es local: no hay servidor que valide la firma.
import type { TipoBiometria } from '../../util/enums';
import {
  ErrorPlataformaBiometria,
  type OpcionesVerificacionBiometrica,
  type ServicioBiometria,
} from './biometria';

/** Dónde se recuerda la credencial creada para la verificación local. */
const CLAVE_CREDENCIAL = 'quirvo.biometria.credencial';

export interface EntornoWebAuthn {
  credenciales?: CredentialsContainer;
  clavePublica?: typeof PublicKeyCredential;
  guardar(id: string): void;
  leer(): string | null;
  nombreSitio: string;
}

function entornoNavegador(): EntornoWebAuthn {
  const almacen = globalThis.localStorage as Storage | undefined;
  return {
    credenciales: globalThis.navigator?.credentials,
    clavePublica: globalThis.PublicKeyCredential,
    guardar: (id) => almacen?.setItem(CLAVE_CREDENCIAL, id),
    leer: () => almacen?.getItem(CLAVE_CREDENCIAL) ?? null,
    nombreSitio: 'Quirvo Médicos',
  };
}

const aleatorio = (n: number) => crypto.getRandomValues(new Uint8Array(n));

function aBase64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}

function deBase64(texto: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(texto), (c) => c.charCodeAt(0));
}

export class BiometriaWeb implements ServicioBiometria {
  constructor(private readonly entorno: EntornoWebAuthn = entornoNavegador()) {}

  async puedeVerificarBiometria(): Promise<boolean> {
    const clave = this.entorno.clavePublica;
    if (!clave || !this.entorno.credenciales) return false;
    try {
      return await clave.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async biometriasDisponibles(): Promise<TipoBiometria[]> {
    // El navegador no dice qué tipo usa el autenticador: se informa como biometría fuerte.
    return (await this.puedeVerificarBiometria()) ? ['strong'] : [];
  }

  async autenticar(opciones: OpcionesVerificacionBiometrica): Promise<boolean> {
    if (!(await this.puedeVerificarBiometria())) {
      throw new ErrorPlataformaBiometria('NotEnrolled');
    }
    const credenciales = this.entorno.credenciales as CredentialsContainer;
    const id = this.entorno.leer();
    try {
      if (id !== null) {
        const credencial = await credenciales.get({
          publicKey: {
            challenge: aleatorio(32),
            allowCredentials: [{ type: 'public-key', id: deBase64(id) }],
            userVerification: 'required',
            timeout: 60000,
          },
        });
        return credencial !== null;
      }
      const creada = (await credenciales.create({
        publicKey: {
          challenge: aleatorio(32),
          rp: { name: this.entorno.nombreSitio },
          user: { id: aleatorio(16), name: this.entorno.nombreSitio, displayName: opciones.motivo },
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
          timeout: 60000,
        },
      })) as PublicKeyCredential | null;
      if (creada === null) return false;
      this.entorno.guardar(aBase64(creada.rawId));
      return true;
    } catch (error) {
      return traducirError(error);
    }
  }
}

/** Cancelación o no reconocido: false. El resto, error de la plataforma. */
function traducirError(error: unknown): false {
  const nombre = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (nombre === 'NotAllowedError' || nombre === 'AbortError') return false;
  if (nombre === 'InvalidStateError' || nombre === 'NotSupportedError') {
    throw new ErrorPlataformaBiometria('NotEnrolled', String(error));
  }
  throw new ErrorPlataformaBiometria('NotAvailable', String(error));
}
