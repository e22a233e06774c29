// El nombre de una droga (uno o más principios activos).
import { z, transformar } from '../../../../util/esquemas';
import { entero, textoConDefecto } from '../../../comun/dominio/modelos/decodificadores';

export interface NombresDrogasJSON {
  idNombresDrogas: number;
  descripcion: string;
}

/**
 * Pairs the drug's id with its text, which is '' when not given.
 */
export class NombresDrogasModelo {
  readonly idNombresDrogas: number;
  readonly descripcion: string;

  constructor(campos: { idNombresDrogas: number; descripcion?: string }) {
    this.idNombresDrogas = campos.idNombresDrogas;
    this.descripcion = campos.descripcion ?? '';
  }

  /**
   * Reads the schema const declared below; it is already set when this is called.
   */
  static fromJSON(json: unknown): NombresDrogasModelo {
    return esquemaNombresDrogas.parse(json);
  }

  toJSON(): NombresDrogasJSON {
    return { idNombresDrogas: this.idNombresDrogas, descripcion: this.descripcion };
  }

  /**
   * Lets the object be put straight into a text template, where it shows its description.
   */
  toString(): string {
    return this.descripcion;
  }
}

/**
 * Gives a class instance, so a larger schema that nests this one receives the model ready made.
 */
export const esquemaNombresDrogas = transformar(
  z.object({ idNombresDrogas: entero, descripcion: textoConDefecto() }),
  (d) => new NombresDrogasModelo(d),
);
