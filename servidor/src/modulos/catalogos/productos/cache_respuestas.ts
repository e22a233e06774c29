// Caché breve de respuestas ya serializadas: el catálogo cambia poco y las búsquedas se repiten mucho.
import { CacheBreve, type OpcionesCacheBreve } from '../../comun/cache_breve';

// Una página de 100 productos son ~60 KB: 2000 llenas serían 120 MB; el tope de bytes manda.
export const OPCIONES_CACHE_PRODUCTOS: OpcionesCacheBreve = {
  segundos: 30,
  maximo: 2000,
  bytes: 16 * 1024 * 1024,
};

/** Cuerpos JSON ya codificados: un acierto se envía sin volver a serializar ni codificar. */
export class CacheRespuestas extends CacheBreve<Buffer> {
  constructor(opciones: OpcionesCacheBreve = OPCIONES_CACHE_PRODUCTOS) {
    super(opciones, (b) => b.length);
  }
}
