// Plegado de textos: sin marcas diacríticas (ñ -> n, á -> a).
export function quitarDiacriticos(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC');
}

/** Forma de comparación de nombres de usuario: sin diacríticos y en minúsculas. */
export function plegarCodigoUsuario(codigo: string): string {
  return quitarDiacriticos(codigo).trim().toLowerCase();
}
