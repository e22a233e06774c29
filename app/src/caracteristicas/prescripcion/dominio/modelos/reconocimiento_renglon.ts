// Cómo cubre la obra social (y el plan) del afiliado un producto.
import { z, transformar } from '../../../../util/esquemas';

/**
 * Carries the coverage figures of a product between JSON and a read-only object. One interface
 * serves as both constructor input and toJSON output, which works because no key is optional and
 * no default is applied. esquemaReconocimientoRenglon checks the types and calls the constructor,
 * and toString reuses toJSON for its text.
 */
export interface ReconocimientoRenglonJSON {
  esReconocido: boolean;
  reconocidoPCG: boolean;
  precio: number;
  precioDeReferencia: number;
  porcentajeCobertura: number;
  importeACargoOS: number;
  importeACargoAfiliado: number;
}

export class ReconocimientoRenglon {
  readonly esReconocido: boolean;
  readonly reconocidoPCG: boolean;
  readonly precio: number;
  readonly precioDeReferencia: number;
  readonly porcentajeCobertura: number;
  readonly importeACargoOS: number;
  readonly importeACargoAfiliado: number;

  /**
   * Amounts are copied as received: nothing is calculated or rounded, and the two importes are not
   * compared with precio.
   */
  constructor(campos: ReconocimientoRenglonJSON) {
    this.esReconocido = campos.esReconocido;
    this.reconocidoPCG = campos.reconocidoPCG;
    this.precio = campos.precio;
    this.precioDeReferencia = campos.precioDeReferencia;
    this.porcentajeCobertura = campos.porcentajeCobertura;
    this.importeACargoOS = campos.importeACargoOS;
    this.importeACargoAfiliado = campos.importeACargoAfiliado;
  }

  static fromJSON(json: unknown): ReconocimientoRenglon {
    return esquemaReconocimientoRenglon.parse(json);
  }

  /**
   * Lists the keys by hand, so a new field must be added here too or it will be missing from both
   * the JSON and toString.
   */
  toJSON(): ReconocimientoRenglonJSON {
    return {
      esReconocido: this.esReconocido,
      reconocidoPCG: this.reconocidoPCG,
      precio: this.precio,
      precioDeReferencia: this.precioDeReferencia,
      porcentajeCobertura: this.porcentajeCobertura,
      importeACargoOS: this.importeACargoOS,
      importeACargoAfiliado: this.importeACargoAfiliado,
    };
  }

  toString(): string {
    // JSON.stringify calls toJSON on the instance, so the text holds the same keys that are sent
    // as JSON.
    return `ReconocimientoRenglon(${JSON.stringify(this)})`;
  }
}

// Todas las claves son obligatorias.
export const esquemaReconocimientoRenglon = transformar(
  z.object({
    esReconocido: z.boolean(),
    reconocidoPCG: z.boolean(),
    precio: z.number(),
    precioDeReferencia: z.number(),
    porcentajeCobertura: z.number(),
    importeACargoOS: z.number(),
    importeACargoAfiliado: z.number(),
  }),
  (d) => new ReconocimientoRenglon(d),
);
