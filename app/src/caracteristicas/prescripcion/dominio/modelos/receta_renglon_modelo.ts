// Un renglón de una receta emitida, tal como lo guarda el servidor.
import { z, transformar } from '../../../../util/esquemas';
import { entero, enteroOpcional, textoConDefecto } from '../../../comun/dominio/modelos/decodificadores';

/**
 * Decodes one row of an issued receta into a read-only model and picks the diagnosis text to show
 * for it. Raw JSON enters through fromJSON, esquemaRecetaRenglon checks it, and the constructor
 * settles the defaults: absent texts become '' and absent ids stay undefined. textoDiagnostico
 * depends on that first default, since it compares with '' only. Only numeroRenglon and
 * cantidadEnvases are mandatory.
 */
export interface CamposRecetaRenglon {
  idReceta?: number;
  numeroRenglon: number;
  tipoPrescripcion?: string;
  idProducto?: number;
  descripcionProducto?: string;
  idProductoReferencia?: number;
  idNombresDrogas?: number;
  nombresDrogas?: string;
  idNombresDrogasPresentacion?: number;
  descripcionPresentacion?: string;
  cantidadEnvases: number;
  diagnostico?: string;
  cie10?: string;
  descripcionCIE10?: string;
  indicaciones?: string;
  idTratamientoRenglon?: number;
}

/**
 * The product and drug ids may each be undefined, so callers must check the one they need before
 * using it.
 */
export class RecetaRenglonModelo {
  readonly idReceta: number | undefined;
  readonly numeroRenglon: number;
  readonly tipoPrescripcion: string;
  readonly idProducto: number | undefined;
  readonly descripcionProducto: string;
  readonly idProductoReferencia: number | undefined;
  readonly idNombresDrogas: number | undefined;
  readonly nombresDrogas: string;
  readonly idNombresDrogasPresentacion: number | undefined;
  readonly descripcionPresentacion: string;
  readonly cantidadEnvases: number;
  readonly diagnostico: string;
  readonly cie10: string;
  readonly descripcionCIE10: string;
  readonly indicaciones: string;
  readonly idTratamientoRenglon: number | undefined;

  constructor(campos: CamposRecetaRenglon) {
    this.idReceta = campos.idReceta;
    this.numeroRenglon = campos.numeroRenglon;
    // An absent type is stored as '', which a comparison with a specific type must treat as no
    // match.
    this.tipoPrescripcion = campos.tipoPrescripcion ?? '';
    this.idProducto = campos.idProducto;
    this.descripcionProducto = campos.descripcionProducto ?? '';
    this.idProductoReferencia = campos.idProductoReferencia;
    this.idNombresDrogas = campos.idNombresDrogas;
    this.nombresDrogas = campos.nombresDrogas ?? '';
    this.idNombresDrogasPresentacion = campos.idNombresDrogasPresentacion;
    this.descripcionPresentacion = campos.descripcionPresentacion ?? '';
    this.cantidadEnvases = campos.cantidadEnvases;
    this.diagnostico = campos.diagnostico ?? '';
    this.cie10 = campos.cie10 ?? '';
    this.descripcionCIE10 = campos.descripcionCIE10 ?? '';
    this.indicaciones = campos.indicaciones ?? '';
    this.idTratamientoRenglon = campos.idTratamientoRenglon;
  }

  static fromJSON(json: unknown): RecetaRenglonModelo {
    // Reads a single row on its own; rows inside a receta are decoded by the same schema through
    // esquemaReceta, so both paths give equal defaults.
    return esquemaRecetaRenglon.parse(json);
  }
}

/** Texto del diagnóstico: el escrito, o la descripción del CIE-10 elegido. */
export function textoDiagnostico(renglon: RecetaRenglonModelo): string {
  // The written text wins whenever it is not empty. With diagnostico 'Faringitis' the CIE-10
  // description is ignored; with '' and descripcionCIE10 'Asma' the result is 'Asma'; with both
  // empty it is ''. The code in cie10 is not used as a fallback.
  return renglon.diagnostico !== '' ? renglon.diagnostico : renglon.descripcionCIE10;
}

/**
 * Used as the element schema of the renglones list in esquemaReceta, so a change here also alters
 * how whole recetas are read.
 */
export const esquemaRecetaRenglon = transformar(
  z.object({
    idReceta: enteroOpcional,
    numeroRenglon: entero,
    tipoPrescripcion: textoConDefecto(),
    idProducto: enteroOpcional,
    descripcionProducto: textoConDefecto(),
    idProductoReferencia: enteroOpcional,
    idNombresDrogas: enteroOpcional,
    nombresDrogas: textoConDefecto(),
    idNombresDrogasPresentacion: enteroOpcional,
    descripcionPresentacion: textoConDefecto(),
    cantidadEnvases: entero,
    diagnostico: textoConDefecto(),
    cie10: textoConDefecto(),
    descripcionCIE10: textoConDefecto(),
    indicaciones: textoConDefecto(),
    idTratamientoRenglon: enteroOpcional,
  }),
  (d) => new RecetaRenglonModelo(d),
);
