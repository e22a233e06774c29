// Errores que se responden como 400/401/403/404 con un mensaje JSON.
export class ErrorHttp extends Error {
  /**
   * `estado` is the HTTP status and `idMensaje` a fixed code that lets callers tell errors apart
   * without reading the text.
   */
  constructor(
    readonly estado: number,
    mensaje: string,
    readonly idMensaje: string,
  ) {
    super(mensaje);
    this.name = 'ErrorHttp';
  }
}

export const solicitudInvalida = (mensaje: string): ErrorHttp =>
  new ErrorHttp(400, mensaje, 'solicitud-invalida');
export const noEncontrado = (mensaje: string): ErrorHttp => new ErrorHttp(404, mensaje, 'no-encontrado');
/**
 * The message is optional here, unlike in the two helpers above.
 */
export const prohibido = (mensaje = 'No tiene permiso para acceder a este recurso.'): ErrorHttp =>
  new ErrorHttp(403, mensaje, 'prohibido');
