// Rutas del catálogo CIE-10: búsqueda por descripción y por código.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { leerTextoBusqueda } from '../../comun/cabeceras';
import { respuestaItems } from '../../comun/respuestas';
import { CabecerasBusqueda } from '../../comun/esquemas';
import { buscarCie10PorCodigo, buscarCie10PorDescripcion } from './repositorio_cie10';

const esquema = {
  querystring: Type.Object({}, { additionalProperties: false }),
  headers: CabecerasBusqueda,
};

export async function rutasCie10(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/api/rpe/cie10', { schema: esquema }, async (request) => {
    const texto = leerTextoBusqueda(request.headers);
    return respuestaItems(await buscarCie10PorDescripcion(db, texto));
  });

  app.get('/api/rpe/cie10/codigo', { schema: esquema }, async (request) => {
    const texto = leerTextoBusqueda(request.headers);
    return respuestaItems(await buscarCie10PorCodigo(db, texto));
  });
}
