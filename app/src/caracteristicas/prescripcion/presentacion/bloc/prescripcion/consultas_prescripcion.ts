// Consultas de la prescripción al servidor con sus plazos: prospecto y disponibilidad de productos.
import { DisponibilidadEstado } from '../../../dominio/modelos/disponibilidad_estado';
import type { PrescripcionRenglonModelo } from '../../../dominio/modelos/prescripcion_renglon_modelo';
import { RespuestaConsultaDisponibilidad } from '../../../dominio/modelos/respuesta_consulta_disponibilidad';
import { SolicitudConsultaDisponibilidad } from '../../../dominio/modelos/solicitud_consulta_disponibilidad';
import { SolicitudProductoConsultaDisponibilidad } from '../../../dominio/modelos/solicitud_producto_consulta_disponibilidad';
import type { ProductoRep } from '../../../dominio/repositorios/producto_rep';

/** Plazo de la disponibilidad de un producto recién elegido. */
export const LIMITE_DISPONIBILIDAD_PRODUCTO_MS = 60_000;
/** Plazo de la disponibilidad de toda la prescripción. */
export const LIMITE_DISPONIBILIDAD_PRESCRIPCION_MS = 120_000;

export class TiempoAgotado extends Error {
  constructor(ms: number) {
    super(`Sin respuesta en ${ms} ms`);
    this.name = 'TiempoAgotado';
  }
}

/** La promesa, o un rechazo `TiempoAgotado` si no se resuelve en ese plazo. */
export function conLimite<T>(promesa: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolver, rechazar) => {
    const temporizador = setTimeout(() => rechazar(new TiempoAgotado(ms)), ms);
    promesa.then(
      (valor) => {
        clearTimeout(temporizador);
        resolver(valor);
      },
      (error: unknown) => {
        clearTimeout(temporizador);
        rechazar(error);
      },
    );
  });
}

/** Dirección del prospecto, o ninguna si la consulta falla. */
export async function urlProspecto(
  productoRep: ProductoRep,
  idProducto: number,
): Promise<string | undefined> {
  try {
    const resultado = await productoRep.obtenerUrlProspectoProducto(idProducto);
    return resultado.resultadoOk ? resultado.resultadoItem?.url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * La respuesta de disponibilidad con al menos un producto, o ninguna si falla, no lista nada
 * o no llega en el plazo (se toma como fallida: los renglones consultados no quedan esperando).
 */
export async function consultarDisponibilidad(
  productoRep: ProductoRep,
  solicitud: SolicitudConsultaDisponibilidad,
  limiteMs: number,
): Promise<RespuestaConsultaDisponibilidad | undefined> {
  try {
    const resultado = await conLimite(productoRep.consultarDisponibilidad(solicitud), limiteMs);
    if (!resultado.ok || !(resultado instanceof RespuestaConsultaDisponibilidad)) return undefined;
    return resultado.productos.length > 0 ? resultado : undefined;
  } catch {
    return undefined;
  }
}

/** Un producto solo, como se consulta al elegirlo. */
export function solicitudProducto(idProducto: number): SolicitudConsultaDisponibilidad {
  return new SolicitudConsultaDisponibilidad([
    new SolicitudProductoConsultaDisponibilidad({ numeroRenglon: 0, idProducto, cantidad: 1 }),
  ]);
}

/** Toda la prescripción en un solo pedido: una entrada por renglón con producto, con su posición. */
export function solicitudRenglones(
  renglones: readonly PrescripcionRenglonModelo[],
): SolicitudConsultaDisponibilidad {
  return new SolicitudConsultaDisponibilidad(
    renglones.flatMap((r, i) =>
      r.producto === undefined
        ? []
        : [
            new SolicitudProductoConsultaDisponibilidad({
              numeroRenglon: i,
              idProducto: r.producto.idProducto,
              cantidad: r.cantidadEnvases,
            }),
          ],
    ),
  );
}

/**
 * Marca cada renglón que nombra la respuesta; los demás quedan como estaban. Sin respuesta,
 * los renglones que se estaban consultando quedan no disponibles.
 */
export function aplicarDisponibilidad(
  renglones: readonly PrescripcionRenglonModelo[],
  respuesta: RespuestaConsultaDisponibilidad | undefined,
): void {
  if (respuesta === undefined) {
    for (const r of renglones) {
      if (r.estadoDisponibilidad === DisponibilidadEstado.consultando) {
        r.estadoDisponibilidad = DisponibilidadEstado.noDisponible;
      }
    }
    return;
  }
  for (const p of respuesta.productos) {
    const renglon = renglones[p.numeroRenglon];
    if (renglon) {
      renglon.estadoDisponibilidad = p.disponible
        ? DisponibilidadEstado.disponible
        : DisponibilidadEstado.noDisponible;
    }
  }
}
