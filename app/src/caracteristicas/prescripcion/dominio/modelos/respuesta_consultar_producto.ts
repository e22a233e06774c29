// Un elemento de la respuesta de la búsqueda de productos: el producto y su cobertura.
import { z, transformar } from '../../../../util/esquemas';
import { esquemaProducto, type ProductoJSON, type ProductoModelo } from './producto_modelo';
import {
  esquemaReconocimientoRenglon,
  type ReconocimientoRenglon,
  type ReconocimientoRenglonJSON,
} from './reconocimiento_renglon';

/**
 * Pairs a product found by a search with its coverage, which may be missing. The schema builds
 * both inner models and then the wrapper; in memory missing coverage is undefined, while toJSON
 * writes null.
 */
export interface RespuestaConsultarProductoJSON {
  producto: ProductoJSON;
  reconocimiento: ReconocimientoRenglonJSON | null;
}

export class RespuestaConsultarProducto {
  readonly producto: ProductoModelo;
  readonly reconocimiento: ReconocimientoRenglon | undefined;

  constructor(campos: { producto: ProductoModelo; reconocimiento?: ReconocimientoRenglon }) {
    this.producto = campos.producto;
    this.reconocimiento = campos.reconocimiento;
  }

  static fromJSON(json: unknown): RespuestaConsultarProducto {
    return esquemaRespuestaConsultarProducto.parse(json);
  }

  toJSON(): RespuestaConsultarProductoJSON {
    // The ?? null keeps the key in the output, since JSON.stringify drops keys whose value is
    // undefined.
    return { producto: this.producto.toJSON(), reconocimiento: this.reconocimiento?.toJSON() ?? null };
  }

  toString(): string {
    return this.producto.descripcion;
  }
}

/**
 * An absent or null reconocimiento becomes undefined, but one that is present must be complete.
 */
export const esquemaRespuestaConsultarProducto = transformar(
  z.object({
    producto: esquemaProducto,
    reconocimiento: transformar(z.nullish(esquemaReconocimientoRenglon), (v) => v ?? undefined),
  }),
  (d) => new RespuestaConsultarProducto(d),
);
