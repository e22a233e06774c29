// Cómo se leen y validan las entradas: cuerpos sin conversión de tipos, cuerpo JSON vacío admitido y
// ningún cuerpo de texto: donde se espera JSON (o nada), otro tipo responde 415.
import fp from 'fastify-plugin';
import { compiladorValidacion } from '../modulos/comun/validacion';

export const entrada = fp(
  (app, _opciones, listo) => {
    // Cuerpos sin conversión de tipos (1 no es "1"); ruta, consulta y cabeceras sí se convierten.
    app.setValidatorCompiler(compiladorValidacion);
    // Cuerpo JSON vacío (las capas HTTP nativas envían la cabecera siempre): como si no hubiera cuerpo.
    const analizarJson = app.getDefaultJsonParser('error', 'error');
    // text/plain es lo que manda un formulario de otro sitio sin aviso previo: no se analiza.
    app.removeContentTypeParser(['application/json', 'text/plain']);
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, cuerpo, siguiente) => {
      if (typeof cuerpo === 'string' && cuerpo.trim() === '') return siguiente(null, undefined);
      analizarJson(request, cuerpo as string, siguiente);
    });
    listo();
  },
  { name: 'entrada' },
);
