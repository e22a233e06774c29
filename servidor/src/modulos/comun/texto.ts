// Plegado de textos: sin marcas diacríticas (ñ -> n, á -> a).
export function quitarDiacriticos(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC');
}

/** Forma de comparación de nombres de usuario: sin diacríticos y en minúsculas. */
export function plegarCodigoUsuario(codigo: string): string {
  return quitarDiacriticos(codigo).trim().toLowerCase();
}

// Letras que unaccent convierte en dos (las demás pierden solo la marca).
const DOBLES: Record<string, string> = { ß: 'ss', æ: 'ae', œ: 'oe', ĳ: 'ij' };

/** Forma de búsqueda: la misma que sin_acentos() en la base (sin diacríticos, minúsculas). */
export function plegarBusqueda(texto: string): string {
  return quitarDiacriticos(texto)
    .toLowerCase()
    .replace(/[ßæœĳ]/g, (c) => DOBLES[c]);
}
