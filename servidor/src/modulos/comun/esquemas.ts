// Esquemas compartidos de las rutas.
import { Type } from 'typebox';

/** Identificador numérico en la ruta: "abc", "1.5" o negativos dan 400. */
export const IdEntero = Type.Integer({ minimum: 1, maximum: 2147483647 });

/** Cabeceras de búsqueda (se validan y leen con los ayudantes de cabeceras). */
export const CabecerasBusqueda = Type.Object({
  'nubra-textobusqueda': Type.Optional(Type.String({ maxLength: 1000 })),
  'nubra-paginacion': Type.Optional(Type.String({ maxLength: 500 })),
  'nubra-inclusiones': Type.Optional(Type.String({ maxLength: 500 })),
});
