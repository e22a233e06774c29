// Estados del selector con búsqueda. Ninguno define igualdad: cada estado emitido es nuevo.
import type { ResultadoOperacion } from '../../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';

export abstract class SelectorEstadoBase {}

/** Antes del primer evento. */
export class SelectorNoInicializado extends SelectorEstadoBase {}

/** No se puede usar: el componente bloquea los toques y vacía su texto. */
export class SelectorNoHabilitado extends SelectorEstadoBase {}

export interface CamposSelectorConDatos<T> {
  /** Hay una búsqueda en curso. */
  buscando?: boolean;
  /** La respuesta de la última búsqueda. */
  resultado?: ResultadoOperacion<T>;
  seleccionado?: T;
  /** Trae una respuesta recién llegada que el componente presenta una vez. */
  busquedaFinalizada?: boolean;
  /** El componente debe vaciar su campo de texto. */
  limpiarTexto?: boolean;
}

/** El selector se puede usar; cada campo puede faltar. */
export class SelectorConDatos<T = unknown> extends SelectorEstadoBase {
  readonly buscando: boolean | undefined;
  readonly resultado: ResultadoOperacion<T> | undefined;
  readonly seleccionado: T | undefined;
  readonly busquedaFinalizada: boolean | undefined;
  readonly limpiarTexto: boolean | undefined;

  constructor(campos: CamposSelectorConDatos<T> = {}) {
    super();
    this.buscando = campos.buscando;
    this.resultado = campos.resultado;
    this.seleccionado = campos.seleccionado;
    this.busquedaFinalizada = campos.busquedaFinalizada;
    this.limpiarTexto = campos.limpiarTexto;
  }

  /** Sin búsqueda, sin respuesta y sin elección. */
  static vacio<T = unknown>(): SelectorConDatos<T> {
    return new SelectorConDatos<T>({ buscando: false, busquedaFinalizada: false, limpiarTexto: false });
  }

  /** Copia con los campos dados reemplazados. */
  copiarCon(cambios: CamposSelectorConDatos<T>): SelectorConDatos<T> {
    const actuales: CamposSelectorConDatos<T> = {
      buscando: this.buscando,
      resultado: this.resultado,
      seleccionado: this.seleccionado,
      busquedaFinalizada: this.busquedaFinalizada,
      limpiarTexto: this.limpiarTexto,
    };
    for (const [clave, valor] of Object.entries(cambios)) {
      if (valor !== undefined) (actuales as Record<string, unknown>)[clave] = valor;
    }
    return new SelectorConDatos<T>(actuales);
  }
}
