// Cabeceras de seguridad en toda respuesta, antes que cualquier otro hook. Sin promesas: corre en cada
// solicitud.
import fp from 'fastify-plugin';
import { ponerCabecerasSeguridad } from '../modulos/comun/cabeceras_seguridad';

export const cabecerasSeguridad = fp(
  (app, _opciones, listo) => {
    app.addHook('onRequest', (_request, reply, siguiente) => {
      ponerCabecerasSeguridad(reply.raw);
      siguiente();
    });
    listo();
  },
  { name: 'cabeceras-seguridad' },
);
