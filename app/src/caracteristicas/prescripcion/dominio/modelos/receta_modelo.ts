// Una receta emitida por el médico, como la devuelve el historial. Solo se lee.
import { z, transformar } from '../../../../util/esquemas';
import {
  booleanoConDefecto,
  entero,
  enteroOpcional,
  listaConDefecto,
  textoConDefecto,
} from '../../../comun/dominio/modelos/decodificadores';
import { esquemaRecetaRenglon, type RecetaRenglonModelo } from './receta_renglon_modelo';
import {
  esquemaRecetaSeguimiento,
  fechaHoraOpcional,
  fechaHoraRequerida,
  type RecetaSeguimientoModelo,
} from './receta_seguimiento_modelo';

/** Tipo del evento de seguimiento que deja la anulación. */
export const SEGUIMIENTO_ANULADA = 'Anulada';

/**
 * Input of the RecetaModelo constructor. The keys without a question mark have no default
 * anywhere: the id, both dates, esParticular and tratamientoProlongado must be present. For the
 * others the constructor decides what absence becomes.
 */
export interface CamposReceta {
  idReceta: number;
  fecha: Date;
  fechaPrescripcion: Date;
  idMedico?: number;
  nombreMedico?: string;
  cuitMedico?: string;
  esParticular: boolean;
  codigoRNOS?: number;
  idObraSocial?: number;
  nombreObraSocial?: string;
  idConvenio?: number;
  /** El plan elegido al emitir, cuando lo hubo. */
  idPlan?: number;
  idAfiliado?: number;
  numeroReceta?: string;
  numeroBeneficiario?: string;
  nombreBeneficiario?: string;
  tipoDocumentoBeneficiario?: string;
  numeroDocumentoBeneficiario?: number;
  tratamientoProlongado: boolean;
  diagnostico?: string;
  indicaciones?: string;
  idTransaccionExterna?: string;
  observaciones?: string;
  idPrescripcion?: number;
  correoBeneficiario?: string;
  celularBeneficiario?: string;
  idTratamiento?: number;
  codigosCIE10?: string;
  fechaUltimaImpresion?: Date;
  dispensada?: boolean;
  /**
   * Rows already built as models; the schema decodes them before the constructor runs.
   */
  renglones?: RecetaRenglonModelo[];
  seguimiento?: RecetaSeguimientoModelo[];
}

/**
 * Absence takes a different form by kind of field: ids, numbers and fechaUltimaImpresion stay
 * undefined, texts become '', dispensada becomes false and both lists become []. Code that tests
 * for a missing value must use the form that matches the field. There is no toJSON, so an instance
 * is not meant to be decoded again from its own output.
 */
export class RecetaModelo {
  readonly idReceta: number;
  readonly fecha: Date;
  readonly fechaPrescripcion: Date;
  readonly idMedico: number | undefined;
  readonly nombreMedico: string;
  readonly cuitMedico: string;
  readonly esParticular: boolean;
  readonly codigoRNOS: number | undefined;
  readonly idObraSocial: number | undefined;
  readonly nombreObraSocial: string;
  readonly idConvenio: number | undefined;
  readonly idPlan: number | undefined;
  readonly idAfiliado: number | undefined;
  readonly numeroReceta: string;
  readonly numeroBeneficiario: string;
  readonly nombreBeneficiario: string;
  readonly tipoDocumentoBeneficiario: string;
  /**
   * Kept undefined when absent, not 0, so a missing document cannot be mistaken for a number.
   */
  readonly numeroDocumentoBeneficiario: number | undefined;
  readonly tratamientoProlongado: boolean;
  readonly diagnostico: string;
  readonly indicaciones: string;
  readonly idTransaccionExterna: string;
  readonly observaciones: string;
  readonly idPrescripcion: number | undefined;
  readonly correoBeneficiario: string;
  readonly celularBeneficiario: string;
  readonly idTratamiento: number | undefined;
  readonly codigosCIE10: string;
  readonly fechaUltimaImpresion: Date | undefined;
  readonly dispensada: boolean;
  readonly renglones: readonly RecetaRenglonModelo[];
  readonly seguimiento: readonly RecetaSeguimientoModelo[];

  /**
   * Applies the defaults again even though the schema already fills many of them, because code
   * that builds a receta directly may omit those keys. It performs no validation of its own:
   * ranges, dates and ids are stored as given.
   */
  constructor(campos: CamposReceta) {
    this.idReceta = campos.idReceta;
    this.fecha = campos.fecha;
    this.fechaPrescripcion = campos.fechaPrescripcion;
    this.idMedico = campos.idMedico;
    this.nombreMedico = campos.nombreMedico ?? '';
    this.cuitMedico = campos.cuitMedico ?? '';
    this.esParticular = campos.esParticular;
    this.codigoRNOS = campos.codigoRNOS;
    this.idObraSocial = campos.idObraSocial;
    this.nombreObraSocial = campos.nombreObraSocial ?? '';
    this.idConvenio = campos.idConvenio;
    this.idPlan = campos.idPlan;
    this.idAfiliado = campos.idAfiliado;
    this.numeroReceta = campos.numeroReceta ?? '';
    this.numeroBeneficiario = campos.numeroBeneficiario ?? '';
    this.nombreBeneficiario = campos.nombreBeneficiario ?? '';
    this.tipoDocumentoBeneficiario = campos.tipoDocumentoBeneficiario ?? '';
    this.numeroDocumentoBeneficiario = campos.numeroDocumentoBeneficiario;
    this.tratamientoProlongado = campos.tratamientoProlongado;
    this.diagnostico = campos.diagnostico ?? '';
    this.indicaciones = campos.indicaciones ?? '';
    this.idTransaccionExterna = campos.idTransaccionExterna ?? '';
    this.observaciones = campos.observaciones ?? '';
    this.idPrescripcion = campos.idPrescripcion;
    this.correoBeneficiario = campos.correoBeneficiario ?? '';
    this.celularBeneficiario = campos.celularBeneficiario ?? '';
    this.idTratamiento = campos.idTratamiento;
    this.codigosCIE10 = campos.codigosCIE10 ?? '';
    this.fechaUltimaImpresion = campos.fechaUltimaImpresion;
    // After this default, false covers both a receta reported as not dispensed and one where the
    // value was absent.
    this.dispensada = campos.dispensada ?? false;
    // The array is stored without copying it, so whoever passes one should not modify it
    // afterwards. The [] default lets tieneRenglon read length without a check.
    this.renglones = campos.renglones ?? [];
    this.seguimiento = campos.seguimiento ?? [];
  }

  /** La receta tiene un evento de anulación en su seguimiento. */
  get anulada(): boolean {
    // Recomputed on each read from the events. The match is exact, including case: events
    // 'Emitida' and 'Anulada' give true, while a lone 'anulada' gives false. Position does not
    // matter, and an empty list gives false. The flag dispensada plays no part here.
    return this.seguimiento.some((s) => s.descripcionTipoSeguimiento === SEGUIMIENTO_ANULADA);
  }

  static fromJSON(json: unknown): RecetaModelo {
    // Goes through esquemaReceta so that nested rows, events and dates arrive as model instances
    // and Date objects rather than raw JSON.
    return esquemaReceta.parse(json);
  }
}

/** La receta tiene al menos un renglón; el historial muestra solo esas. */
export function tieneRenglon(receta: RecetaModelo): boolean {
  // With renglones absent the constructor stored [], so the length is 0 and the result is false;
  // one row is enough for true.
  return receta.renglones.length > 0;
}

/**
 * Decodes from the inside out: each row and event becomes its own model first, and the constructor
 * then receives finished objects. The two element schemas are read while this module loads, so
 * their modules must not need this one at run time. A new field has to be added here, in
 * CamposReceta, in the class and in the constructor, or its value will not reach the model.
 */
export const esquemaReceta = transformar(
  z.object({
    idReceta: entero,
    fecha: fechaHoraRequerida,
    fechaPrescripcion: fechaHoraRequerida,
    idMedico: enteroOpcional,
    nombreMedico: textoConDefecto(),
    cuitMedico: textoConDefecto(),
    esParticular: z.boolean(),
    codigoRNOS: enteroOpcional,
    idObraSocial: enteroOpcional,
    nombreObraSocial: textoConDefecto(),
    idConvenio: enteroOpcional,
    idPlan: enteroOpcional,
    idAfiliado: enteroOpcional,
    numeroReceta: textoConDefecto(),
    numeroBeneficiario: textoConDefecto(),
    nombreBeneficiario: textoConDefecto(),
    tipoDocumentoBeneficiario: textoConDefecto(),
    numeroDocumentoBeneficiario: enteroOpcional,
    tratamientoProlongado: z.boolean(),
    diagnostico: textoConDefecto(),
    indicaciones: textoConDefecto(),
    idTransaccionExterna: textoConDefecto(),
    observaciones: textoConDefecto(),
    idPrescripcion: enteroOpcional,
    correoBeneficiario: textoConDefecto(),
    celularBeneficiario: textoConDefecto(),
    idTratamiento: enteroOpcional,
    codigosCIE10: textoConDefecto(),
    fechaUltimaImpresion: fechaHoraOpcional,
    dispensada: booleanoConDefecto(false),
    renglones: listaConDefecto(esquemaRecetaRenglon),
    seguimiento: listaConDefecto(esquemaRecetaSeguimiento),
  }),
  (d) => new RecetaModelo(d),
);
