// Si el servidor conserva la sesión de las cookies enviadas.
import { z, transformar } from '../../../../util/esquemas';
import { booleanoConDefecto } from '../../../comun/dominio/modelos/decodificadores';

/**
 * Carries the server's yes or no about the current session, read through a schema that hands false
 * to the decoder as the default for haySesion.
 */
export class EstadoSesionModelo {
  constructor(readonly haySesion: boolean) {}

  static fromJSON(json: unknown): EstadoSesionModelo {
    return esquemaEstadoSesion.parse(json);
  }

  toJSON(): { haySesion: boolean } {
    return { haySesion: this.haySesion };
  }
}

/**
 * The answer must still be an object; a bare true is rejected.
 */
export const esquemaEstadoSesion = transformar(
  z.object({ haySesion: booleanoConDefecto(false) }),
  (d) => new EstadoSesionModelo(d.haySesion),
);
