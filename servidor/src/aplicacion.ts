// Construye la instancia de Fastify: plugins, guardia de sesión, módulos y la app web.
import './modulos/comun/tipos_fastify';
import cookie from '@fastify/cookie';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Configuracion } from './configuracion';
import type { BaseDatos } from './base_datos/tipos';
import { ErrorHttp } from './modulos/comun/errores';
import { compiladorValidacion } from './modulos/comun/validacion';
import { cuerpoError } from './modulos/comun/respuestas';
import { COOKIE_SESION, validarSesion } from './modulos/seguridad/sesiones';
import { rutasSeguridad } from './modulos/seguridad/rutas';
import { rutasOAuth } from './modulos/oauth/rutas';
import { rutasObrasSociales } from './modulos/catalogos/obras_sociales/rutas';
import { rutasProductos } from './modulos/catalogos/productos/rutas';
import { rutasCie10 } from './modulos/catalogos/cie10/rutas';
import { rutasPrescripcion } from './modulos/prescripcion/rutas';
import { rutasPrescriptor } from './modulos/prescriptor/rutas';
import { rutasDocumentos } from './modulos/documentos/rutas';
import { configurarAppWeb } from './modulos/app_web/rutas';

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

export async function construirAplicacion(
  config: Configuracion,
  db: Kysely<BaseDatos>,
  opciones: OpcionesAplicacion = {},
): Promise<FastifyInstance> {
  const app = Fastify({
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
    trustProxy: config.TRUST_PROXY,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 300 },
  });
  // Cuerpos sin conversión de tipos (1 no es "1"); ruta, consulta y cabeceras sí se convierten.
  app.setValidatorCompiler(compiladorValidacion);

  app.decorate('db', db);
  app.decorate('config', config);
  app.decorateRequest('sesion', null as unknown as never);

  await app.register(cookie);
  await app.register(helmet, {
    // La app web carga sus propios scripts y estilos desde el mismo origen.
    contentSecurityPolicy: false,
    crossOriginEmbedderPolicy: false,
    // El ingreso externo en la web abre una ventana que devuelve el código a esta página.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });

  app.setErrorHandler((error: FastifyError | ErrorHttp, request, reply) => {
    if (error instanceof ErrorHttp) {
      return reply.code(error.estado).send(cuerpoError(error.message, error.idMensaje));
    }
    if (error.validation) {
      return reply.code(400).send(cuerpoError(`Solicitud inválida: ${error.message}`, 'solicitud-invalida'));
    }
    const estado = error.statusCode ?? 500;
    if (estado >= 400 && estado < 500) {
      const texto =
        estado === 413 ? 'La solicitud es demasiado grande.' : `Solicitud inválida: ${error.message}`;
      return reply.code(estado).send(cuerpoError(texto, 'solicitud-invalida'));
    }
    request.log.error({ err: error }, 'error no controlado');
    return reply.code(500).send(cuerpoError('Ocurrió un error interno', 'error-interno'));
  });

  // Guardia única: toda ruta /api exige sesión salvo las marcadas como públicas.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    // 404, o la ruta comodín de la app web (que responde 404 a todo lo que no es un archivo).
    if (request.routeOptions.url === undefined || !request.routeOptions.url.startsWith('/api/')) return;
    if (request.routeOptions.config?.publica === true) return;
    const token = request.cookies[COOKIE_SESION];
    const sesion = token ? await validarSesion(db, config, token) : null;
    if (!sesion) {
      return reply.code(401).send(cuerpoError('No hay una sesión activa.', 'sin-sesion'));
    }
    request.sesion = sesion;
  });

  await app.register(rutasSeguridad);
  await app.register(rutasOAuth);
  await app.register(rutasObrasSociales);
  await app.register(rutasProductos);
  await app.register(rutasCie10);
  await app.register(rutasPrescripcion);
  await app.register(rutasPrescriptor);
  await app.register(rutasDocumentos);
  await configurarAppWeb(app);

  return app;
}
