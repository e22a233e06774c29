// Esquema de PrescripcionDTO, el cuerpo de la emisión.
import { Type, type Static, type TSchema } from 'typebox';
import { IdEntero } from '../comun/esquemas';

/**
 * The key must still be present: null is accepted, but leaving the field out is not, unless the
 * property is also wrapped in Type.Optional, as idPlan is.
 */
const Nulo = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
/**
 * Sets an upper length only, so an empty or blank string passes. Where text is mandatory, the
 * verification has to check it, as it does with the trimmed nombreBeneficiario.
 */
const Texto = (max: number) => Type.String({ maxLength: max });
// Cantidades: el rango de la política se verifica después, con un mensaje que lo nombra.
const Cantidad = Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 });

/**
 * One line of the prescription. Cantidad lets zero and negative numbers through, so passing this
 * schema does not mean cantidadEnvases is acceptable; verificarRenglones receives the lines
 * afterwards together with the policy.
 */
export const PrescripcionRenglonDTO = Type.Object(
  {
    numeroRenglon: Type.Integer({ minimum: 0, maximum: 999 }),
    tipoPrescripcion: Texto(10),
    idNombresDrogas: Nulo(IdEntero),
    nombresDrogas: Nulo(Texto(500)),
    idNombresDrogasPresentacion: Nulo(IdEntero),
    descripcionPresentacion: Nulo(Texto(500)),
    descripcionGenerico: Nulo(Texto(1000)),
    idProductoReferencia: Nulo(IdEntero),
    idProducto: Nulo(IdEntero),
    descripcionProducto: Nulo(Texto(500)),
    cantidadEnvases: Cantidad,
    diagnostico: Nulo(Texto(500)),
    // 0 con el código: un diagnóstico repetido del historial, que se busca por código.
    idCIE10: Nulo(Type.Integer({ minimum: 0, maximum: 2147483647 })),
    cie10: Nulo(Texto(20)),
    descripcionCIE10: Nulo(Texto(500)),
    indicaciones: Nulo(Texto(1000)),
    idTratamientoRenglon: Nulo(IdEntero),
  },
  { additionalProperties: false },
);
/**
 * Derived from the schema constant of the same name, so a change to a field reaches both the
 * runtime validation and the compile-time type.
 */
export type PrescripcionRenglonDTO = Static<typeof PrescripcionRenglonDTO>;

/**
 * verificarEmision finds the stored image through url, treating null as an empty string. The file
 * name and content type it returns come from the database row, not from nombre and contentType
 * here.
 */
export const InformacionPrescripcionArchivo = Type.Object(
  {
    nombre: Nulo(Texto(300)),
    url: Nulo(Texto(2000)),
    urlMiniatura: Nulo(Texto(2000)),
    contentType: Nulo(Texto(100)),
  },
  { additionalProperties: false },
);

/**
 * verificarEmision takes the number of recipes from cantidadRecetas, not from the length of this
 * list.
 */
const PrescripcionRecetaEnviada = Type.Object(
  {
    orden: Cantidad,
    numeroReceta: Nulo(Texto(50)),
    fechaReceta: Texto(40),
    idReceta: Nulo(IdEntero),
    dispensada: Nulo(Type.Boolean()),
  },
  { additionalProperties: false },
);

/**
 * Checks shape and size; rules that depend on the doctor or the policy belong to verificarEmision.
 * Two archivos pass here, for example, but are rejected there with a readable message, since it
 * wants exactly one. An estadoCarga of 'P' is handled as a photo and must come with no renglones,
 * while 'N' has its renglones verified against the catalogues.
 */
export const PrescripcionDTO = Type.Object(
  {
    idPrescripcion: Nulo(IdEntero),
    fecha: Texto(40),
    idMedico: IdEntero,
    idMedicoMatricula: IdEntero,
    cuitMedico: Texto(20),
    esParticular: Type.Boolean(),
    codigoRNOS: Nulo(Type.Integer({ minimum: 0, maximum: 2147483647 })),
    idObraSocial: IdEntero,
    nombreObraSocial: Nulo(Texto(300)),
    idConvenio: IdEntero,
    // Plan elegido (optativo): uno de los de la obra social.
    idPlan: Type.Optional(Nulo(IdEntero)),
    idAfiliado: Nulo(IdEntero),
    numeroBeneficiario: Texto(50),
    nombreBeneficiario: Texto(200),
    tipoDocumentoBeneficiario: Texto(20),
    numeroDocumentoBeneficiario: Nulo(Type.Integer({ minimum: 0, maximum: 99_999_999_999 })),
    correoBeneficiario: Texto(254),
    celularBeneficiario: Texto(30),
    // CUIL de un beneficiario escrito a mano (optativo); el del padrón sale del padrón.
    cuilBeneficiario: Type.Optional(Texto(20)),
    tratamientoProlongado: Type.Boolean(),
    diagnostico: Nulo(Texto(500)),
    indicaciones: Nulo(Texto(1000)),
    idCircuitoAdministrativo: Nulo(IdEntero),
    idTransaccionExterna: Nulo(Texto(100)),
    idTratamiento: Nulo(IdEntero),
    codigosCIE10: Nulo(Texto(200)),
    cantidadRecetas: Cantidad,
    cantidadDiasEntreRecetas: Cantidad,
    renglones: Type.Array(PrescripcionRenglonDTO, { maxItems: 50 }),
    recetas: Type.Array(PrescripcionRecetaEnviada, { maxItems: 50 }),
    confirmado: Nulo(Type.Boolean()),
    hash: Nulo(Texto(200)),
    archivos: Type.Array(InformacionPrescripcionArchivo, { maxItems: 5 }),
    estadoCarga: Type.Union([Type.Literal('N'), Type.Literal('P')]),
  },
  { additionalProperties: false },
);
/**
 * idPlan can be a number, null or undefined, so code reading it must cover both empty forms, as
 * `?? null` and `!= null` do.
 */
export type PrescripcionDTO = Static<typeof PrescripcionDTO>;
