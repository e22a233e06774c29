// Respuesta de los diálogos de confirmación; cerrarlos de otro modo no da respuesta.

export enum ResultadoDialog {
  aceptar = 'aceptar',
  cancelar = 'cancelar',
}
