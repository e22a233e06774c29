// Un renglón tal como lo recibe (y lo describe) el servidor.
import { z, transformar } from '../../../../util/esquemas';
import { entero, enteroOpcional, oNulo, textoOpcional } from '../../../comun/dominio/modelos/decodificadores';

/**
 * Constructor input. numeroRenglon, tipoPrescripcion and cantidadEnvases are required; the rest
 * may be omitted and then remain undefined, with no default filled in.
 */
export interface CamposPrescripcionRenglonDTO {
  /** Posición en la lista, desde 0. */
  numeroRenglon: number;
  tipoPrescripcion: string;
  /**
   * Ids and descriptive texts are independent here: nothing checks that an id comes with its text,
   * or that the two agree.
   */
  idNombresDrogas?: number;
  nombresDrogas?: string;
  idNombresDrogasPresentacion?: number;
  descripcionPresentacion?: string;
  descripcionGenerico?: string;
  idProductoReferencia?: number;
  idProducto?: number;
  descripcionProducto?: string;
  cantidadEnvases: number;
  /** Diagnóstico escrito como texto libre. */
  diagnostico?: string;
  idCIE10?: number;
  cie10?: string;
  descripcionCIE10?: string;
  indicaciones?: string;
  idTratamientoRenglon?: number;
}

/**
 * The fourteen optional fields are present as null when they have no value, so every line has the
 * same seventeen keys.
 */
export interface PrescripcionRenglonDTOJSON {
  numeroRenglon: number;
  tipoPrescripcion: string;
  idNombresDrogas: number | null;
  nombresDrogas: string | null;
  idNombresDrogasPresentacion: number | null;
  descripcionPresentacion: string | null;
  descripcionGenerico: string | null;
  idProductoReferencia: number | null;
  idProducto: number | null;
  descripcionProducto: string | null;
  cantidadEnvases: number;
  diagnostico: string | null;
  idCIE10: number | null;
  cie10: string | null;
  descripcionCIE10: string | null;
  indicaciones: string | null;
  idTratamientoRenglon: number | null;
}

/**
 * Immutable copy of one line. Unlike PrescripcionDTO, it does not turn missing texts into '': a
 * missing diagnostico travels as null in a line but as '' in the prescription. A text given as ''
 * stays ''.
 */
export class PrescripcionRenglonDTO {
  readonly numeroRenglon: number;
  /**
   * Any text is accepted, both here and in the schema; no list of allowed values is applied.
   */
  readonly tipoPrescripcion: string;
  readonly idNombresDrogas: number | undefined;
  readonly nombresDrogas: string | undefined;
  readonly idNombresDrogasPresentacion: number | undefined;
  readonly descripcionPresentacion: string | undefined;
  readonly descripcionGenerico: string | undefined;
  readonly idProductoReferencia: number | undefined;
  readonly idProducto: number | undefined;
  readonly descripcionProducto: string | undefined;
  /**
   * Not limited here: the range of 1 to 99 is checked by errores in PrescripcionRenglonModelo, so
   * a value of 150 would be kept and sent as it is.
   */
  readonly cantidadEnvases: number;
  readonly diagnostico: string | undefined;
  /**
   * Separate from the free text in diagnostico; a line can carry either, both or neither.
   */
  readonly idCIE10: number | undefined;
  readonly cie10: string | undefined;
  readonly descripcionCIE10: string | undefined;
  readonly indicaciones: string | undefined;
  readonly idTratamientoRenglon: number | undefined;

  /**
   * Copies without converting or validating; type checks at run time happen only on the path
   * through fromJSON.
   */
  constructor(campos: CamposPrescripcionRenglonDTO) {
    this.numeroRenglon = campos.numeroRenglon;
    this.tipoPrescripcion = campos.tipoPrescripcion;
    this.idNombresDrogas = campos.idNombresDrogas;
    this.nombresDrogas = campos.nombresDrogas;
    this.idNombresDrogasPresentacion = campos.idNombresDrogasPresentacion;
    this.descripcionPresentacion = campos.descripcionPresentacion;
    this.descripcionGenerico = campos.descripcionGenerico;
    this.idProductoReferencia = campos.idProductoReferencia;
    this.idProducto = campos.idProducto;
    this.descripcionProducto = campos.descripcionProducto;
    this.cantidadEnvases = campos.cantidadEnvases;
    this.diagnostico = campos.diagnostico;
    this.idCIE10 = campos.idCIE10;
    this.cie10 = campos.cie10;
    this.descripcionCIE10 = campos.descripcionCIE10;
    this.indicaciones = campos.indicaciones;
    this.idTratamientoRenglon = campos.idTratamientoRenglon;
  }

  static fromJSON(json: unknown): PrescripcionRenglonDTO {
    return esquemaPrescripcionRenglonDTO.parse(json);
  }

  /**
   * oNulo keeps absent keys in the body, since JSON.stringify would drop undefined. A line built
   * with just numeroRenglon 0, tipoPrescripcion and cantidadEnvases 2 gives those three values and
   * fourteen nulls. PrescripcionDTO.toJSON calls this for each of its renglones, in list order.
   */
  toJSON(): PrescripcionRenglonDTOJSON {
    return {
      numeroRenglon: this.numeroRenglon,
      tipoPrescripcion: this.tipoPrescripcion,
      idNombresDrogas: oNulo(this.idNombresDrogas),
      nombresDrogas: oNulo(this.nombresDrogas),
      idNombresDrogasPresentacion: oNulo(this.idNombresDrogasPresentacion),
      descripcionPresentacion: oNulo(this.descripcionPresentacion),
      descripcionGenerico: oNulo(this.descripcionGenerico),
      idProductoReferencia: oNulo(this.idProductoReferencia),
      idProducto: oNulo(this.idProducto),
      descripcionProducto: oNulo(this.descripcionProducto),
      cantidadEnvases: this.cantidadEnvases,
      diagnostico: oNulo(this.diagnostico),
      idCIE10: oNulo(this.idCIE10),
      cie10: oNulo(this.cie10),
      descripcionCIE10: oNulo(this.descripcionCIE10),
      indicaciones: oNulo(this.indicaciones),
      idTratamientoRenglon: oNulo(this.idTratamientoRenglon),
    };
  }
}

/**
 * Used by fromJSON and also by the prescription's schema for each element of renglones, so a
 * change here affects both. tipoPrescripcion must be a string; null or a missing key is rejected.
 * The optional fields end up undefined in the object, which toJSON turns back into null.
 */
export const esquemaPrescripcionRenglonDTO = transformar(
  z.object({
    numeroRenglon: entero,
    tipoPrescripcion: z.string(),
    idNombresDrogas: enteroOpcional,
    nombresDrogas: textoOpcional,
    idNombresDrogasPresentacion: enteroOpcional,
    descripcionPresentacion: textoOpcional,
    descripcionGenerico: textoOpcional,
    idProductoReferencia: enteroOpcional,
    idProducto: enteroOpcional,
    descripcionProducto: textoOpcional,
    cantidadEnvases: entero,
    diagnostico: textoOpcional,
    idCIE10: enteroOpcional,
    cie10: textoOpcional,
    descripcionCIE10: textoOpcional,
    indicaciones: textoOpcional,
    idTratamientoRenglon: enteroOpcional,
  }),
  (d) => new PrescripcionRenglonDTO(d),
);
