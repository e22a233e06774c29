// Registro: qué se escribe de cada solicitud y qué nunca (cookies, claves, tokens).
import fp from 'fastify-plugin';
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { Configuracion } from '../configuracion';

// Rutas de registro que nunca se escriben en el log.
const REDACCION = [
  'req.headers.cookie',
  'req.headers.authorization',
  'res.headers["set-cookie"]',
  '*.clave',
  '*.password',
  '*.tokenAcceso',
  '*.token',
];

const CONSULTA_SECRETA = /token|code|clave|password|secret|verifier/i;

/** La dirección pedida sin los valores secretos de la consulta (?token=...). */
function urlSinSecretos(url: string): string {
  const i = url.indexOf('?');
  if (i < 0) return url;
  const parametros = new URLSearchParams(url.slice(i + 1));
  for (const clave of [...parametros.keys()])
    if (CONSULTA_SECRETA.test(clave)) parametros.set(clave, '[oculto]');
  return `${url.slice(0, i)}?${parametros.toString()}`;
}

/**
 * Las dos líneas de cada solicitud ("incoming request", "request completed") llevan solo la solicitud
 * y la respuesta ya resumidas por sus serializadores (método, dirección sin secretos, dirección
 * remota; estado): no hay nada que ocultar. Se escriben, iguales, con un registro sin redacción, que
 * era lo más caro de cada una; todas las demás líneas la conservan.
 */
class RegistroSolicitudes extends LogController {
  sinRedaccion: FastifyBaseLogger | null = null;

  override incomingRequest(
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (this.sinRedaccion === null) return super.incomingRequest(request, reply, metadata);
    if (this.isLogDisabled(request)) return;
    this.sinRedaccion.info({ reqId: request.id, req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (error || this.sinRedaccion === null) return super.requestCompleted(error, request, reply, metadata);
    if (this.isLogDisabled(request)) return;
    this.sinRedaccion.info(
      { reqId: request.id, res: reply, responseTime: reply.elapsedTime },
      'request completed',
    );
  }
}

export interface OpcionesRegistro {
  /** false: sin registro (pruebas). */
  activo: boolean;
  /** Destino del registro (por defecto la salida estándar). */
  flujo?: NodeJS.WritableStream;
}

/** Opciones de Fastify para el registro y el plugin que lo completa una vez creada la instancia. */
export function prepararRegistro(config: Configuracion, opciones: OpcionesRegistro) {
  const controlador = new RegistroSolicitudes();
  const fastify = {
    logController: controlador,
    logger:
      !opciones.activo || config.LOG_LEVEL === 'silent'
        ? false
        : {
            level: config.LOG_LEVEL,
            ...(opciones.flujo ? { stream: opciones.flujo } : {}),
            redact: { paths: REDACCION, censor: '[oculto]' },
            serializers: {
              req: (req: { method: string; url: string; ip?: string }) => ({
                method: req.method,
                url: urlSinSecretos(req.url),
                remoteAddress: req.ip,
              }),
            },
          },
  } satisfies FastifyServerOptions;
  const plugin = fp(
    (app, _opciones, listo) => {
      // Hijo del registro principal (mismo destino, nivel y serializadores), sin la redacción.
      controlador.sinRedaccion = app.log.child({}, { redact: [] });
      listo();
    },
    { name: 'registro' },
  );
  return { fastify, plugin };
}
