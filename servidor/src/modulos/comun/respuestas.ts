// Sobres de respuesta que lee la aplicación.
// Resultado: { "resultado": ..., "mensajes": [...] }; listas: { "items": [...], "mensajes": [...], "paginacion": ... }.

export interface MensajeResultado {
  mensaje: string | null;
  severidad: number | null;
  id: string | null;
}

export interface DatosPaginacion {
  cantidadTotalItems: number | null;
  paginar: boolean;
  contarPaginas: boolean;
  pagina: number | null;
  itemsPorPagina: number | null;
}

export interface SobreResultado<T> {
  resultado: T | null;
  mensajes: MensajeResultado[];
}

export interface SobreItems<T> {
  items: T[];
  mensajes: MensajeResultado[];
  paginacion?: DatosPaginacion;
}

export function mensaje(
  texto: string | null,
  severidad: number | null = null,
  id: string | null = null,
): MensajeResultado {
  return { mensaje: texto, severidad, id };
}

/** Un elemento (o valor) como resultado, con mensajes opcionales. */
export function respuestaResultado<T>(resultado: T, mensajes: MensajeResultado[] = []): SobreResultado<T> {
  return { resultado, mensajes };
}

/** Una lista de elementos. */
export function respuestaItems<T>(
  items: T[],
  paginacion?: DatosPaginacion,
  mensajes: MensajeResultado[] = [],
): SobreItems<T> {
  return paginacion ? { items, mensajes, paginacion } : { items, mensajes };
}

/** Rechazo que el usuario debe leer: 200, sin resultado, mensaje de severidad 1. */
export function respuestaRechazo(texto: string, id: string | null = null): SobreResultado<never> {
  return { resultado: null, mensajes: [mensaje(texto, 1, id)] };
}

/** Cuerpo de los errores 4xx/5xx. */
export function cuerpoError(texto: string, id: string): SobreResultado<never> {
  return { resultado: null, mensajes: [mensaje(texto, 1, id)] };
}
