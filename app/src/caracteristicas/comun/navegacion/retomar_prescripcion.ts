// Tras una sesión cerrada en medio de una prescripción, el ingreso siguiente vuelve a ella sin
// preguntar. Vive acá para que quien lo marca no cargue el código de la prescripción.
let retomar = false;

/** El próximo ingreso vuelve directamente a la prescripción guardada. */
export function retomarPrescripcionAlIngresar(): void {
  retomar = true;
}

/** Si hay que volver directamente; lo consume. */
export function tomarRetomarPrescripcion(): boolean {
  const valor = retomar;
  retomar = false;
  return valor;
}
