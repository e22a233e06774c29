// Un archivo guardado por el servidor (la firma o la foto de una receta).
import { z, transformar } from '../../../../util/esquemas';
import { textoConDefecto } from '../../../comun/dominio/modelos/decodificadores';

/**
 * Every field is optional, and the constructor's own argument too: with no argument all four texts
 * are ''.
 */
export interface CamposInformacionPrescripcionArchivo {
  nombre?: string;
  url?: string;
  urlMiniatura?: string;
  contentType?: string;
}

export interface InformacionPrescripcionArchivoJSON {
  nombre: string;
  url: string;
  urlMiniatura: string;
  contentType: string;
}

export class InformacionPrescripcionArchivoModelo {
  readonly nombre: string;
  readonly url: string;
  readonly urlMiniatura: string;
  readonly contentType: string;

  constructor(campos: CamposInformacionPrescripcionArchivo = {}) {
    this.nombre = campos.nombre ?? '';
    this.url = campos.url ?? '';
    this.urlMiniatura = campos.urlMiniatura ?? '';
    this.contentType = campos.contentType ?? '';
  }

  /**
   * Goes through the schema declared below the class, which already exists by the time anyone
   * calls this.
   */
  static fromJSON(json: unknown): InformacionPrescripcionArchivoModelo {
    return esquemaInformacionPrescripcionArchivo.parse(json);
  }

  /**
   * JSON.stringify calls this method by itself, so toString and any object that contains the file
   * write exactly these four keys.
   */
  toJSON(): InformacionPrescripcionArchivoJSON {
    return {
      nombre: this.nombre,
      url: this.url,
      urlMiniatura: this.urlMiniatura,
      contentType: this.contentType,
    };
  }

  /**
   * Shows the class name followed by the JSON that toJSON gives.
   */
  toString(): string {
    return `InformacionPrescripcionArchivoModelo(${JSON.stringify(this)})`;
  }
}

/**
 * Missing texts are settled before the constructor runs; its own ?? '' serves callers that build
 * the object directly.
 */
export const esquemaInformacionPrescripcionArchivo = transformar(
  z.object({
    nombre: textoConDefecto(),
    url: textoConDefecto(),
    urlMiniatura: textoConDefecto(),
    contentType: textoConDefecto(),
  }),
  (d) => new InformacionPrescripcionArchivoModelo(d),
);
