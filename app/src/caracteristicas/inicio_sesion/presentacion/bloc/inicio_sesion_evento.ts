// Eventos de la máquina de inicio de sesión.

export abstract class InicioSesionEvento {}

/** Decide al entrar a la ruta de inicio de sesión qué mostrar. */
export class InicioSesionInicializar extends InicioSesionEvento {}

/** Inicio de sesión con usuario y contraseña. */
export class InicioSesionIniciarSesion extends InicioSesionEvento {
  // Privada: la contraseña no aparece al registrar o serializar el evento.
  readonly #clave: string;

  constructor(
    readonly usuario: string,
    clave: string,
  ) {
    super();
    this.#clave = clave;
  }

  get clave(): string {
    return this.#clave;
  }

  override toString(): string {
    return `InicioSesionIniciarSesion(usuario: ${this.usuario})`;
  }
}

export class InicioSesionCambiarVisibilidadClave extends InicioSesionEvento {}

/** Termina cualquier inicio de sesión cargando al médico desde el servidor. */
export class InicioSesionAutenticar extends InicioSesionEvento {
  readonly usarSesionGuardada: boolean | undefined;
  readonly sesionExterna: boolean | undefined;

  constructor(opciones: { usarSesionGuardada?: boolean; sesionExterna?: boolean } = {}) {
    super();
    this.usarSesionGuardada = opciones.usarSesionGuardada;
    this.sesionExterna = opciones.sesionExterna;
  }
}

export class InicioSesionErrorAutenticacionBiometrica extends InicioSesionEvento {
  constructor(readonly mensaje: string) {
    super();
  }
}

/** Cierre de sesión. */
export class InicioSesionDesautenticar extends InicioSesionEvento {}
