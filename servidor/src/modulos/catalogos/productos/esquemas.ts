// Esquemas de las solicitudes de productos, genéricos, disponibilidad y prospectos.
import { Type, type Static } from 'typebox';
import { IdEntero as ID } from '../../comun/esquemas';

/**
 * The schema and the type derived from it share one name: the value validates the query and the
 * type describes it to the compiler.
 */
export const ConsultaAlcance = Type.Object(
  {
    idConvenio: Type.Optional(ID),
    idPlan: Type.Optional(ID),
    idAfiliado: Type.Optional(ID),
  },
  { additionalProperties: false },
);
export type ConsultaAlcance = Static<typeof ConsultaAlcance>;

/**
 * The pattern takes 1 to 100 ids of at most nine digits without leading zeros, so each one fits a
 * 32-bit integer. "1,,2" and "0" do not match.
 */
export const ConsultaProductos = Type.Object(
  {
    idConvenio: Type.Optional(ID),
    idPlan: Type.Optional(ID),
    idAfiliado: Type.Optional(ID),
    idNombresDrogasPresentacion: Type.Optional(ID),
    // Uno o más ids separados por comas.
    idsProductos: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,8}(,[1-9][0-9]{0,8}){0,99}$' })),
  },
  { additionalProperties: false },
);
export type ConsultaProductos = Static<typeof ConsultaProductos>;

export const ParametrosProducto = Type.Object({ idProducto: ID }, { additionalProperties: false });
export type ParametrosProducto = Static<typeof ParametrosProducto>;

export const ParametrosDroga = Type.Object({ idNombresDroga: ID }, { additionalProperties: false });
export type ParametrosDroga = Static<typeof ParametrosDroga>;

/**
 * An empty productos array is valid, while a quantity of 0 is not. Nothing here requires
 * numeroRenglon to be unique within the request.
 */
export const SolicitudConsultaDisponibilidad = Type.Object(
  {
    productos: Type.Array(
      Type.Object(
        {
          numeroRenglon: Type.Integer({ minimum: 0, maximum: 999 }),
          idProducto: ID,
          cantidad: Type.Integer({ minimum: 1, maximum: 9999 }),
        },
        { additionalProperties: false },
      ),
      { maxItems: 100 },
    ),
  },
  { additionalProperties: false },
);
export type SolicitudConsultaDisponibilidad = Static<typeof SolicitudConsultaDisponibilidad>;

/**
 * For routes that take no query parameters: the closed empty object allows no key at all.
 */
export const SIN_CONSULTA = Type.Object({}, { additionalProperties: false });
