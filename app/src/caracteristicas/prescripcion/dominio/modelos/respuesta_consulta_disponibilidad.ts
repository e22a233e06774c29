// Respuesta de disponibilidad: es en sí misma el resultado de la operación.
import { z, transformar } from '../../../../util/esquemas';
import { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { listaConDefecto, textoConDefecto } from '../../../comun/dominio/modelos/decodificadores';
import {
  esquemaRespuestaConsultaDisponibilidadProducto,
  type RespuestaConsultaDisponibilidadProducto,
} from './respuesta_consulta_disponibilidad_producto';

/**
 * Sus mensajes empiezan vacíos y no se llenan de la respuesta; `mensaje` da el texto
 * propio del servicio de disponibilidad.
 */
export class RespuestaConsultaDisponibilidad extends ResultadoOperacion {
  readonly productos: readonly RespuestaConsultaDisponibilidadProducto[];
  private readonly _mensaje: string;

  constructor(
    campos: { mensaje?: string; productos?: readonly RespuestaConsultaDisponibilidadProducto[] } = {},
  ) {
    super();
    this._mensaje = campos.mensaje ?? '';
    this.productos = campos.productos ?? [];
  }

  override get mensaje(): string {
    return this._mensaje;
  }

  static fromJSON(json: unknown): RespuestaConsultaDisponibilidad {
    return esquemaRespuestaConsultaDisponibilidad.parse(json);
  }
}

export const esquemaRespuestaConsultaDisponibilidad = transformar(
  z.object({
    mensaje: textoConDefecto(),
    productos: listaConDefecto(esquemaRespuestaConsultaDisponibilidadProducto),
  }),
  (d) => new RespuestaConsultaDisponibilidad(d),
);
