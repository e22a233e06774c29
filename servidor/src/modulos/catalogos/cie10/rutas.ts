// Rutas del catálogo CIE-10: búsqueda por descripción y por código.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { cacheDeCuerpos, type OpcionesCacheBreve } from '../../comun/cache_breve';
import { registrarCacheCatalogo } from '../importacion/caches';
import { leerTextoBusqueda } from '../../comun/cabeceras';
import { respuestaItems } from '../../comun/respuestas';
import { sobreConItems } from '../../comun/busqueda';
import { CabecerasBusqueda } from '../../comun/esquemas';
import { buscarCie10PorCodigo, buscarCie10PorDescripcion } from './repositorio_cie10';
import { numero, objeto, sobreItems, texto } from '../../comun/esquemas_respuesta';

/**
 * Serves both CIE-10 searches with one handler factory: the text is read from the headers, looked
 * up in a shared cache of finished bodies and, on a miss, searched in the database, wrapped and
 * stored. The query string admits no parameters.
 */
const esquema = {
  querystring: Type.Object({}, { additionalProperties: false }),
  headers: CabecerasBusqueda,
  response: sobreItems(objeto({ idCIE10: numero, codigo: texto, descripcion: texto })),
};

/** Búsquedas ya respondidas: el catálogo es el mismo para todos los médicos. */
export const OPCIONES_CACHE_CIE10: OpcionesCacheBreve = {
  segundos: 30,
  maximo: 2000,
  bytes: 8 * 1024 * 1024,
};

export async function rutasCie10(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const cache = cacheDeCuerpos(OPCIONES_CACHE_CIE10);
  // Ties the cache to this database, so that `vaciarCachesCatalogo` empties it after an import
  // instead of leaving old results in it.
  registrarCacheCatalogo(db, cache);

  const busqueda =
    (tipo: string, buscar: typeof buscarCie10PorCodigo) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const texto = leerTextoBusqueda(request.headers);
      // Both routes share the cache, so the prefix keeps "descripcion:j45" apart from
      // "codigo:j45".
      const clave = `${tipo}:${texto}`;
      const cuerpo =
        cache.obtener(clave) ??
        (await cache.compartir(clave, async () => {
          const nuevo = Buffer.from(sobreConItems(await buscar(db, texto), respuestaItems([])));
          cache.guardar(clave, nuevo);
          return nuevo;
        }));
      // The body is a Buffer of JSON already written, which Fastify sends without serializing; the
      // type must be set by hand or it would go out as binary.
      return reply.type('application/json; charset=utf-8').send(cuerpo);
    };

  app.get('/api/rpe/cie10', { schema: esquema }, busqueda('descripcion', buscarCie10PorDescripcion));
  app.get('/api/rpe/cie10/codigo', { schema: esquema }, busqueda('codigo', buscarCie10PorCodigo));
}
