// Un elemento de la respuesta de la búsqueda de genéricos.
import { z, transformar } from '../../../../util/esquemas';
import { esquemaGenerico, type GenericoJSON, type GenericoModelo } from './generico_modelo';

/**
 * Wraps one generic found by a search. The schema decodes the inner GenericoModelo before the
 * constructor runs, and toJSON and toString both delegate to that inner object.
 */
export class RespuestaConsultarGenerico {
  readonly generico: GenericoModelo;

  constructor(campos: { generico: GenericoModelo }) {
    this.generico = campos.generico;
  }

  static fromJSON(json: unknown): RespuestaConsultarGenerico {
    return esquemaRespuestaConsultarGenerico.parse(json);
  }

  toJSON(): { generico: GenericoJSON } {
    return { generico: this.generico.toJSON() };
  }

  toString(): string {
    return this.generico.descripcion;
  }
}

/**
 * generico is mandatory here, unlike the nullable parts of other models.
 */
export const esquemaRespuestaConsultarGenerico = transformar(
  z.object({ generico: esquemaGenerico }),
  (d) => new RespuestaConsultarGenerico(d),
);
