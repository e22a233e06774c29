// Servicio diferido: se registra al arrancar y su implementación (con su código) se importa en la
// primera llamada, para que la página de ingreso no cargue lo que no usa.
import { moduloDiferido } from './modulo_diferido';

/** Todos los miembros del servicio; un servicio diferido solo puede tener operaciones asíncronas. */
export type MiembrosDe<T> = { readonly [K in keyof T]-?: true };

export type Asincrono<T> = { [K in keyof T]: (...argumentos: never[]) => Promise<unknown> };

const cargas = new WeakMap<object, () => Promise<unknown>>();

/**
 * Un objeto con los miembros de `T` que delegan en la implementación que da `cargar`. La carga se
 * hace una sola vez; si falla (sin conexión), la llamada responde `siFallaLaCarga` (o falla, sin él)
 * y la siguiente vuelve a intentarlo.
 */
export function diferir<T extends Asincrono<T>>(
  cargar: () => Promise<T>,
  miembros: MiembrosDe<T>,
  siFallaLaCarga?: (error: unknown) => unknown,
): T {
  const modulo = moduloDiferido(cargar);
  const resolver = (): Promise<T> => modulo.cargar();
  const servicio = {} as Record<keyof T, unknown>;
  for (const nombre of Object.keys(miembros) as (keyof T)[]) {
    servicio[nombre] = async (...argumentos: never[]) => {
      let implementacion: T;
      try {
        implementacion = await resolver();
      } catch (error) {
        if (siFallaLaCarga) return siFallaLaCarga(error);
        throw error;
      }
      return implementacion[nombre](...argumentos);
    };
  }
  cargas.set(servicio, resolver);
  return servicio as T;
}

/** La implementación detrás de un servicio diferido (la carga si hace falta); `undefined` si no lo es. */
export function implementacionDiferida<T>(servicio: T): Promise<T> | undefined {
  const resolver = cargas.get(servicio as object);
  return resolver?.() as Promise<T> | undefined;
}
