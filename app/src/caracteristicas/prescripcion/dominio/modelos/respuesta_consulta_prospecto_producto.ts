// Dirección del prospecto de un producto.
import { z, transformar } from '../../../../util/esquemas';

/**
 * Wraps the address of a product's leaflet, decoded from JSON by the schema and written back
 * unchanged by toJSON.
 */
export class RespuestaConsultaProspectoProducto {
  /** Dirección absoluta del documento. */
  readonly url: string;

  constructor(campos: { url: string }) {
    this.url = campos.url;
  }

  static fromJSON(json: unknown): RespuestaConsultaProspectoProducto {
    return esquemaRespuestaConsultaProspectoProducto.parse(json);
  }

  toJSON(): { url: string } {
    return { url: this.url };
  }
}

/**
 * Requires a string but does not check that it is an absolute address.
 */
export const esquemaRespuestaConsultaProspectoProducto = transformar(
  z.object({ url: z.string() }),
  (d) => new RespuestaConsultaProspectoProducto(d),
);
