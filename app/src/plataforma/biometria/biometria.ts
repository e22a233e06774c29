// Servicio de biometría del dispositivo: disponibilidad, tipos registrados y una verificación.
import { token } from '../registro/registro';
import type { TipoBiometria } from '../../util/enums';

export type { TipoBiometria };

/** Códigos de error de la plataforma que la pantalla de biometría distingue. */
export type CodigoErrorBiometria =
  | 'PasscodeNotSet'
  | 'NotEnrolled'
  | 'LockedOut'
  | 'PermanentlyLockedOut'
  | 'NotAvailable'
  | 'OtherOperatingSystem';

/** Error de la plataforma biométrica (no es una cancelación ni un "no reconocido"). */
export class ErrorPlataformaBiometria extends Error {
  constructor(
    readonly codigo: CodigoErrorBiometria,
    mensaje?: string,
  ) {
    super(mensaje ?? codigo);
    this.name = 'ErrorPlataformaBiometria';
  }
}

/** Textos del diálogo de la plataforma. */
export interface OpcionesVerificacionBiometrica {
  /** Texto principal del diálogo, por ejemplo "Iniciar sesión como X.". */
  motivo: string;
  titulo?: string;
  subtitulo?: string;
  textoCancelar?: string;
}

export interface ServicioBiometria {
  /** Si el dispositivo puede verificar biometría ahora. */
  puedeVerificarBiometria(): Promise<boolean>;
  /** Tipos de biometría registrados en el dispositivo. */
  biometriasDisponibles(): Promise<TipoBiometria[]>;
  /**
   * Muestra la verificación. true: identificado; false: cancelada o no reconocido.
   * Los errores de la plataforma llegan como ErrorPlataformaBiometria.
   */
  autenticar(opciones: OpcionesVerificacionBiometrica): Promise<boolean>;
  /** Deja lista la verificación (en la web, crea la credencial local). true si quedó lista. */
  registrarCredencial(): Promise<boolean>;
}

export const ServicioBiometria = token<ServicioBiometria>('ServicioBiometria');
