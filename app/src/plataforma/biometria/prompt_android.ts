// Verificación con el complemento biométrico de Android; traduce sus códigos de error.
import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { ErrorPlataformaBiometria, type CodigoErrorBiometria } from './biometria';
import type { TextosPromptBiometrico } from './prompt_biometrico';

const CODIGOS: Partial<Record<BiometryErrorType, CodigoErrorBiometria>> = {
  [BiometryErrorType.passcodeNotSet]: 'PasscodeNotSet',
  [BiometryErrorType.noDeviceCredential]: 'PasscodeNotSet',
  [BiometryErrorType.biometryNotEnrolled]: 'NotEnrolled',
  [BiometryErrorType.biometryLockout]: 'LockedOut',
  [BiometryErrorType.biometryNotAvailable]: 'NotAvailable',
};

/** null: cancelado o no reconocido. */
export function errorComplemento(
  codigo: BiometryErrorType,
  mensaje: string,
): ErrorPlataformaBiometria | null {
  const traducido = CODIGOS[codigo];
  return traducido ? new ErrorPlataformaBiometria(traducido, mensaje) : null;
}

export async function autenticarAndroid(textos: TextosPromptBiometrico): Promise<boolean> {
  try {
    await BiometricAuth.authenticate({
      reason: textos.motivo,
      cancelTitle: textos.cancelar,
      iosFallbackTitle: textos.tituloAlternativo,
      androidTitle: textos.titulo,
      androidSubtitle: textos.sugerencia,
      allowDeviceCredential: false,
    });
    return true;
  } catch (error) {
    if (!(error instanceof BiometryError)) throw error;
    const traducido = errorComplemento(error.code, error.message);
    if (traducido) throw traducido;
    return false;
  }
}
