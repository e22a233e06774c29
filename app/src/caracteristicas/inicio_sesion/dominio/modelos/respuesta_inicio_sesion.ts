// Respuesta del inicio de sesión con usuario y contraseña.
import { z, transformar } from '../../../../util/esquemas';
import { entero, textoOpcional } from '../../../comun/dominio/modelos/decodificadores';

/** Datos de la sesión abierta: el médico, como texto. */
export class DatosSesion {
  /**
   * Kept as text, unlike the numeric idMedico that the local session returns.
   */
  constructor(readonly idMedico: string) {}

  static fromJSON(json: unknown): DatosSesion {
    return esquemaDatosSesion.parse(json);
  }

  toJSON(): { idMedico: string } {
    return { idMedico: this.idMedico };
  }
}

/**
 * Only a string passes: '7' is accepted, the number 7 makes the parse throw.
 */
export const esquemaDatosSesion = transformar(
  z.object({ idMedico: z.string() }),
  (d) => new DatosSesion(d.idMedico),
);

/** El usuario de la respuesta: solo se lee y se comprueba. */
export class UsuarioModelo {
  /**
   * Built by the schema in this same order; the last two parameters share a type, so swapping them
   * would compile.
   */
  constructor(
    readonly idUsuario: number,
    readonly correoElectronico: string | undefined,
    readonly nombreApellido: string | undefined,
  ) {}

  static fromJSON(json: unknown): UsuarioModelo {
    return esquemaUsuario.parse(json);
  }
}

/**
 * idUsuario is the mandatory part: a value such as 'x' fails and takes the whole sign-in answer
 * with it.
 */
export const esquemaUsuario = transformar(
  z.object({
    idUsuario: entero,
    correoElectronico: textoOpcional,
    nombreApellido: textoOpcional,
  }),
  (d) => new UsuarioModelo(d.idUsuario, d.correoElectronico, d.nombreApellido),
);

/**
 * Keeps only datosSesion, which may be undefined even in a valid answer, so callers must check it.
 */
export class RespuestaInicioSesion {
  constructor(readonly datosSesion: DatosSesion | undefined) {}

  static fromJSON(json: unknown): RespuestaInicioSesion {
    return esquemaRespuestaInicioSesion.parse(json);
  }

  /**
   * Writes no usuario, so this output is not something fromJSON would accept back.
   */
  toJSON(): { datosSesion: { idMedico: string } | null } {
    return { datosSesion: this.datosSesion?.toJSON() ?? null };
  }
}

/**
 * usuario and roles are checked but not passed on. Without usuario the parse throws; roles may be
 * null or absent, but if present must be a list of strings. A null datosSesion becomes undefined.
 */
export const esquemaRespuestaInicioSesion = transformar(
  z.object({
    usuario: esquemaUsuario,
    roles: z.nullish(z.array(z.string())),
    datosSesion: z.nullish(esquemaDatosSesion),
  }),
  (d) => new RespuestaInicioSesion(d.datosSesion ?? undefined),
);
