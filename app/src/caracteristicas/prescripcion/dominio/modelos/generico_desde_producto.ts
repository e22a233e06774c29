// El genérico que corresponde a un producto comercial (se completa al elegir el producto de un renglón).
import { GenericoModelo } from './generico_modelo';
import type { ProductoModelo } from './producto_modelo';

/** Genérico que corresponde a un producto comercial: su droga y su presentación. */
export function genericoDesdeProducto(producto: ProductoModelo): GenericoModelo {
  const droga = producto.nombresDrogas?.descripcion ?? '';
  const presentacion = producto.presentacion?.descripcion ?? '';
  return new GenericoModelo({
    descripcion: `${droga} ${presentacion}`,
    idNombresDrogas: producto.nombresDrogas?.idNombresDrogas ?? 0,
    idNombresDrogasPresentacion: producto.presentacion?.idNombresDrogasPresentacion ?? 0,
    nombresDrogas: droga,
    presentacion,
  });
}
