// Construye la instancia de Fastify: plugins, guardia de sesión, módulos y la app web.
import type { RutaRegistrada } from './modulos/comun/tipos_fastify';
import cookie from '@fastify/cookie';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type HookHandlerDoneFunction,
} from 'fastify';
import type { Kysely } from 'kysely';
import type { Configuracion } from './configuracion';
import type { BaseDatos } from './base_datos/tipos';
import { ErrorHttp } from './modulos/comun/errores';
import {
  compiladorValidacion,
  describirErroresValidacion,
  textosProblematicos,
} from './modulos/comun/validacion';
import { esBaseNoDisponible } from './base_datos/conexion';
import { cuerpoError } from './modulos/comun/respuestas';
import { ponerCabecerasSeguridad } from './modulos/comun/cabeceras_seguridad';
import { COOKIE_SESION, validarSesionInmediata, type SesionSolicitud } from './modulos/seguridad/sesiones';
import { rutasSeguridad } from './modulos/seguridad/rutas';
import { rutasOAuth } from './modulos/oauth/rutas';
import { rutasObrasSociales } from './modulos/catalogos/obras_sociales/rutas';
import { rutasProductos } from './modulos/catalogos/productos/rutas';
import { rutasCie10 } from './modulos/catalogos/cie10/rutas';
import { rutasPrescripcion } from './modulos/prescripcion/rutas';
import { rutasPrescriptor } from './modulos/prescriptor/rutas';
import { rutasDocumentos } from './modulos/documentos/rutas';
import { rutasArchivos } from './modulos/archivos/rutas';
import { rutasEmision } from './modulos/prescripcion/rutas_emision';
import { rutasRecetas } from './modulos/recetas/rutas';
import { rutasFhir } from './modulos/fhir/rutas';
import { configurarAppWeb } from './modulos/app_web/rutas';
import { iniciarEnvioAvisos, transporteDemo, type TransporteAvisos } from './modulos/avisos/envio_avisos';

export {
  obrasSocialesPermitidas,
  conveniosPermitidos,
  convenioPermitido,
  planPermitido,
} from './modulos/comun/permisos';

export interface OpcionesAplicacion {
  /** Logger de Fastify: false para silenciarlo (pruebas). */
  logger?: boolean;
  /** Destino del registro (por defecto la salida estándar). */
  flujoLog?: NodeJS.WritableStream;
  /** Entrega de los avisos encolados; por omisión, en demostración, uno que solo registra. null: ninguno. */
  transporteAvisos?: TransporteAvisos | null;
  /** Pausa entre ciclos de envío de avisos. */
  intervaloAvisosMs?: number;
}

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
export function urlSinSecretos(url: string): string {
  const i = url.indexOf('?');
  if (i < 0) return url;
  const parametros = new URLSearchParams(url.slice(i + 1));
  for (const clave of [...parametros.keys()])
    if (CONSULTA_SECRETA.test(clave)) parametros.set(clave, '[oculto]');
  return `${url.slice(0, i)}?${parametros.toString()}`;
}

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

export async function construirAplicacion(
  config: Configuracion,
  db: Kysely<BaseDatos>,
  opciones: OpcionesAplicacion = {},
): Promise<FastifyInstance> {
  const registroSolicitudes = new RegistroSolicitudes();
  const app = Fastify({
    logController: registroSolicitudes,
    logger:
      opciones.logger === false || config.LOG_LEVEL === 'silent'
        ? false
        : {
            level: config.LOG_LEVEL,
            ...(opciones.flujoLog ? { stream: opciones.flujoLog } : {}),
            redact: { paths: REDACCION, censor: '[oculto]' },
            serializers: {
              req: (req: { method: string; url: string; ip?: string }) => ({
                method: req.method,
                url: urlSinSecretos(req.url),
                remoteAddress: req.ip,
              }),
            },
          },
    // Solo los saltos configurados: un X-Forwarded-For inventado por el cliente no cambia la dirección
    // (se toma la que informa el último proxy de confianza, no la primera de la lista).
    trustProxy: config.TRUST_PROXY
      ? (_direccion: string, salto: number) => salto < config.TRUST_PROXY_SALTOS
      : false,
    bodyLimit: 1024 * 1024,
    // Dirección mal codificada (%ED%A0%80, %E0%A4%A): rechazo propio, en castellano.
    frameworkErrors: (error, _request, reply) => {
      const estado = error.statusCode ?? 400;
      void (reply as FastifyReply)
        .code(estado >= 400 && estado < 500 ? estado : 400)
        .send(cuerpoError(textoErrorCliente(error, estado), 'solicitud-invalida'));
    },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 300 },
    // Clientes lentos: ni las cabeceras ni el cuerpo pueden retener una conexión sin límite.
    requestTimeout: config.HTTP_TIEMPO_SOLICITUD_MS,
    keepAliveTimeout: config.HTTP_TIEMPO_INACTIVIDAD_MS,
    connectionTimeout: config.HTTP_TIEMPO_SOLICITUD_MS,
  });
  // Hijo del registro principal (mismo destino, nivel y serializadores), sin la redacción.
  registroSolicitudes.sinRedaccion = app.log.child({}, { redact: [] });
  app.server.headersTimeout = config.HTTP_TIEMPO_CABECERAS_MS;
  // Node revisa los plazos de solicitud y cabeceras cada tanto (30 s por omisión): más seguido.
  (app.server as { connectionsCheckingInterval?: number }).connectionsCheckingInterval = Math.min(
    1000,
    config.HTTP_TIEMPO_CABECERAS_MS,
  );
  // Cabeceras de seguridad y tope de solicitudes por conexión: la última se responde con
  // "Connection: close" y el cliente abre otra (maxRequestsPerSocket de Node contesta 503 a la
  // siguiente y deja la conexión abierta). Sin promesas: corre en cada solicitud.
  const solicitudesPorConexion = new WeakMap<object, number>();
  const topeSolicitudes = config.HTTP_SOLICITUDES_POR_CONEXION;
  app.addHook('onRequest', (request, reply, listo) => {
    ponerCabecerasSeguridad(reply.raw);
    const conexion = request.raw.socket;
    const n = (solicitudesPorConexion.get(conexion) ?? 0) + 1;
    solicitudesPorConexion.set(conexion, n);
    if (n >= topeSolicitudes) reply.header('connection', 'close');
    listo();
  });
  // Cuerpos sin conversión de tipos (1 no es "1"); ruta, consulta y cabeceras sí se convierten.
  app.setValidatorCompiler(compiladorValidacion);

  const rutas: RutaRegistrada[] = [];
  app.decorate('rutasRegistradas', rutas);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorateRequest('sesion', null as unknown as never);

  await app.register(cookie);

  // Cuerpo JSON vacío (las capas HTTP nativas envían la cabecera siempre): como si no hubiera cuerpo.
  const analizarJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, cuerpo, listo) => {
    if (typeof cuerpo === 'string' && cuerpo.trim() === '') return listo(null, undefined);
    analizarJson(request, cuerpo as string, listo);
  });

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

  // Guardia única. Decide por la ruta que resolvió el enrutador (nunca por el texto de la dirección,
  // que puede llegar codificada o en forma absoluta): toda ruta /api exige sesión salvo las públicas.
  // Con la sesión ya validada en este proceso no espera una promesa.
  const aplicarSesion = (
    sesion: SesionSolicitud | null,
    request: FastifyRequest,
    reply: FastifyReply,
    listo: HookHandlerDoneFunction,
  ): void => {
    if (!sesion) {
      void reply.code(401).send(cuerpoError('No hay una sesión activa.', 'sin-sesion'));
      return;
    }
    request.sesion = sesion;
    listo();
  };
  app.addHook('onRequest', (request, reply, listo) => {
    const opcionesRuta = request.routeOptions;
    const ruta = opcionesRuta.url;
    // 404, o rutas fuera de la API (app web, documentos, servidor de autorización local).
    if (ruta === undefined || !(ruta === '/api' || ruta.startsWith('/api/'))) return listo();
    if (opcionesRuta.config?.publica === true) return listo();
    const token = request.cookies[COOKIE_SESION];
    let sesion: ReturnType<typeof validarSesionInmediata>;
    try {
      sesion = token ? validarSesionInmediata(db, config, token) : null;
    } catch (e) {
      return listo(e as Error);
    }
    if (sesion instanceof Promise)
      sesion.then((s) => aplicarSesion(s, request, reply, listo), listo as (e: unknown) => void);
    else aplicarSesion(sesion, request, reply, listo);
  });

  // Regla común de todas las rutas: ningún texto con NUL ni sustitutos sueltos llega a la base.
  app.addHook('preValidation', (request, reply, listo) => {
    const problema =
      textosProblematicos(request.params, 'ruta') ??
      textosProblematicos(request.query, 'consulta') ??
      textosProblematicos(request.body, 'cuerpo');
    if (problema === null) return listo();
    void reply.code(400).send(cuerpoError(`Solicitud inválida: ${problema}`, 'solicitud-invalida'));
  });

  // Registro de rutas (las pruebas recorren todas).
  app.addHook('onRoute', (opciones) => {
    const metodos = Array.isArray(opciones.method) ? opciones.method : [opciones.method];
    const esquema = opciones.schema as { body?: unknown; querystring?: unknown } | undefined;
    for (const metodo of metodos)
      rutas.push({
        metodo,
        url: opciones.url,
        publica: opciones.config?.publica === true,
        cuerpo: esquema?.body,
        consulta: esquema?.querystring,
      });
  });

  await app.register(rutasSeguridad);
  await app.register(rutasOAuth);
  await app.register(rutasObrasSociales);
  await app.register(rutasProductos);
  await app.register(rutasCie10);
  await app.register(rutasPrescripcion);
  await app.register(rutasPrescriptor);
  await app.register(rutasDocumentos);
  await app.register(rutasArchivos);
  await app.register(rutasEmision);
  await app.register(rutasRecetas);
  await app.register(rutasFhir);
  await configurarAppWeb(app);

  // Sin transporte (producción sin proveedor) los avisos quedan en la cola.
  const transporte =
    opciones.transporteAvisos !== undefined
      ? opciones.transporteAvisos
      : config.DEMO
        ? transporteDemo(app.log)
        : null;
  if (transporte) iniciarEnvioAvisos(app, { transporte, intervaloMs: opciones.intervaloAvisosMs });

  return app;
}
