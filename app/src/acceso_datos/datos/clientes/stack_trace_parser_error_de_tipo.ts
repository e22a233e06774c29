// Ubicación legible de un error de tipo a partir de su pila (notación "at fn (archivo:línea:columna)").

import { ErrorEsquema } from '../../../util/esquemas';

const PREFIJO_ESQUEMA = /^[a-zA-Z][a-zA-Z0-9+.-]+:(\/\/[^/]*)?/;

function primeraLineaDePila(pila: string): string | undefined {
  // La pila empieza con el texto del error (que puede tener varias líneas): se busca el primer marco.
  for (const linea of pila.split('\n')) {
    const recortada = linea.trim();
    if (recortada.startsWith('at ')) return recortada;
  }
  return undefined;
}

function ubicacion(linea: string): string {
  const apertura = linea.indexOf('(');
  const cierre = linea.indexOf(')');
  if (apertura >= 0 && cierre > apertura) return linea.slice(apertura + 1, cierre);
  // Marco anónimo: "at archivo:línea:columna"
  return linea.slice('at '.length).replace(/^async /, '');
}

/** Forma de texto de un error; los de validación de esquemas, en una línea. */
export function textoError(error: unknown): string {
  if (error instanceof ErrorEsquema) {
    const problemas = error.issues.map((i) => (i.path.length ? `${i.path.join('.')}: ${i.message}` : i.message));
    return `ZodError: ${problemas.join('; ')}`;
  }
  return String(error);
}

export const StackTraceParserErrorDeTipo = {
  /** Da "Archivo: …; Línea: …; Columna: …; Error: …", o nada si la pila no tiene ubicación. */
  parsearMensajeError(error: unknown): string | undefined {
    if (!(error instanceof Error) || typeof error.stack !== 'string') return undefined;
    const linea = primeraLineaDePila(error.stack);
    if (linea === undefined) return undefined;
    const partes = ubicacion(linea).split(':');
    if (partes.length < 3) return undefined;
    const columna = partes.pop() as string;
    const numeroLinea = partes.pop() as string;
    if (!/^\d+$/.test(columna) || !/^\d+$/.test(numeroLinea)) return undefined;
    const archivo = partes.join(':').replace(PREFIJO_ESQUEMA, '');
    if (archivo === '') return undefined;
    return `Archivo: ${archivo}; Línea: ${numeroLinea}; Columna: ${columna}; Error: ${textoError(error)}`;
  },
};
