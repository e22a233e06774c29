// Lista de las rutas registradas (las pruebas recorren todas). Va antes de registrar los módulos.
import fp from 'fastify-plugin';
import type { RutaRegistrada } from '../modulos/comun/tipos_fastify';

export const rutasRegistradas = fp(
  (app, _opciones, listo) => {
    // The array is shared by reference: the decorator exposes it now and the hook fills it as
    // routes are declared.
    const rutas: RutaRegistrada[] = [];
    app.decorate('rutasRegistradas', rutas);
    // onRoute fires just for routes declared after this point.
    app.addHook('onRoute', (opciones) => {
      // A route declared with ['GET', 'POST'] yields two entries, differing only in metodo.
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
    listo();
  },
  { name: 'rutas-registradas' },
);
