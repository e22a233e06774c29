// La prescripción tal como la recibe el servidor al emitir (y como describe las emitidas).
import { z, transformar } from '../../../../util/esquemas';
import {
  booleanoOpcional,
  entero,
  enteroOpcional,
  listaConDefecto,
  oNulo,
  textoConDefecto,
  textoOpcional,
} from '../../../comun/dominio/modelos/decodificadores';
import {
  esquemaInformacionPrescripcionArchivo,
  type InformacionPrescripcionArchivoJSON,
  type InformacionPrescripcionArchivoModelo,
} from './informacion_prescripcion_archivo_modelo';
import {
  escribirFechaHoraIso,
  esquemaPrescripcionReceta,
  fechaHoraRequerida,
  type FechaHoraIso,
  type PrescripcionRecetaJSON,
  type PrescripcionRecetaModelo,
} from './prescripcion_receta_modelo';
import {
  esquemaPrescripcionRenglonDTO,
  type PrescripcionRenglonDTO,
  type PrescripcionRenglonDTOJSON,
} from './prescripcion_renglon_dto';

/** "P": se sube la foto de una receta manuscrita; "N": la imagen de la firma. */
export type EstadoCarga = 'P' | 'N';

/**
 * Constructor input. Only fecha, esParticular, cantidadRecetas and cantidadDiasEntreRecetas are
 * required; the constructor turns an omitted list into [], and an omitted text into '' or
 * undefined depending on the field.
 */
export interface CamposPrescripcionDTO {
  idPrescripcion?: number;
  /** Una `Date` sola se escribe en hora local, sin zona. */
  fecha: Date | FechaHoraIso;
  idMedico?: number;
  idMedicoMatricula?: number;
  cuitMedico?: string;
  esParticular: boolean;
  codigoRNOS?: number;
  idObraSocial?: number;
  nombreObraSocial?: string;
  idConvenio?: number;
  /** El plan elegido, cuando lo hay. */
  idPlan?: number;
  idAfiliado?: number;
  numeroBeneficiario?: string;
  nombreBeneficiario?: string;
  tipoDocumentoBeneficiario?: string;
  numeroDocumentoBeneficiario?: number;
  correoBeneficiario?: string;
  celularBeneficiario?: string;
  /** CUIL del beneficiario escrito a mano, cuando se lo dio. */
  cuilBeneficiario?: string;
  tratamientoProlongado?: boolean;
  diagnostico?: string;
  indicaciones?: string;
  idCircuitoAdministrativo?: number;
  idTransaccionExterna?: string;
  idTratamiento?: number;
  codigosCIE10?: string;
  cantidadRecetas: number;
  cantidadDiasEntreRecetas: number;
  /**
   * These must be class instances, not plain objects of the same shape, because toJSON calls
   * toJSON on each element. The same holds for recetas and archivos.
   */
  renglones?: readonly PrescripcionRenglonDTO[];
  recetas?: readonly PrescripcionRecetaModelo[];
  confirmado?: boolean;
  hash?: string;
  archivos?: readonly InformacionPrescripcionArchivoModelo[];
  estadoCarga?: string;
}

/**
 * The body as it travels, with three ways to show a missing value: null for ids, optional flags,
 * hash and idTransaccionExterna; '' for the other optional texts; and no key at all for idPlan and
 * cuilBeneficiario.
 */
export interface PrescripcionDTOJSON {
  idPrescripcion: number | null;
  /**
   * Always carries milliseconds, and ends in "Z" only if the date was read with a zone.
   */
  fecha: string;
  idMedico: number | null;
  idMedicoMatricula: number | null;
  cuitMedico: string;
  esParticular: boolean;
  codigoRNOS: number | null;
  idObraSocial: number | null;
  nombreObraSocial: string;
  idConvenio: number | null;
  idPlan?: number;
  idAfiliado: number | null;
  numeroBeneficiario: string;
  nombreBeneficiario: string;
  tipoDocumentoBeneficiario: string;
  numeroDocumentoBeneficiario: number | null;
  correoBeneficiario: string;
  celularBeneficiario: string;
  cuilBeneficiario?: string;
  tratamientoProlongado: boolean | null;
  diagnostico: string;
  indicaciones: string;
  idCircuitoAdministrativo: number | null;
  idTransaccionExterna: string | null;
  idTratamiento: number | null;
  codigosCIE10: string;
  cantidadRecetas: number;
  cantidadDiasEntreRecetas: number;
  renglones: PrescripcionRenglonDTOJSON[];
  recetas: PrescripcionRecetaJSON[];
  confirmado: boolean | null;
  hash: string | null;
  archivos: InformacionPrescripcionArchivoJSON[];
  estadoCarga: string;
}

/**
 * Everything is readonly except archivos and estadoCarga, which are assigned after construction.
 * toJSON reads both at the moment it is called, so the object must be serialized after they are
 * set, or the body carries their initial values, [] and '' unless given.
 */
export class PrescripcionDTO {
  readonly idPrescripcion: number | undefined;
  /**
   * The same Date object as in _fecha, for callers that need just the instant. It does not tell
   * whether a zone was given, nor the microseconds, so toJSON does not write from it.
   */
  readonly fecha: Date;
  readonly idMedico: number | undefined;
  readonly idMedicoMatricula: number | undefined;
  readonly cuitMedico: string;
  readonly esParticular: boolean;
  readonly codigoRNOS: number | undefined;
  readonly idObraSocial: number | undefined;
  readonly nombreObraSocial: string;
  readonly idConvenio: number | undefined;
  readonly idPlan: number | undefined;
  readonly idAfiliado: number | undefined;
  readonly numeroBeneficiario: string;
  readonly nombreBeneficiario: string;
  readonly tipoDocumentoBeneficiario: string;
  readonly numeroDocumentoBeneficiario: number | undefined;
  readonly correoBeneficiario: string;
  readonly celularBeneficiario: string;
  /**
   * Stays undefined when not given, unlike the neighbouring texts; toJSON leaves the key out for
   * undefined and for ''.
   */
  readonly cuilBeneficiario: string | undefined;
  readonly tratamientoProlongado: boolean | undefined;
  readonly diagnostico: string;
  readonly indicaciones: string;
  readonly idCircuitoAdministrativo: number | undefined;
  readonly idTransaccionExterna: string | undefined;
  readonly idTratamiento: number | undefined;
  readonly codigosCIE10: string;
  readonly cantidadRecetas: number;
  readonly cantidadDiasEntreRecetas: number;
  readonly renglones: readonly PrescripcionRenglonDTO[];
  readonly recetas: readonly PrescripcionRecetaModelo[];
  readonly confirmado: boolean | undefined;
  readonly hash: string | undefined;
  /** El archivo subido (uno) o ninguno; lo fija la emisión tras subir la imagen. */
  archivos: readonly InformacionPrescripcionArchivoModelo[];
  /** "P" o "N"; lo fija la emisión según la imagen que sube. */
  estadoCarga: string;
  /**
   * What toJSON writes the date from. It keeps the zone flag and the microseconds, so
   * "2024-03-05T12:00:00.123456Z" goes out unchanged. A date with an offset keeps its instant but
   * goes out in UTC: "2024-03-05T09:00:00-03:00" becomes "2024-03-05T12:00:00.000Z".
   */
  private readonly _fecha: FechaHoraIso;

  constructor(campos: CamposPrescripcionDTO) {
    this.idPrescripcion = campos.idPrescripcion;
    // A bare Date has no zone or microseconds to remember, so it gets utc false and 0. It will
    // then be written as Argentine clock time, whatever the device's zone: the instant 12:00 UTC
    // on 5 March 2024 goes out as "2024-03-05T09:00:00.000". A FechaHoraIso is kept as it came.
    this._fecha =
      campos.fecha instanceof Date ? { fecha: campos.fecha, utc: false, microsegundos: 0 } : campos.fecha;
    this.fecha = this._fecha.fecha;
    this.idMedico = campos.idMedico;
    this.idMedicoMatricula = campos.idMedicoMatricula;
    // The texts that the body sends as '' are filled here, so toJSON can copy them without a
    // check.
    this.cuitMedico = campos.cuitMedico ?? '';
    this.esParticular = campos.esParticular;
    this.codigoRNOS = campos.codigoRNOS;
    this.idObraSocial = campos.idObraSocial;
    this.nombreObraSocial = campos.nombreObraSocial ?? '';
    this.idConvenio = campos.idConvenio;
    this.idPlan = campos.idPlan;
    this.idAfiliado = campos.idAfiliado;
    this.numeroBeneficiario = campos.numeroBeneficiario ?? '';
    this.nombreBeneficiario = campos.nombreBeneficiario ?? '';
    this.tipoDocumentoBeneficiario = campos.tipoDocumentoBeneficiario ?? '';
    this.numeroDocumentoBeneficiario = campos.numeroDocumentoBeneficiario;
    this.correoBeneficiario = campos.correoBeneficiario ?? '';
    this.celularBeneficiario = campos.celularBeneficiario ?? '';
    this.cuilBeneficiario = campos.cuilBeneficiario;
    this.tratamientoProlongado = campos.tratamientoProlongado;
    this.diagnostico = campos.diagnostico ?? '';
    this.indicaciones = campos.indicaciones ?? '';
    this.idCircuitoAdministrativo = campos.idCircuitoAdministrativo;
    this.idTransaccionExterna = campos.idTransaccionExterna;
    this.idTratamiento = campos.idTratamiento;
    this.codigosCIE10 = campos.codigosCIE10 ?? '';
    this.cantidadRecetas = campos.cantidadRecetas;
    this.cantidadDiasEntreRecetas = campos.cantidadDiasEntreRecetas;
    // The given array is kept, not copied, so a later change to it by the caller shows in this
    // object and in its JSON.
    this.renglones = campos.renglones ?? [];
    this.recetas = campos.recetas ?? [];
    this.confirmado = campos.confirmado;
    this.hash = campos.hash;
    this.archivos = campos.archivos ?? [];
    this.estadoCarga = campos.estadoCarga ?? '';
  }

  /** Dos prescripciones son iguales si tienen el mismo `idPrescripcion`. */
  esIgual(otro: unknown): boolean {
    return otro instanceof PrescripcionDTO && otro.idPrescripcion === this.idPrescripcion;
  }

  /**
   * Agrees with esIgual, since equal ids give equal numbers. Objects without an id, which esIgual
   * treats as equal to each other, all give 0.
   */
  get hashCode(): number {
    return this.idPrescripcion ?? 0;
  }

  /**
   * The schema calls the constructor itself, so the result already has its defaults and its nested
   * lists as class instances.
   */
  static fromJSON(json: unknown): PrescripcionDTO {
    return esquemaPrescripcionDTO.parse(json);
  }

  /**
   * Builds a plain object, nested lists included. Absent values go through oNulo because
   * JSON.stringify drops undefined keys, while null keeps them in the body. The two conditional
   * keys use different tests: idPlan is left out only for null or undefined, so a plan 0 is sent,
   * whereas cuilBeneficiario is also left out when it is ''.
   */
  toJSON(): PrescripcionDTOJSON {
    return {
      idPrescripcion: oNulo(this.idPrescripcion),
      fecha: escribirFechaHoraIso(this._fecha),
      idMedico: oNulo(this.idMedico),
      idMedicoMatricula: oNulo(this.idMedicoMatricula),
      cuitMedico: this.cuitMedico,
      esParticular: this.esParticular,
      codigoRNOS: oNulo(this.codigoRNOS),
      idObraSocial: oNulo(this.idObraSocial),
      nombreObraSocial: this.nombreObraSocial,
      idConvenio: oNulo(this.idConvenio),
      // Solo con plan elegido, como el CUIL.
      ...(this.idPlan != null ? { idPlan: this.idPlan } : {}),
      idAfiliado: oNulo(this.idAfiliado),
      numeroBeneficiario: this.numeroBeneficiario,
      nombreBeneficiario: this.nombreBeneficiario,
      tipoDocumentoBeneficiario: this.tipoDocumentoBeneficiario,
      numeroDocumentoBeneficiario: oNulo(this.numeroDocumentoBeneficiario),
      correoBeneficiario: this.correoBeneficiario,
      celularBeneficiario: this.celularBeneficiario,
      // Solo cuando se lo dio: el cuerpo de siempre no cambia.
      ...(this.cuilBeneficiario ? { cuilBeneficiario: this.cuilBeneficiario } : {}),
      tratamientoProlongado: oNulo(this.tratamientoProlongado),
      diagnostico: this.diagnostico,
      indicaciones: this.indicaciones,
      idCircuitoAdministrativo: oNulo(this.idCircuitoAdministrativo),
      idTransaccionExterna: oNulo(this.idTransaccionExterna),
      idTratamiento: oNulo(this.idTratamiento),
      codigosCIE10: this.codigosCIE10,
      cantidadRecetas: this.cantidadRecetas,
      cantidadDiasEntreRecetas: this.cantidadDiasEntreRecetas,
      renglones: this.renglones.map((r) => r.toJSON()),
      recetas: this.recetas.map((r) => r.toJSON()),
      confirmado: oNulo(this.confirmado),
      hash: oNulo(this.hash),
      archivos: this.archivos.map((a) => a.toJSON()),
      estadoCarga: this.estadoCarga,
    };
  }

  /**
   * Goes through toJSON, so the text contains the beneficiary's personal data and the diagnosis;
   * keep that in mind before writing it to a log.
   */
  toString(): string {
    return `PrescripcionDTO(${JSON.stringify(this)})`;
  }
}

/**
 * fechaHoraRequerida yields a FechaHoraIso rather than a Date, so the constructor keeps the zone
 * flag and microseconds that were read. esParticular has no default: a body without it is rejected
 * instead of being taken as false. The nested schemas build class instances, which toJSON relies
 * on. They are read while this module loads, so an import cycle from their files back to this one
 * could find them not yet initialized.
 */
export const esquemaPrescripcionDTO = transformar(
  z.object({
    idPrescripcion: enteroOpcional,
    fecha: fechaHoraRequerida,
    idMedico: enteroOpcional,
    idMedicoMatricula: enteroOpcional,
    cuitMedico: textoConDefecto(),
    esParticular: z.boolean(),
    codigoRNOS: enteroOpcional,
    idObraSocial: enteroOpcional,
    nombreObraSocial: textoConDefecto(),
    idConvenio: enteroOpcional,
    idPlan: enteroOpcional,
    idAfiliado: enteroOpcional,
    numeroBeneficiario: textoConDefecto(),
    nombreBeneficiario: textoConDefecto(),
    tipoDocumentoBeneficiario: textoConDefecto(),
    numeroDocumentoBeneficiario: enteroOpcional,
    correoBeneficiario: textoConDefecto(),
    celularBeneficiario: textoConDefecto(),
    tratamientoProlongado: booleanoOpcional,
    diagnostico: textoConDefecto(),
    indicaciones: textoConDefecto(),
    idCircuitoAdministrativo: enteroOpcional,
    idTransaccionExterna: textoOpcional,
    idTratamiento: enteroOpcional,
    codigosCIE10: textoConDefecto(),
    cantidadRecetas: entero,
    cantidadDiasEntreRecetas: entero,
    renglones: listaConDefecto(esquemaPrescripcionRenglonDTO),
    recetas: listaConDefecto(esquemaPrescripcionReceta),
    confirmado: booleanoOpcional,
    hash: textoOpcional,
    archivos: listaConDefecto(esquemaInformacionPrescripcionArchivo),
    estadoCarga: textoConDefecto(),
  }),
  (d) => new PrescripcionDTO(d),
);
