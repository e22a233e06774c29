// Cuerpo del inicio de sesión con un servidor de autorización externo.
export class SolicitudInicioSesionOAuth {
  constructor(
    readonly idServidorOAuth: number,
    readonly tokenAcceso: string,
  ) {}

  toJSON(): { idServidorOAuth: number; tokenAcceso: string } {
    return { idServidorOAuth: this.idServidorOAuth, tokenAcceso: this.tokenAcceso };
  }

  toString(): string {
    return `SolicitudInicioSesionOAuth(idServidorOAuth: ${this.idServidorOAuth})`;
  }
}
