// Un producto de la respuesta de disponibilidad.
import { z, transformar } from '../../../../util/esquemas';
import { entero } from '../../../comun/dominio/modelos/decodificadores';

export class RespuestaConsultaDisponibilidadProducto {
  /** El `numeroRenglon` pedido: la posición del renglón contada desde 0. */
  readonly numeroRenglon: number;
  readonly disponible: boolean;

  constructor(campos: { numeroRenglon: number; disponible: boolean }) {
    this.numeroRenglon = campos.numeroRenglon;
    this.disponible = campos.disponible;
  }

  static fromJSON(json: unknown): RespuestaConsultaDisponibilidadProducto {
    return esquemaRespuestaConsultaDisponibilidadProducto.parse(json);
  }

  toJSON(): { numeroRenglon: number; disponible: boolean } {
    return { numeroRenglon: this.numeroRenglon, disponible: this.disponible };
  }
}

// idProducto debe ser un número aunque no se conserve.
export const esquemaRespuestaConsultaDisponibilidadProducto = transformar(
  z.object({ numeroRenglon: entero, idProducto: z.number(), disponible: z.boolean() }),
  (d) => new RespuestaConsultaDisponibilidadProducto(d),
);
