// Respuestas de error: siempre el sobre propio, en castellano, nunca el texto del marco.
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import fp from 'fastify-plugin';
import type { FastifyError, FastifyReply, FastifyServerOptions } from 'fastify';
import { ErrorHttp } from '../modulos/comun/errores';
import { describirErroresValidacion } from '../modulos/comun/validacion';
import { esBaseNoDisponible } from '../base_datos/conexion';
import { cuerpoError } from '../modulos/comun/respuestas';

const TEXTOS_ERROR_CLIENTE: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Solicitud inválida: tipo de contenido no admitido.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Solicitud inválida: el largo del cuerpo no coincide.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Solicitud inválida: el cuerpo está vacío.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Solicitud inválida: el cuerpo no es JSON válido.',
  FST_ERR_CTP_EMPTY_TYPE: 'Solicitud inválida: falta el tipo de contenido.',
  FST_ERR_CTP_INVALID_TYPE: 'Solicitud inválida: tipo de contenido no admitido.',
  FST_ERR_CTP_INVALID_CONTENT_TYPE: 'Solicitud inválida: tipo de contenido no admitido.',
  FST_ERR_BAD_URL: 'Solicitud inválida: la dirección está mal formada.',
};

/** Texto propio, en castellano, de un rechazo 4xx del marco (nunca su texto en inglés). */
function textoErrorCliente(error: FastifyError, estado: number): string {
  if (estado === 413) return 'La solicitud es demasiado grande.';
  if (estado === 414) return 'La dirección es demasiado larga.';
  const porCodigo = error.code ? TEXTOS_ERROR_CLIENTE[error.code] : undefined;
  if (porCodigo) return porCodigo;
  if (error instanceof SyntaxError) return 'Solicitud inválida: el cuerpo no es JSON válido.';
  if (estado === 415) return 'Solicitud inválida: tipo de contenido no admitido.';
  if (estado === 408) return 'La solicitud tardó demasiado.';
  return 'Solicitud inválida.';
}

/** Opción de Fastify: dirección mal codificada (%ED%A0%80, %E0%A4%A), rechazo propio, en castellano. */
export const erroresDelMarco: NonNullable<FastifyServerOptions['frameworkErrors']> = (
  error,
  _request,
  reply,
) => {
  const estado = error.statusCode ?? 400;
  void (reply as FastifyReply)
    .code(estado >= 400 && estado < 500 ? estado : 400)
    .send(cuerpoError(textoErrorCliente(error, estado), 'solicitud-invalida'));
};

/**
 * Opción de Fastify: errores antes del enrutador (cabeceras demasiado grandes, línea de pedido mal
 * formada, plazo vencido). Sobre propio en castellano y "Connection: close": la conexión se cierra, y un
 * cliente (HEAD incluido) no lee este cuerpo como el de la respuesta siguiente.
 */
export function erroresAntesDeRutas(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [estado, texto] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Las cabeceras de la solicitud son demasiado grandes.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'La solicitud tardó demasiado.']
        : [400, 'Solicitud inválida: el pedido está mal formado.'];
  const cuerpo = JSON.stringify(cuerpoError(texto, 'solicitud-invalida'));
  if (socket.writable)
    socket.end(
      `HTTP/1.1 ${estado} ${STATUS_CODES[estado]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(cuerpo)}\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        'Cache-Control: no-store\r\n' +
        'Connection: close\r\n\r\n' +
        cuerpo,
    );
  // Lo que quede sin leer no mantiene la conexión.
  setTimeout(() => socket.destroy(), 1000).unref();
}

export const errores = fp(
  (app, _opciones, listo) => {
    app.setErrorHandler((error: FastifyError | ErrorHttp, request, reply) => {
      if (error instanceof ErrorHttp) {
        return reply.code(error.estado).send(cuerpoError(error.message, error.idMensaje));
      }
      if (error.validation) {
        const detalle = describirErroresValidacion(error.validation, error.validationContext);
        return reply.code(400).send(cuerpoError(`Solicitud inválida: ${detalle}`, 'solicitud-invalida'));
      }
      if (esBaseNoDisponible(error)) {
        request.log.warn({ err: error }, 'base de datos no disponible');
        return reply
          .code(503)
          .header('retry-after', '5')
          .send(
            cuerpoError(
              'El servicio no está disponible en este momento. Intente nuevamente en unos instantes.',
              'servicio-no-disponible',
            ),
          );
      }
      const estado = error.statusCode ?? 500;
      if (estado >= 400 && estado < 500) {
        return reply.code(estado).send(cuerpoError(textoErrorCliente(error, estado), 'solicitud-invalida'));
      }
      request.log.error({ err: error }, 'error no controlado');
      return reply.code(500).send(cuerpoError('Ocurrió un error interno', 'error-interno'));
    });
    listo();
  },
  { name: 'errores' },
);
