// Lectura estricta de valores JSON: un tipo inesperado es un TypeError.

export type ObjetoJson = Record<string, unknown>;

/**
 * typeof also gives 'object' for null and for arrays, hence the two extra checks.
 */
export function esObjetoJson(valor: unknown): valor is ObjetoJson {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * nombre is used only in the error text, to say which value was wrong.
 */
export function leerObjeto(valor: unknown, nombre: string): ObjetoJson {
  if (!esObjetoJson(valor)) throw new TypeError(`Se esperaba un objeto en "${nombre}"`);
  return valor;
}

export function leerTextoOpcional(objeto: ObjetoJson, clave: string): string | undefined {
  const valor = objeto[clave];
  // Absent and null are treated alike; an empty string is still returned as text.
  if (valor === undefined || valor === null) return undefined;
  if (typeof valor !== 'string') throw new TypeError(`Se esperaba un texto en "${clave}"`);
  return valor;
}

/** Entero opcional: acepta cualquier número JSON y conserva su parte entera. */
export function leerEnteroOpcional(objeto: ObjetoJson, clave: string): number | undefined {
  const valor = objeto[clave];
  if (valor === undefined || valor === null) return undefined;
  // JSON.parse can yield Infinity for a literal such as 1e999, so the type check alone is not
  // enough.
  if (typeof valor !== 'number' || !Number.isFinite(valor)) {
    throw new TypeError(`Se esperaba un número en "${clave}"`);
  }
  // Cuts toward zero: 2.9 gives 2 and -2.9 gives -2.
  return Math.trunc(valor);
}

export function leerBooleanoOpcional(objeto: ObjetoJson, clave: string): boolean | undefined {
  const valor = objeto[clave];
  if (valor === undefined || valor === null) return undefined;
  // There is no coercion: 1 and 'true' are rejected.
  if (typeof valor !== 'boolean') throw new TypeError(`Se esperaba un valor de verdad en "${clave}"`);
  return valor;
}

/** Lista opcional: ausente o null se lee como lista vacía. */
export function leerListaOpcional(valor: unknown, nombre: string): unknown[] {
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor)) throw new TypeError(`Se esperaba una lista en "${nombre}"`);
  // Returns the same array, not a copy, and leaves its elements unchecked for the caller to
  // validate.
  return valor;
}
