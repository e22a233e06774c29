// Cuerpo de una consulta de disponibilidad: un producto por renglón con producto.
import type {
  SolicitudProductoConsultaDisponibilidad,
  SolicitudProductoConsultaDisponibilidadJSON,
} from './solicitud_producto_consulta_disponibilidad';

export class SolicitudConsultaDisponibilidad {
  readonly productos: readonly SolicitudProductoConsultaDisponibilidad[];

  constructor(productos: readonly SolicitudProductoConsultaDisponibilidad[]) {
    this.productos = productos;
  }

  toJSON(): { productos: SolicitudProductoConsultaDisponibilidadJSON[] } {
    return { productos: this.productos.map((p) => p.toJSON()) };
  }
}
