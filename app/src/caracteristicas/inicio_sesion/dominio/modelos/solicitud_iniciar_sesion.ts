// Cuerpo del inicio de sesión con usuario y contraseña.
export class SolicitudIniciarSesion {
  /** Usuario y contraseña ya sin diacríticos. */
  constructor(
    readonly clave: string,
    readonly codigoUsuario: string,
  ) {}

  toJSON(): { clave: string; codigoUsuario: string } {
    return { clave: this.clave, codigoUsuario: this.codigoUsuario };
  }

  // Nunca mostrar la contraseña en un registro.
  toString(): string {
    return `SolicitudIniciarSesion(codigoUsuario: ${this.codigoUsuario})`;
  }
}
