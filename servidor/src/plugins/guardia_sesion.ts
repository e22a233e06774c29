// Guardia única. Decide por la ruta que resolvió el enrutador (nunca por el texto de la dirección,
// que puede llegar codificada o en forma absoluta): toda ruta /api exige sesión salvo las públicas.
// Con la sesión ya validada en este proceso no espera una promesa.
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { SesionSolicitud } from '../modulos/comun/tipos_fastify';
import { cuerpoError } from '../modulos/comun/respuestas';
import { COOKIE_SESION, validarSesionInmediata } from '../modulos/seguridad/sesiones';

function aplicarSesion(
  sesion: SesionSolicitud | null,
  request: FastifyRequest,
  reply: FastifyReply,
  listo: HookHandlerDoneFunction,
): void {
  if (!sesion) {
    void reply.code(401).send(cuerpoError('No hay una sesión activa.', 'sin-sesion'));
    return;
  }
  request.sesion = sesion;
  listo();
}

/** Va después de @fastify/cookie, que lee la cookie de sesión en su propio onRequest. */
export const guardiaSesion = fp(
  (app, _opciones, listo) => {
    const { db, config } = app;
    app.decorateRequest('sesion', null as unknown as never);
    app.addHook('onRequest', (request, reply, siguiente) => {
      const opcionesRuta = request.routeOptions;
      const ruta = opcionesRuta.url;
      // 404, o rutas fuera de la API (app web, documentos, servidor de autorización local).
      if (ruta === undefined || !(ruta === '/api' || ruta.startsWith('/api/'))) return siguiente();
      if (opcionesRuta.config?.publica === true) return siguiente();
      const token = request.cookies[COOKIE_SESION];
      let sesion: ReturnType<typeof validarSesionInmediata>;
      try {
        sesion = token ? validarSesionInmediata(db, config, token) : null;
      } catch (e) {
        return siguiente(e as Error);
      }
      if (sesion instanceof Promise)
        sesion.then((s) => aplicarSesion(s, request, reply, siguiente), siguiente as (e: unknown) => void);
      else aplicarSesion(sesion, request, reply, siguiente);
    });
    listo();
  },
  { name: 'guardia-sesion', dependencies: ['@fastify/cookie'] },
);
