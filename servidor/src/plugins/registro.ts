// Registro: qué se escribe de cada solicitud y qué nunca (cookies, claves, tokens).
import fp from 'fastify-plugin';
import pino, { type Bindings, type ChildLoggerOptions, type Logger } from 'pino';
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

const { chindingsSym, streamSym } = pino.symbols;

/** Lo que hace falta de pino para escribir una línea ya armada: sus vínculos (pid, hostname) y su destino. */
const vinculosDe = (registro: Logger): string =>
  (registro as unknown as Record<symbol, string>)[chindingsSym]!;
const destinoDe = (registro: Logger): { write(linea: string): unknown } =>
  (registro as unknown as Record<symbol, { write(linea: string): unknown }>)[streamSym]!;

/** La solicitud como la resume el serializador `req`, ya en JSON. */
function solicitudJson(request: FastifyRequest): string {
  const ip = request.ip;
  return (
    `{"method":${JSON.stringify(request.method)},"url":${JSON.stringify(urlSinSecretos(request.url))}` +
    `${ip === undefined ? '' : `,"remoteAddress":${JSON.stringify(ip)}`}}`
  );
}

/**
 * Las dos líneas de cada solicitud ("incoming request", "request completed") llevan solo la solicitud
 * y la respuesta resumidas (método, dirección sin secretos, dirección remota; estado): no hay nada
 * que ocultar. Se arman aquí, con la misma forma que les daría pino (nivel, hora, pid, hostname,
 * reqId, datos, msg), y se escriben en su mismo destino: pasar cada una por pino (serializadores,
 * redacción, registro hijo) era lo más caro de una solicitud simple. Todas las demás líneas van por pino.
 */
class RegistroSolicitudes extends LogController {
  sinRedaccion: Logger | null = null;

  /** La línea, si el nivel info está activo; null: que la escriba pino. */
  private escribir(cuerpo: string): boolean {
    const registro = this.sinRedaccion;
    if (registro === null) return false;
    if (!registro.isLevelEnabled('info')) return true;
    destinoDe(registro).write(`{"level":30,"time":${Date.now()}${vinculosDe(registro)},${cuerpo}}\n`);
    return true;
  }

  override incomingRequest(
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (this.isLogDisabled(request)) return;
    const cuerpo = `"reqId":${JSON.stringify(request.id)},"req":${solicitudJson(request)},"msg":"incoming request"`;
    if (!this.escribir(cuerpo)) super.incomingRequest(request, reply, metadata);
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (error) return super.requestCompleted(error, request, reply, metadata);
    if (this.isLogDisabled(request)) return;
    const cuerpo =
      `"reqId":${JSON.stringify(request.id)},"res":{"statusCode":${reply.statusCode}},` +
      `"responseTime":${reply.elapsedTime},"msg":"request completed"`;
    if (!this.escribir(cuerpo)) super.requestCompleted(error, request, reply, metadata);
  }
}

/**
 * El registro hijo de cada solicitud (request.log) se crea recién cuando una ruta o un gancho escribe
 * algo: la mayoría no escribe nada más que las dos líneas de arriba.
 */
class RegistroPerezoso {
  private real: Logger | null = null;

  constructor(
    private readonly padre: Logger,
    private readonly vinculos: Bindings,
    private readonly opciones: ChildLoggerOptions,
  ) {}

  private hijo(): Logger {
    return (this.real ??= this.padre.child(this.vinculos, this.opciones));
  }

  get level(): string {
    return this.real?.level ?? this.opciones.level ?? this.padre.level;
  }
  set level(nivel: string) {
    this.hijo().level = nivel;
  }
  isLevelEnabled(nivel: string): boolean {
    return this.real ? this.real.isLevelEnabled(nivel) : this.padre.isLevelEnabled(nivel);
  }
  fatal(...args: unknown[]): void {
    (this.hijo().fatal as (...a: unknown[]) => void)(...args);
  }
  error(...args: unknown[]): void {
    (this.hijo().error as (...a: unknown[]) => void)(...args);
  }
  warn(...args: unknown[]): void {
    (this.hijo().warn as (...a: unknown[]) => void)(...args);
  }
  info(...args: unknown[]): void {
    (this.hijo().info as (...a: unknown[]) => void)(...args);
  }
  debug(...args: unknown[]): void {
    (this.hijo().debug as (...a: unknown[]) => void)(...args);
  }
  trace(...args: unknown[]): void {
    (this.hijo().trace as (...a: unknown[]) => void)(...args);
  }
  silent(...args: unknown[]): void {
    (this.hijo().silent as (...a: unknown[]) => void)(...args);
  }
  child(vinculos: Bindings, opciones?: ChildLoggerOptions): Logger {
    return this.hijo().child(vinculos, opciones);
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
  const activo = opciones.activo && config.LOG_LEVEL !== 'silent';
  const fastify = {
    logController: controlador,
    // Sin registro, Fastify no crea hijos: la fábrica solo va con registro.
    ...(activo
      ? {
          childLoggerFactory: (
            padre: FastifyBaseLogger,
            vinculos: Bindings,
            opcionesHijo: ChildLoggerOptions,
          ) => new RegistroPerezoso(padre as Logger, vinculos, opcionesHijo) as unknown as FastifyBaseLogger,
        }
      : {}),
    logger: !activo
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
      // Hijo del registro principal (mismo destino, nivel y serializadores), sin la redacción. Sin
      // registro, las líneas de cada solicitud quedan en manos de Fastify (que no escribe nada).
      if (activo) controlador.sinRedaccion = app.log.child({}, { redact: [] }) as Logger;
      listo();
    },
    { name: 'registro' },
  );
  return { fastify, plugin };
}
