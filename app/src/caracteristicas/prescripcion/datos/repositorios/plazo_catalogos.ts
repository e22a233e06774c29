// Plazo de las consultas de catálogos: un servidor colgado no deja la búsqueda sin fin.
import { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';

export const PLAZO_CATALOGOS_MS = 30_000;
export const MENSAJE_PLAZO_VENCIDO = 'El servidor no respondió a tiempo.';

/** La respuesta, o un error interno si no llega dentro del plazo; la tardía se descarta. */
export function conPlazo<T>(
  pendiente: Promise<ResultadoOperacion<T>>,
  ms: number = PLAZO_CATALOGOS_MS,
): Promise<ResultadoOperacion<T>> {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const vencido = new Promise<ResultadoOperacion<T>>((listo) => {
    temporizador = setTimeout(() => listo(ResultadoOperacion.errorInterno<T>(MENSAJE_PLAZO_VENCIDO)), ms);
  });
  return Promise.race([pendiente, vencido]).finally(() => clearTimeout(temporizador));
}
