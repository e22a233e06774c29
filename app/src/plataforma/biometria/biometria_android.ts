// Biometría en Android con el complemento de Capacitor.
import {
  BiometricAuth,
  BiometryErrorType,
  BiometryType,
  type BiometricAuthPlugin,
} from '@aparajita/capacitor-biometric-auth';
import type { TipoBiometria } from '../../util/enums';
import {
  ErrorPlataformaBiometria,
  type CodigoErrorBiometria,
  type OpcionesVerificacionBiometrica,
  type ServicioBiometria,
} from './biometria';

/**
 * Partial because a type without an entry is simply skipped by biometriasDisponibles. Several
 * plugin types share one name, so the results are gathered in a Set to avoid duplicates.
 */
const TIPOS: Partial<Record<BiometryType, TipoBiometria>> = {
  [BiometryType.touchId]: 'fingerprint',
  [BiometryType.faceId]: 'face',
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.faceAuthentication]: 'face',
  [BiometryType.irisAuthentication]: 'iris',
};

/** Códigos del complemento que no son cancelación ni "no reconocido". */
const ERRORES: Partial<Record<BiometryErrorType, CodigoErrorBiometria>> = {
  [BiometryErrorType.passcodeNotSet]: 'PasscodeNotSet',
  [BiometryErrorType.noDeviceCredential]: 'PasscodeNotSet',
  [BiometryErrorType.biometryNotEnrolled]: 'NotEnrolled',
  [BiometryErrorType.biometryLockout]: 'LockedOut',
  [BiometryErrorType.biometryNotAvailable]: 'NotAvailable',
  [BiometryErrorType.invalidContext]: 'NotAvailable',
  [BiometryErrorType.notInteractive]: 'NotAvailable',
};

/**
 * Narrowed to the two calls the class makes, so a small object literal can replace the plugin.
 */
type Complemento = Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>;

export class BiometriaAndroid implements ServicioBiometria {
  constructor(private readonly complemento: Complemento = BiometricAuth) {}

  async puedeVerificarBiometria(): Promise<boolean> {
    return (await this.complemento.checkBiometry()).isAvailable;
  }

  async biometriasDisponibles(): Promise<TipoBiometria[]> {
    const r = await this.complemento.checkBiometry();
    if (!r.isAvailable) return [];
    const tipos = new Set<TipoBiometria>();
    // The list wins when it has entries; otherwise the main type is tried. An empty list with
    // irisAuthentication gives ['iris'], while an empty list with none matches nothing in TIPOS
    // and leaves the strength to decide.
    for (const t of r.biometryTypes.length > 0 ? r.biometryTypes : [r.biometryType]) {
      const tipo = TIPOS[t];
      if (tipo) tipos.add(tipo);
    }
    // Sin detalle del tipo, al menos se informa la fuerza disponible.
    if (tipos.size === 0) tipos.add(r.strongBiometryIsAvailable ? 'strong' : 'weak');
    return [...tipos];
  }

  async autenticar(opciones: OpcionesVerificacionBiometrica): Promise<boolean> {
    try {
      // Fulfilment carries no value, so reaching the return below is what means identified. Device
      // credentials are turned off, so a PIN or pattern does not count as biometry.
      await this.complemento.authenticate({
        reason: opciones.motivo,
        androidTitle: opciones.titulo,
        androidSubtitle: opciones.subtitulo,
        cancelTitle: opciones.textoCancelar,
        allowDeviceCredential: false,
      });
      return true;
    } catch (error) {
      // A rejection can be any value, null included, hence the optional access and the string
      // check before the lookup.
      const codigo = (error as { code?: unknown } | null)?.code;
      if (typeof codigo !== 'string') throw error;
      // A code absent from ERRORES, such as userCancel, ends as false. A new code that means a
      // real failure needs an entry there, or it will look like a cancellation.
      const traducido = ERRORES[codigo as BiometryErrorType];
      if (traducido) throw new ErrorPlataformaBiometria(traducido, String(error));
      // Cancelación, no reconocido o vuelta atrás.
      return false;
    }
  }

  async registrarCredencial(): Promise<boolean> {
    // El complemento verifica con lo registrado en el sistema: no hay nada que crear.
    return true;
  }
}
