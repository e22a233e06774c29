// Un producto de una consulta de disponibilidad (solo se envía).
export interface SolicitudProductoConsultaDisponibilidadJSON {
  numeroRenglon: number;
  idProducto: number;
  cantidad: number;
}

export class SolicitudProductoConsultaDisponibilidad {
  /** Posición del renglón contada desde 0; la respuesta la repite. */
  readonly numeroRenglon: number;
  readonly idProducto: number;
  readonly cantidad: number;

  constructor(campos: SolicitudProductoConsultaDisponibilidadJSON) {
    this.numeroRenglon = campos.numeroRenglon;
    this.idProducto = campos.idProducto;
    this.cantidad = campos.cantidad;
  }

  toJSON(): SolicitudProductoConsultaDisponibilidadJSON {
    return { numeroRenglon: this.numeroRenglon, idProducto: this.idProducto, cantidad: this.cantidad };
  }
}
