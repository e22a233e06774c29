/*
 * Stands in for an HTTP client by throwing the same error from each operation, which points to the
 * missing registration.
 */
import type { IClienteHttp } from '../../dominio/clientes/icliente_http';
import type { ResultadoOperacion } from '../../dominio/resultado_operacion/resultado_operacion';

export const MENSAJE_SERVICIO_NO_IMPLEMENTADO =
  'Servicio no implementado. Registrar una implementación en RegistrarServicios';

/**
 * The "never" return type lets each method return this call whatever promise it declares.
 */
function noImplementado(): never {
  throw new Error(MENSAJE_SERVICIO_NO_IMPLEMENTADO);
}

/** Lugar reservado para el cliente: toda operación falla en el acto. */
export class SinCliente implements IClienteHttp {
  /**
   * Throws before any promise exists, so a .catch() chained to the call would not run; a try
   * around the call does catch it.
   */
  get<T>(): Promise<ResultadoOperacion<T>> {
    return noImplementado();
  }
  post<T>(): Promise<ResultadoOperacion<T>> {
    return noImplementado();
  }
  put<T>(): Promise<ResultadoOperacion<T>> {
    return noImplementado();
  }
  delete<T>(): Promise<ResultadoOperacion<T>> {
    return noImplementado();
  }
  patch<T>(): Promise<ResultadoOperacion<T>> {
    return noImplementado();
  }
  procesarRespuesta<T>(): Promise<ResultadoOperacion<T>> {
    return noImplementado();
  }
  borrarCookies(): Promise<void> {
    return noImplementado();
  }
}
