// Regla común de todas las rutas: ningún texto con NUL ni sustitutos sueltos llega a la base.
import fp from 'fastify-plugin';
import { textosProblematicos } from '../modulos/comun/validacion';
import { cuerpoError } from '../modulos/comun/respuestas';

export const reglaTextos = fp(
  (app, _opciones, listo) => {
    app.addHook('preValidation', (request, reply, siguiente) => {
      const problema =
        textosProblematicos(request.params, 'ruta') ??
        textosProblematicos(request.query, 'consulta') ??
        textosProblematicos(request.body, 'cuerpo');
      if (problema === null) return siguiente();
      void reply.code(400).send(cuerpoError(`Solicitud inválida: ${problema}`, 'solicitud-invalida'));
    });
    listo();
  },
  { name: 'regla-textos' },
);
