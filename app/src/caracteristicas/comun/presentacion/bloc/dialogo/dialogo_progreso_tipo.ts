// Indicador de progreso que dibuja el diálogo.

export enum DialogoProgresoTipo {
  /** Indicador circular indeterminado. */
  sinPorcentaje = 'sinPorcentaje',
  /** Barra o anillo con el progreso. */
  conPorcentaje = 'conPorcentaje',
  /** Sin indicador: mensaje o alerta. */
  completo = 'completo',
}
