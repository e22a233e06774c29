// Lo que un selector sabe de su catálogo y de la máquina de estados que lo contiene.
import type { ResultadoOperacion } from '../../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import type { SelectorEstadoBase } from './selector_estado';
import type { SelectorEventoBase } from './selector_evento';

export interface SelectorConfiguracion<T = unknown, EventoPadre = unknown, EstadoPadre = unknown> {
  /** Hace una búsqueda con el texto y el estado actual del padre. */
  funcionBusqueda(texto: string, estadoPadre: EstadoPadre): Promise<ResultadoOperacion<T>>;
  /** Si el selector se puede usar en ese estado del padre. */
  estaHabilitado(estadoPadre: EstadoPadre): boolean;
  /** Lo que el padre debe saber de una elección. */
  alSeleccionar(item: T): EventoPadre | undefined;
  /** Lo que el padre debe saber cuando se quita la elección. */
  alLimpiar(): EventoPadre | undefined;
  /** Cómo sigue el selector por su cuenta los cambios del padre. */
  alCambiarEstadoPadre?(
    estadoPadre: EstadoPadre,
    estadoSelector: SelectorEstadoBase,
  ): SelectorEventoBase | undefined;
}
