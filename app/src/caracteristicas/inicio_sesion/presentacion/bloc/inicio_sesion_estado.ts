// Estados de la máquina de inicio de sesión.
import type { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import type { ServidorOAuth } from '../../../comun/dominio/modelos/servidor_oauth';
import type { ConfiguracionUsuario } from '../../dominio/modelos/configuracion_usuario';
import type { Sesion } from '../../dominio/modelos/sesion';

export abstract class InicioSesionEstado {}

/** Estado inicial: trabajo en curso. */
export class InicioSesionCargando extends InicioSesionEstado {}

/** Falló el arranque o el final de un inicio de sesión. */
export class InicioSesionError extends InicioSesionEstado {}

export interface CamposInicioSesionNoAutenticado {
  servidoresOAuth?: readonly ServidorOAuth[];
  sesionIniciada?: boolean;
  errorInicioSesion?: boolean;
  iniciandoSesion?: boolean;
  claveVisible?: boolean;
  /** Texto del servidor para la barra roja (por ejemplo, cuánto esperar); sin él, el texto fijo. */
  mensajeError?: string;
}

/** Se muestra la página de inicio de sesión. */
export class InicioSesionNoAutenticado extends InicioSesionEstado {
  /** Ausente cuando no se pudieron cargar. */
  readonly servidoresOAuth: readonly ServidorOAuth[] | undefined;
  readonly sesionIniciada: boolean;
  readonly errorInicioSesion: boolean;
  readonly iniciandoSesion: boolean;
  readonly claveVisible: boolean;
  readonly mensajeError: string | undefined;

  constructor(campos: CamposInicioSesionNoAutenticado = {}) {
    super();
    this.servidoresOAuth = campos.servidoresOAuth;
    this.sesionIniciada = campos.sesionIniciada ?? false;
    this.errorInicioSesion = campos.errorInicioSesion ?? false;
    this.iniciandoSesion = campos.iniciandoSesion ?? false;
    this.claveVisible = campos.claveVisible ?? false;
    this.mensajeError = campos.mensajeError;
  }
}

/** Hay una sesión guardada que se puede retomar tras la verificación biométrica. */
export class InicioSesionIdentidadNoVerificada extends InicioSesionEstado {
  constructor(
    readonly sesion: Sesion,
    readonly configuracion: ConfiguracionUsuario,
    readonly error?: boolean,
    readonly mensaje?: string,
  ) {
    super();
  }
}

/** Inicio de sesión completo. */
export class InicioSesionAutenticado extends InicioSesionEstado {
  constructor(
    readonly medico: MedicoModelo,
    readonly paginaOnboarding: boolean,
    readonly biometriaDisponible: boolean,
    readonly sesionExterna?: boolean,
  ) {
    super();
  }
}
