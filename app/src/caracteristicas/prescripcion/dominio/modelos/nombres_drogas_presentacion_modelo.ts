// Una presentación de un nombre de droga.
import { z, transformar } from '../../../../util/esquemas';
import { entero, textoConDefecto } from '../../../comun/dominio/modelos/decodificadores';

/**
 * Only the id is required; the constructor replaces each missing text with '', so readers of the
 * model never meet undefined.
 */
export interface CamposNombresDrogasPresentacion {
  idNombresDrogasPresentacion: number;
  descripcion?: string;
  viaAdministracion?: string;
  formaLiberacion?: string;
}

export interface NombresDrogasPresentacionJSON {
  idNombresDrogasPresentacion: number;
  descripcion: string;
  viaAdministracion: string;
  formaLiberacion: string;
}

export class NombresDrogasPresentacionModelo {
  readonly idNombresDrogasPresentacion: number;
  readonly descripcion: string;
  readonly viaAdministracion: string;
  readonly formaLiberacion: string;

  constructor(campos: CamposNombresDrogasPresentacion) {
    this.idNombresDrogasPresentacion = campos.idNombresDrogasPresentacion;
    this.descripcion = campos.descripcion ?? '';
    this.viaAdministracion = campos.viaAdministracion ?? '';
    this.formaLiberacion = campos.formaLiberacion ?? '';
  }

  /**
   * The schema below the class does the checking and calls the constructor; this is just the entry
   * point for a loose value.
   */
  static fromJSON(json: unknown): NombresDrogasPresentacionModelo {
    return esquemaNombresDrogasPresentacion.parse(json);
  }

  /**
   * Writes all four keys, with '' for texts that were not given, so the result can be read back by
   * fromJSON.
   */
  toJSON(): NombresDrogasPresentacionJSON {
    return {
      idNombresDrogasPresentacion: this.idNombresDrogasPresentacion,
      descripcion: this.descripcion,
      viaAdministracion: this.viaAdministracion,
      formaLiberacion: this.formaLiberacion,
    };
  }

  /**
   * Shows the description alone; route and release form are left out.
   */
  toString(): string {
    return this.descripcion;
  }
}

/**
 * The keys match those of the constructor's argument, so the parsed object is passed on whole; a
 * new field must be added in both places and in toJSON.
 */
export const esquemaNombresDrogasPresentacion = transformar(
  z.object({
    idNombresDrogasPresentacion: entero,
    descripcion: textoConDefecto(),
    viaAdministracion: textoConDefecto(),
    formaLiberacion: textoConDefecto(),
  }),
  (d) => new NombresDrogasPresentacionModelo(d),
);
