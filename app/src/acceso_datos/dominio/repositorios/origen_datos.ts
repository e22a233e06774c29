import type { ResultadoOperacion } from '../resultado_operacion/resultado_operacion';

/** Base de los parámetros de un origen de datos; sin campos. */
export class ParametrosOrigenDatos {}

/** Un origen de datos que da resultados de tipo T. */
export interface OrigenDatos<T = unknown> {
  ejecutar(parametros: ParametrosOrigenDatos): Promise<ResultadoOperacion<T>>;
}

/** Convierte un valor JSON ya decodificado en un item. */
export type Convertidor<T> = (json: unknown) => T;

/** Devuelve el JSON decodificado tal cual. */
export const convertidorIdentidad: Convertidor<unknown> = (json) => json;

/** Ignora el cuerpo: el item es solo una marca de éxito. */
export const convertidorExito: Convertidor<boolean> = () => true;
