// Límites de cada conexión: plazos de cabeceras, solicitud e inactividad, y tope de solicitudes.
import fp from 'fastify-plugin';
import type { FastifyServerOptions } from 'fastify';
import type { Configuracion } from '../configuracion';

/** Opciones de Fastify: clientes lentos no retienen una conexión sin límite (ni cabeceras ni cuerpo). */
export function opcionesConexion(config: Configuracion) {
  return {
    bodyLimit: 1024 * 1024,
    requestTimeout: config.HTTP_TIEMPO_SOLICITUD_MS,
    keepAliveTimeout: config.HTTP_TIEMPO_INACTIVIDAD_MS,
    connectionTimeout: config.HTTP_TIEMPO_SOLICITUD_MS,
  } satisfies FastifyServerOptions;
}

/**
 * Plazo de cabeceras y tope de solicitudes por conexión: la última se responde con
 * "Connection: close" y el cliente abre otra (maxRequestsPerSocket de Node contesta 503 a la
 * siguiente y deja la conexión abierta). Sin promesas: corre en cada solicitud.
 */
export const limitesConexion = fp(
  (app, _opciones, listo) => {
    const { config } = app;
    app.server.headersTimeout = config.HTTP_TIEMPO_CABECERAS_MS;
    // Node revisa los plazos de solicitud y cabeceras cada tanto (30 s por omisión): más seguido.
    (app.server as { connectionsCheckingInterval?: number }).connectionsCheckingInterval = Math.min(
      1000,
      config.HTTP_TIEMPO_CABECERAS_MS,
    );
    const solicitudesPorConexion = new WeakMap<object, number>();
    const topeSolicitudes = config.HTTP_SOLICITUDES_POR_CONEXION;
    app.addHook('onRequest', (request, reply, siguiente) => {
      const conexion = request.raw.socket;
      const n = (solicitudesPorConexion.get(conexion) ?? 0) + 1;
      solicitudesPorConexion.set(conexion, n);
      if (n >= topeSolicitudes) reply.header('connection', 'close');
      siguiente();
    });
    listo();
  },
  { name: 'limites-conexion' },
);
