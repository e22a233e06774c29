// Un producto comercial (marca).
import { z, transformar } from '../../../../util/esquemas';
import { entero, textoConDefecto } from '../../../comun/dominio/modelos/decodificadores';
import {
  esquemaNombresDrogas,
  type NombresDrogasJSON,
  type NombresDrogasModelo,
} from './nombres_drogas_modelo';
import {
  esquemaNombresDrogasPresentacion,
  type NombresDrogasPresentacionJSON,
  type NombresDrogasPresentacionModelo,
} from './nombres_drogas_presentacion_modelo';

/**
 * Turns the JSON of a commercial product into a typed object and back. esquemaProducto checks the
 * raw value and passes the decoded fields to the constructor; fromJSON only delegates to that
 * schema. The two nested models are undefined in memory when absent but are written as null by
 * toJSON, and the schema turns null back into undefined, so absence survives the round trip.
 * Equality and hash both rest on idProducto alone.
 */
export interface CamposProducto {
  idProducto: number;
  descripcion?: string;
  nombreLaboratorio?: string;
  nombreTipoVenta?: string;
  nombresDrogas?: NombresDrogasModelo;
  presentacion?: NombresDrogasPresentacionModelo;
  precio: number;
  tieneProspecto: boolean;
}

export interface ProductoJSON {
  idProducto: number;
  descripcion: string;
  nombreLaboratorio: string;
  nombreTipoVenta: string;
  nombresDrogas: NombresDrogasJSON | null;
  presentacion: NombresDrogasPresentacionJSON | null;
  precio: number;
  tieneProspecto: boolean;
}

/** Dos productos son iguales si tienen el mismo `idProducto`. */
export class ProductoModelo {
  readonly idProducto: number;
  readonly descripcion: string;
  readonly nombreLaboratorio: string;
  readonly nombreTipoVenta: string;
  readonly nombresDrogas: NombresDrogasModelo | undefined;
  readonly presentacion: NombresDrogasPresentacionModelo | undefined;
  readonly precio: number;
  readonly tieneProspecto: boolean;

  constructor(campos: CamposProducto) {
    this.idProducto = campos.idProducto;
    // Only null and undefined are replaced, so the text fields can be read without a check for
    // absence.
    this.descripcion = campos.descripcion ?? '';
    this.nombreLaboratorio = campos.nombreLaboratorio ?? '';
    this.nombreTipoVenta = campos.nombreTipoVenta ?? '';
    this.nombresDrogas = campos.nombresDrogas;
    this.presentacion = campos.presentacion;
    this.precio = campos.precio;
    this.tieneProspecto = campos.tieneProspecto;
  }

  esIgual(otro: unknown): boolean {
    // The instanceof check comes first because otro may be anything: null or a plain object with
    // the same id gives false. Two products with id 7 and prices 100 and 120 are equal.
    return otro instanceof ProductoModelo && otro.idProducto === this.idProducto;
  }

  get hashCode(): number {
    // Must use the same field as esIgual, so that equal products share a hash.
    return this.idProducto;
  }

  static fromJSON(json: unknown): ProductoModelo {
    return esquemaProducto.parse(json);
  }

  toJSON(): ProductoJSON {
    return {
      idProducto: this.idProducto,
      descripcion: this.descripcion,
      nombreLaboratorio: this.nombreLaboratorio,
      nombreTipoVenta: this.nombreTipoVenta,
      nombresDrogas: this.nombresDrogas?.toJSON() ?? null,
      presentacion: this.presentacion?.toJSON() ?? null,
      precio: this.precio,
      tieneProspecto: this.tieneProspecto,
    };
  }

  toString(): string {
    return this.descripcion;
  }
}

/**
 * Declared after the class it builds; fromJSON can name it because it reads it only when called.
 */
export const esquemaProducto = transformar(
  z.object({
    idProducto: entero,
    descripcion: textoConDefecto(),
    nombreLaboratorio: textoConDefecto(),
    nombreTipoVenta: textoConDefecto(),
    nombresDrogas: transformar(z.nullish(esquemaNombresDrogas), (v) => v ?? undefined),
    presentacion: transformar(z.nullish(esquemaNombresDrogasPresentacion), (v) => v ?? undefined),
    precio: z.number(),
    tieneProspecto: z.boolean(),
  }),
  (d) => new ProductoModelo(d),
);
