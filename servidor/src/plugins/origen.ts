// Origen de las solicitudes que cambian estado: solo desde la app (un origen permitido) o desde un
// cliente nativo, que no manda Origin ni Sec-Fetch-Site. Una página de otro origen (aunque sea del
// mismo sitio, otro puerto) no puede anular ni emitir con la cookie del médico. Sin promesas.
import fp from 'fastify-plugin';
import { cuerpoError } from '../modulos/comun/respuestas';
import { origenesPermitidos } from '../modulos/seguridad/servidores_oauth';

const METODOS_SEGUROS = new Set(['GET', 'HEAD', 'OPTIONS']);
// Sin Origin, el navegador igual dice de dónde viene: solo el mismo origen o una navegación directa.
const SITIOS_PERMITIDOS = new Set(['same-origin', 'none']);

/** Orígenes de la app: los que ya deciden las direcciones que se le entregan (y el de desarrollo). */
export function origenesApp(config: Parameters<typeof origenesPermitidos>[0] & { PRODUCCION: boolean }) {
  const origenes = origenesPermitidos(config);
  if (!config.PRODUCCION) origenes.add('http://localhost:5173');
  return origenes;
}

export const origen = fp(
  (app, _opciones, listo) => {
    const permitidos = origenesApp(app.config);
    app.addHook('onRequest', (request, reply, siguiente) => {
      if (METODOS_SEGUROS.has(request.method)) return siguiente();
      const { origin, 'sec-fetch-site': sitio } = request.headers;
      // Con Referrer-Policy no-referrer, el navegador manda "Origin: null" aun desde las propias páginas:
      // entonces decide Sec-Fetch-Site, que no depende de esa política.
      const permitido =
        origin !== undefined && origin !== 'null'
          ? permitidos.has(origin)
          : sitio !== undefined
            ? SITIOS_PERMITIDOS.has(String(sitio))
            : origin === undefined;
      if (permitido) return siguiente();
      request.log.warn({ origin, sitio }, 'solicitud de otro origen rechazada');
      void reply
        .code(403)
        .send(cuerpoError('Solicitud rechazada: no proviene de la aplicación.', 'origen-no-permitido'));
    });
    listo();
  },
  { name: 'origen' },
);
