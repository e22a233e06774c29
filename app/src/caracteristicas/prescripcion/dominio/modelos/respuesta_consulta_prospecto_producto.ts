// Dirección del prospecto de un producto.
import { z } from 'zod';

/**
 * Wraps the leaflet address returned for a product, with JSON reading and writing.
 */
export class RespuestaConsultaProspectoProducto {
  /** Dirección absoluta del documento. */
  readonly url: string;

  constructor(campos: { url: string }) {
    this.url = campos.url;
  }

  static fromJSON(json: unknown): RespuestaConsultaProspectoProducto {
    // A missing or null url makes parse throw, so an instance read from JSON has its text.
    return esquemaRespuestaConsultaProspectoProducto.parse(json);
  }

  toJSON(): { url: string } {
    return { url: this.url };
  }
}

export const esquemaRespuestaConsultaProspectoProducto = z
  .object({ url: z.string() })
  .transform((d) => new RespuestaConsultaProspectoProducto(d));
