// Una droga genérica en una presentación, como la lleva un renglón por nombre genérico.
import { z, transformar } from '../../../../util/esquemas';
import { entero, textoConDefecto } from '../../../comun/dominio/modelos/decodificadores';

/**
 * Only the two ids are required; the three texts may be left out, and the constructor turns a
 * missing one into ''.
 */
export interface CamposGenerico {
  idNombresDrogasPresentacion: number;
  idNombresDrogas: number;
  nombresDrogas?: string;
  presentacion?: string;
  descripcion?: string;
}

export interface GenericoJSON {
  idNombresDrogasPresentacion: number;
  idNombresDrogas: number;
  nombresDrogas: string;
  presentacion: string;
  descripcion: string;
}

/** Dos genéricos son iguales si tienen la misma presentación. */
export class GenericoModelo {
  readonly idNombresDrogasPresentacion: number;
  readonly idNombresDrogas: number;
  readonly nombresDrogas: string;
  readonly presentacion: string;
  readonly descripcion: string;

  constructor(campos: CamposGenerico) {
    this.idNombresDrogasPresentacion = campos.idNombresDrogasPresentacion;
    this.idNombresDrogas = campos.idNombresDrogas;
    this.nombresDrogas = campos.nombresDrogas ?? '';
    this.presentacion = campos.presentacion ?? '';
    this.descripcion = campos.descripcion ?? '';
  }

  /**
   * Compares the presentation id alone: two objects with id 101 are equal even if their texts or
   * drug ids differ. The instanceof check makes a plain object with the same fields unequal.
   */
  esIgual(otro: unknown): boolean {
    return (
      otro instanceof GenericoModelo && otro.idNombresDrogasPresentacion === this.idNombresDrogasPresentacion
    );
  }

  /**
   * Uses the same field as esIgual, so equal generics share a hash; change both together.
   */
  get hashCode(): number {
    return this.idNombresDrogasPresentacion;
  }

  /**
   * The schema is a const declared below the class. That works because it is read when the method
   * is called, after the module has loaded.
   */
  static fromJSON(json: unknown): GenericoModelo {
    return esquemaGenerico.parse(json);
  }

  toJSON(): GenericoJSON {
    return {
      idNombresDrogasPresentacion: this.idNombresDrogasPresentacion,
      idNombresDrogas: this.idNombresDrogas,
      nombresDrogas: this.nombresDrogas,
      presentacion: this.presentacion,
      descripcion: this.descripcion,
    };
  }

  toString(): string {
    return this.descripcion;
  }
}

/**
 * Parsing ends in the constructor, so the result is a GenericoModelo with its methods, not a plain
 * object.
 */
export const esquemaGenerico = transformar(
  z.object({
    idNombresDrogasPresentacion: entero,
    idNombresDrogas: entero,
    nombresDrogas: textoConDefecto(),
    presentacion: textoConDefecto(),
    descripcion: textoConDefecto(),
  }),
  (d) => new GenericoModelo(d),
);
