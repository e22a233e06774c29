// Una página del historial: sus recetas y cuántas hay en la ventana entera.
import { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { RespuestaItems } from '../../../../acceso_datos/dominio/resultado_operacion/respuesta_items';
import type { RecetaModelo } from './receta_modelo';

export class PaginaRecetas extends ResultadoOperacion<RecetaModelo> {
  /** Número de la página (desde 1) y su tamaño pedido. */
  pagina = 1;
  itemsPorPagina = 0;
  /** Recetas de la ventana entera; sin él, se sabe que hay más solo si la página vino llena. */
  cantidadTotal: number | undefined;

  static con(
    recetas: RecetaModelo[],
    campos: { pagina: number; itemsPorPagina: number; cantidadTotal?: number },
  ): PaginaRecetas {
    const p = new PaginaRecetas();
    p.resultadoItems = new RespuestaItems(recetas);
    p.pagina = campos.pagina;
    p.itemsPorPagina = campos.itemsPorPagina;
    p.cantidadTotal = campos.cantidadTotal;
    return p;
  }

  /** Una falla (sin recetas) con los mensajes de `resultado`. */
  static fallida(resultado: ResultadoOperacion): PaginaRecetas {
    const p = new PaginaRecetas();
    p.mensajes = resultado.mensajes;
    p.codigoHttp = resultado.codigoHttp;
    return p;
  }

  /** Quedan recetas después de esta página. */
  get hayMas(): boolean {
    const recibidas = this.resultadoItems?.items.length ?? 0;
    if (this.cantidadTotal !== undefined) return this.pagina * this.itemsPorPagina < this.cantidadTotal;
    return this.itemsPorPagina > 0 && recibidas >= this.itemsPorPagina;
  }
}
