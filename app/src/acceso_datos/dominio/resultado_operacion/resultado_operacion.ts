import { MensajeResultadoOperacion } from './mensaje_resultado_operacion';
import { RespuestaItems } from './respuesta_items';

const SEVERIDAD_ERROR = 1;
const SEVERIDAD_ERROR_INTERNO = -1;

/** Resultado de toda operación de un repositorio. */
export class ResultadoOperacion<T = unknown> {
  mensajes: MensajeResultadoOperacion[] = [];
  resultadoItem?: T;
  resultadoItems?: RespuestaItems<T>;
  /** Estado HTTP de la respuesta; sin respuesta del servidor (sin red, plazo vencido), ausente. */
  codigoHttp?: number;

  get hayErrores(): boolean {
    return this.mensajes.some((m) => m.severidad === SEVERIDAD_ERROR);
  }

  get hayErroresInternos(): boolean {
    return this.mensajes.some((m) => m.severidad === SEVERIDAD_ERROR_INTERNO);
  }

  get ok(): boolean {
    return !this.hayErrores && !this.hayErroresInternos;
  }

  get resultadoOk(): boolean {
    return this.ok && (this.resultadoItem !== undefined || this.resultadoItems !== undefined);
  }

  /** El servidor no respondió, o respondió que falló él (5xx): no se sabe qué hizo con el pedido. */
  get sinRespuesta(): boolean {
    if (this.resultadoOk || this.hayErrores || !this.hayErroresInternos) return false;
    return this.codigoHttp === undefined || this.codigoHttp >= 500;
  }

  /** El servidor respondió que no hay sesión. */
  get sesionCerrada(): boolean {
    return this.codigoHttp === 401;
  }

  /**
   * Texto a mostrar: el de menor severidad (sin severidad cuenta 0), el último entre iguales.
   * Los errores internos nunca se muestran por acá.
   */
  get mensaje(): string | undefined {
    let elegido: MensajeResultadoOperacion | undefined;
    for (const m of this.mensajes) {
      if (m.severidad === SEVERIDAD_ERROR_INTERNO) continue;
      if (elegido === undefined || (m.severidad ?? 0) <= (elegido.severidad ?? 0)) elegido = m;
    }
    return elegido?.mensaje;
  }

  /** Resultado sin item con un único mensaje de error interno. */
  static errorInterno<T = unknown>(mensaje: string, id?: string): ResultadoOperacion<T> {
    const resultado = new ResultadoOperacion<T>();
    resultado.mensajes.push(
      new MensajeResultadoOperacion({ mensaje, severidad: SEVERIDAD_ERROR_INTERNO, id }),
    );
    return resultado;
  }
}
