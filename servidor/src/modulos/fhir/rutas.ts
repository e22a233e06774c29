// La receta del médico como Bundle HL7 FHIR R4.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { noEncontrado } from '../comun/errores';
import { IdEntero } from '../comun/esquemas';
import { leerDatosDocumento } from '../recetas/documento_receta';
import { bundleReceta } from './bundle';

/**
 * One name serves as schema and as type, so the type of request.params follows what Fastify
 * validates.
 */
const ParametrosReceta = Type.Object({ idReceta: IdEntero }, { additionalProperties: false });
type ParametrosReceta = Static<typeof ParametrosReceta>;

export async function rutasFhir(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  app.get<{ Params: ParametrosReceta }>(
    '/api/rpe/recetas/:idReceta/fhir',
    { schema: { params: ParametrosReceta } },
    async (request, reply) => {
      // The session's doctor id goes into the lookup beside the prescription id; an empty result
      // ends in one not-found error.
      const datos = await leerDatosDocumento(db, request.params.idReceta, request.sesion.idMedico);
      if (!datos) throw noEncontrado('La receta no existe.');
      const bundle = bundleReceta(datos, {
        urlPublica: config.URL_PUBLICA,
        diasValidez: config.RECETA_VALIDEZ_DIAS,
      });
      // Sending a string keeps the FHIR media type and skips Fastify's own JSON serialization;
      // no-store keeps the prescription out of caches.
      return reply
        .type('application/fhir+json; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(JSON.stringify(bundle));
    },
  );
}
