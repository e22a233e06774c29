// Productos comerciales: búsqueda, disponibilidad y prospecto.
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { token } from '../../../../plataforma/registro/registro';
import type { RespuestaConsultaProspectoProducto } from '../modelos/respuesta_consulta_prospecto_producto';
import type { RespuestaConsultarProducto } from '../modelos/respuesta_consultar_producto';
import type { SolicitudConsultaDisponibilidad } from '../modelos/solicitud_consulta_disponibilidad';

export interface ProductoRep {
  /** Primera página (hasta 100) de los productos que coinciden, restringidos a la presentación si se da. */
  obtenerProductos(
    texto: string,
    idAfiliado?: number,
    idConvenio?: number,
    idPlan?: number,
    idNombresDrogasPresentacion?: number,
  ): Promise<ResultadoOperacion<RespuestaConsultarProducto>>;
  /** El producto tal como lo ofrece el convenio del afiliado; quien llama toma el primero. */
  consultarListaProductos(
    idProducto: number,
    idConvenio: number | undefined,
    idAfiliado: number | undefined,
  ): Promise<ResultadoOperacion<RespuestaConsultarProducto>>;
  /**
   * Si sale bien, el resultado es una RespuestaConsultaDisponibilidad; si no, un resultado
   * común con el error. El plazo lo pone quien llama.
   */
  consultarDisponibilidad(solicitud: SolicitudConsultaDisponibilidad): Promise<ResultadoOperacion>;
  obtenerUrlProspectoProducto(
    idProducto: number,
  ): Promise<ResultadoOperacion<RespuestaConsultaProspectoProducto>>;
}

export const ProductoRep = token<ProductoRep>('ProductoRep');
