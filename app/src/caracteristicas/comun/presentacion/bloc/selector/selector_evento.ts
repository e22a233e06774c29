// Eventos del selector con búsqueda.

export abstract class SelectorEventoBase {}

/** Lo envía quien crea el selector, una vez. */
export class SelectorInicializar<T = unknown> extends SelectorEventoBase {
  /**
   * A non-null seleccionado wins over habilitado: ('A', false) still gives a usable selector.
   */
  constructor(
    readonly seleccionado: T | undefined,
    readonly habilitado: boolean,
  ) {
    super();
  }
}

export class SelectorBuscar extends SelectorEventoBase {
  constructor(readonly texto: string) {
    super();
  }
}

export class SelectorSeleccionar<T = unknown> extends SelectorEventoBase {
  constructor(readonly item: T) {
    super();
  }
}

export class SelectorLimpiar extends SelectorEventoBase {}

export class SelectorHabilitar extends SelectorEventoBase {}

export class SelectorDeshabilitar extends SelectorEventoBase {}

/**
 * Emits a state that clears the text, then a copy of the previous one, so the selection survives.
 */
export class SelectorRefrescar extends SelectorEventoBase {}

/**
 * Emits the clearing state alone, so the selection goes without the parent being told.
 */
export class SelectorRefrescarExterno extends SelectorEventoBase {}
