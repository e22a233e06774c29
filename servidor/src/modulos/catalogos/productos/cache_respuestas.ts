// Caché breve de respuestas ya serializadas: el catálogo cambia poco y las búsquedas se repiten mucho.
import { CacheBreve, type OpcionesCacheBreve } from '../../comun/cache_breve';

export const OPCIONES_CACHE_PRODUCTOS: OpcionesCacheBreve = {
  segundos: 30,
  maximo: 2000,
};

/** Cuerpos JSON ya codificados: un acierto se envía sin volver a serializar ni codificar. */
export class CacheRespuestas extends CacheBreve<Buffer> {
  constructor(opciones: OpcionesCacheBreve = OPCIONES_CACHE_PRODUCTOS) {
    super(opciones);
  }
}
