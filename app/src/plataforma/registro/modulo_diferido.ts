// Código que no hace falta para la primera pantalla: se baja una sola vez, después de dibujarla.
// Una descarga fallida (sin conexión) se vuelve a intentar en el próximo pedido.
import { useEffect, useState } from 'react';

export interface ModuloDiferido<T> {
  /** Baja el código, una sola vez. */
  cargar(): Promise<T>;
  /** Lo bajado, o nada si todavía no llegó. */
  readonly cargado: T | undefined;
}

export function moduloDiferido<T>(importar: () => Promise<T>): ModuloDiferido<T> {
  let cargado: T | undefined;
  let cargando: Promise<T> | undefined;
  return {
    cargar() {
      cargando ??= importar().then(
        (valor) => (cargado = valor),
        (error: unknown) => {
          cargando = undefined;
          throw error;
        },
      );
      return cargando;
    },
    get cargado() {
      return cargado;
    },
  };
}

/**
 * Lo que da el módulo, cuando llegó. Lo pide al montar y otra vez cada vez que cambia `pedido`
 * (por ejemplo, cuando hay que mostrarlo y la descarga anterior falló).
 */
export function useModuloDiferido<T>(modulo: ModuloDiferido<T>, pedido?: unknown): T | undefined {
  const [valor, setValor] = useState(() => modulo.cargado);
  useEffect(() => {
    if (valor !== undefined) return;
    let vigente = true;
    modulo.cargar().then(
      (v) => {
        if (vigente) setValor(() => v);
      },
      () => undefined,
    );
    return () => {
      vigente = false;
    };
  }, [modulo, valor, pedido]);
  return valor;
}
