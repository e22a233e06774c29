// Registro del prescriptor en el servidor: identidad, matrícula, provincia y especialidades.
import { z, agregarProblema, transformar } from '../../../../util/esquemas';
import {
  entero,
  enteroOpcional,
  listaConDefecto,
  oNulo,
  textoConDefecto,
} from '../../../comun/dominio/modelos/decodificadores';
import { Listas } from '../../../../util/util';
import { esquemaEspecialidad, type EspecialidadJSON, type EspecialidadModelo } from './especialidad_modelo';
import { esquemaProvincia, type ProvinciaJSON, type ProvinciaModelo } from './provincia_modelo';

/** Fecha ISO 8601 opcional; una fecha que no se lee hace fallar la respuesta. */
export const fechaOpcional = transformar(z.nullish(z.string()), (v, ctx) => {
  // Loose equality catches both null and undefined, so an explicit null and a missing key end up
  // as the same undefined.
  if (v == null) return undefined;
  const fecha = new Date(v);
  // The Date constructor does not throw on unreadable text; it yields an invalid date whose time
  // is NaN. 'ayer' is stopped here, whereas letting it through would make toISOString throw later,
  // when the record is written.
  if (Number.isNaN(fecha.getTime())) {
    agregarProblema(ctx, `Fecha inválida: ${v}`);
    // The problem registered above is what makes the parse fail. z.NEVER only satisfies the type
    // checker, keeping the result type as Date or undefined.
    return z.NEVER;
  }
  return fecha;
});

/**
 * The required fields are the three identifiers and the confirmation flag; the constructor fills
 * in the others or leaves them undefined.
 */
export interface CamposPrescriptor {
  idPrescriptor: number;
  idUsuario: number;
  codigoUsuario?: string;
  correoUsuario?: string;
  idMedico: number;
  medico?: string;
  idMedicoMatricula?: number;
  matricula?: string;
  colegioMedico?: string;
  tipoMatricula?: string;
  provincia?: ProvinciaModelo;
  correoElectronicoConfirmado: boolean;
  fechaHabilitacion?: Date;
  cuit?: string;
  fwFechaBaja?: Date;
  especialidades?: EspecialidadModelo[];
}

/** Los quince campos comunes al registro y a su solicitud de modificación, ya en JSON. */
export interface DatosPrescriptorJSON {
  /**
   * Dates travel here as ISO strings and absent values as null, so the object can be serialized
   * without further conversion.
   */
  idPrescriptor: number;
  idUsuario: number;
  codigoUsuario: string;
  correoUsuario: string;
  idMedico: number;
  medico: string;
  idMedicoMatricula: number | null;
  matricula: string;
  colegioMedico: string;
  tipoMatricula: string;
  provincia: ProvinciaJSON | null;
  correoElectronicoConfirmado: boolean;
  fechaHabilitacion: string | null;
  cuit: string;
  fwFechaBaja: string | null;
}

export interface PrescriptorJSON extends DatosPrescriptorJSON {
  especialidades: EspecialidadJSON[];
}

const fechaJSON = (f: Date | undefined) => (f === undefined ? null : f.toISOString());
/**
 * Two Date objects are never === unless they are the same object, so their milliseconds are
 * compared instead. Two missing dates give undefined on both sides and count as equal; a missing
 * one against a present one does not.
 */
const mismaFecha = (a: Date | undefined, b: Date | undefined) => a?.getTime() === b?.getTime();

export class PrescriptorModelo {
  readonly idPrescriptor: number;
  readonly idUsuario: number;
  readonly codigoUsuario: string;
  readonly correoUsuario: string;
  readonly idMedico: number;
  readonly medico: string;
  readonly idMedicoMatricula: number | undefined;
  readonly matricula: string;
  readonly colegioMedico: string;
  readonly tipoMatricula: string;
  readonly provincia: ProvinciaModelo | undefined;
  readonly correoElectronicoConfirmado: boolean;
  readonly fechaHabilitacion: Date | undefined;
  readonly cuit: string;
  readonly fwFechaBaja: Date | undefined;
  /** Se reemplaza en el lugar al editar el perfil. */
  especialidades: EspecialidadModelo[];

  /**
   * Dates, the province and the especialidades array are kept by reference, not cloned. Code that
   * needs an independent record to edit has to go through copiaProfunda.
   */
  constructor(c: CamposPrescriptor) {
    this.idPrescriptor = c.idPrescriptor;
    this.idUsuario = c.idUsuario;
    this.codigoUsuario = c.codigoUsuario ?? '';
    this.correoUsuario = c.correoUsuario ?? '';
    this.idMedico = c.idMedico;
    this.medico = c.medico ?? '';
    this.idMedicoMatricula = c.idMedicoMatricula;
    this.matricula = c.matricula ?? '';
    this.colegioMedico = c.colegioMedico ?? '';
    this.tipoMatricula = c.tipoMatricula ?? '';
    this.provincia = c.provincia;
    this.correoElectronicoConfirmado = c.correoElectronicoConfirmado;
    this.fechaHabilitacion = c.fechaHabilitacion;
    this.cuit = c.cuit ?? '';
    this.fwFechaBaja = c.fwFechaBaja;
    this.especialidades = c.especialidades ?? [];
  }

  /**
   * Igualdad del perfil: `fwFechaBaja` no cuenta, la provincia se compara por su identificador
   * y las especialidades elemento por elemento, en orden.
   */
  esIgual(otro: unknown): boolean {
    // Besides rejecting other types, this narrows the unknown argument so that the fields below
    // can be read.
    if (!(otro instanceof PrescriptorModelo)) return false;
    // With no province on either side both identifiers are undefined and match. Order matters in
    // the specialties: [1, 2] against [2, 1] is a difference, even though both hold the same
    // entries. A new field does not take part in equality until it is added to this chain.
    return (
      otro.idPrescriptor === this.idPrescriptor &&
      otro.idUsuario === this.idUsuario &&
      otro.codigoUsuario === this.codigoUsuario &&
      otro.correoUsuario === this.correoUsuario &&
      otro.idMedico === this.idMedico &&
      otro.medico === this.medico &&
      otro.idMedicoMatricula === this.idMedicoMatricula &&
      otro.matricula === this.matricula &&
      otro.colegioMedico === this.colegioMedico &&
      otro.tipoMatricula === this.tipoMatricula &&
      otro.provincia?.idProvincia === this.provincia?.idProvincia &&
      otro.correoElectronicoConfirmado === this.correoElectronicoConfirmado &&
      mismaFecha(otro.fechaHabilitacion, this.fechaHabilitacion) &&
      otro.cuit === this.cuit &&
      Listas.igualdadListas(otro.especialidades, this.especialidades)
    );
  }

  /** Copia profunda: se escribe en JSON y se vuelve a leer. */
  copiaProfunda(): PrescriptorModelo {
    // JSON.stringify calls toJSON, and fromJSON then rebuilds class instances with new Date
    // objects and new lists. A field survives the copy only if it is present in datosJSON or
    // toJSON, in esquemaPrescriptor and in the constructor; forgetting one of them loses it
    // without an error when the field is optional. Dates keep their milliseconds because the ISO
    // text includes them.
    return PrescriptorModelo.fromJSON(JSON.parse(JSON.stringify(this)));
  }

  static fromJSON(json: unknown): PrescriptorModelo {
    return esquemaPrescriptor.parse(json);
  }

  /**
   * Shared by toJSON and by SolicitudModificacionPrescriptor.desdePrescriptor, so a field added
   * here also travels in the change request sent on saving. The specialties are left out because
   * the record carries them as a plain list and the request as three separate lists.
   */
  datosJSON(): DatosPrescriptorJSON {
    return {
      idPrescriptor: this.idPrescriptor,
      idUsuario: this.idUsuario,
      codigoUsuario: this.codigoUsuario,
      correoUsuario: this.correoUsuario,
      idMedico: this.idMedico,
      medico: this.medico,
      idMedicoMatricula: oNulo(this.idMedicoMatricula),
      matricula: this.matricula,
      colegioMedico: this.colegioMedico,
      tipoMatricula: this.tipoMatricula,
      provincia: this.provincia === undefined ? null : this.provincia.toJSON(),
      correoElectronicoConfirmado: this.correoElectronicoConfirmado,
      fechaHabilitacion: fechaJSON(this.fechaHabilitacion),
      cuit: this.cuit,
      fwFechaBaja: fechaJSON(this.fwFechaBaja),
    };
  }

  /**
   * Nested models are converted explicitly, so the result is already plain data and does not
   * depend on a later JSON.stringify.
   */
  toJSON(): PrescriptorJSON {
    return { ...this.datosJSON(), especialidades: this.especialidades.map((e) => e.toJSON()) };
  }
}

/**
 * Turns an untrusted response into a model, or fails as a whole: a single specialty without
 * idEspecialidad rejects the entire record. The province needs its own step because nullish lets
 * null through, while the constructor expects undefined for an absent one. A null specialty list
 * becomes [].
 */
export const esquemaPrescriptor = transformar(
  z.object({
    idPrescriptor: entero,
    idUsuario: entero,
    codigoUsuario: textoConDefecto(),
    correoUsuario: textoConDefecto(),
    idMedico: entero,
    medico: textoConDefecto(),
    idMedicoMatricula: enteroOpcional,
    matricula: textoConDefecto(),
    colegioMedico: textoConDefecto(),
    tipoMatricula: textoConDefecto(),
    provincia: transformar(z.nullish(esquemaProvincia), (v) => v ?? undefined),
    correoElectronicoConfirmado: z.boolean(),
    fechaHabilitacion: fechaOpcional,
    cuit: textoConDefecto(),
    fwFechaBaja: fechaOpcional,
    especialidades: listaConDefecto(esquemaEspecialidad),
  }),
  (d) => new PrescriptorModelo(d),
);
