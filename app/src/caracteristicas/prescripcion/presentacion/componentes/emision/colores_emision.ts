// Colores propios de la emisión.

/** Verde de "Emitir" cuando se puede emitir. */
export const COLOR_EMITIR = '#2E7D32';
