// Una sesión abierta del médico en algún dispositivo.
export interface CamposSesionAbierta {
  idSesion: string;
  dispositivo: string;
  direccion?: string;
  ultimoUso: Date;
  /** Es la de este dispositivo. */
  actual: boolean;
}

export class SesionAbiertaModelo implements CamposSesionAbierta {
  readonly idSesion: string;
  readonly dispositivo: string;
  readonly direccion: string | undefined;
  readonly ultimoUso: Date;
  readonly actual: boolean;

  constructor(campos: CamposSesionAbierta) {
    this.idSesion = campos.idSesion;
    this.dispositivo = campos.dispositivo;
    this.direccion = campos.direccion;
    this.ultimoUso = campos.ultimoUso;
    this.actual = campos.actual;
  }

  /**
   * Tells required fields from optional ones: a bad idSesion or ultimoUso throws, while a missing
   * dispositivo gets a default text and a missing direccion stays undefined. Only a literal true
   * marks the session as actual, so the text "true" or a 1 gives false.
   */
  static fromJSON(json: unknown): SesionAbiertaModelo {
    // An array gets past this check but fails the next one, as it has no idSesion.
    if (typeof json !== 'object' || json === null) throw new TypeError('Sesión abierta inválida');
    const o = json as Record<string, unknown>;
    const ultimoUso = typeof o.ultimoUso === 'string' ? new Date(o.ultimoUso) : undefined;
    // new Date does not throw on bad text; it gives an invalid date, hence the NaN test.
    if (typeof o.idSesion !== 'string' || ultimoUso === undefined || Number.isNaN(ultimoUso.getTime())) {
      throw new TypeError('Sesión abierta sin identificador o sin último uso');
    }
    return new SesionAbiertaModelo({
      idSesion: o.idSesion,
      dispositivo: typeof o.dispositivo === 'string' ? o.dispositivo : 'Dispositivo desconocido',
      direccion: typeof o.direccion === 'string' ? o.direccion : undefined,
      ultimoUso,
      actual: o.actual === true,
    });
  }
}
