// Una matrícula profesional del médico.
import { z, transformar } from '../../../../util/esquemas';
import { entero, textoConDefecto } from './decodificadores';

/**
 * Models one professional licence as a read-only value, with its JSON reading, writing and partial
 * copying. Parsing goes through the schema at the end, which calls the constructor; copying goes
 * through toJSON, merges the changes and calls the constructor again. Absent texts become '' on
 * either path, while the id and odontologo must be supplied.
 */
export interface CamposMedicoMatricula {
  idMedicoMatricula: number;
  matricula?: string;
  tipoMatricula?: string;
  colegioMedico?: string;
  idProvinciaMatricula?: string;
  nombreProvinciaMatricula?: string;
  odontologo: boolean;
}

export interface MedicoMatriculaJSON {
  idMedicoMatricula: number;
  matricula: string;
  tipoMatricula: string;
  colegioMedico: string;
  idProvinciaMatricula: string;
  nombreProvinciaMatricula: string;
  odontologo: boolean;
}

export class MedicoMatriculaModelo {
  readonly idMedicoMatricula: number;
  readonly matricula: string;
  readonly tipoMatricula: string;
  readonly colegioMedico: string;
  readonly idProvinciaMatricula: string;
  readonly nombreProvinciaMatricula: string;
  readonly odontologo: boolean;

  constructor(campos: CamposMedicoMatricula) {
    this.idMedicoMatricula = campos.idMedicoMatricula;
    this.matricula = campos.matricula ?? '';
    this.tipoMatricula = campos.tipoMatricula ?? '';
    this.colegioMedico = campos.colegioMedico ?? '';
    this.idProvinciaMatricula = campos.idProvinciaMatricula ?? '';
    this.nombreProvinciaMatricula = campos.nombreProvinciaMatricula ?? '';
    this.odontologo = campos.odontologo;
  }

  /**
   * Changes set to undefined are removed before the merge; otherwise they would overwrite the
   * current value and the constructor would turn a text into ''. So { matricula: undefined } keeps
   * the current number, while { matricula: '' } clears it.
   */
  copiarCon(cambios: Partial<CamposMedicoMatricula>): MedicoMatriculaModelo {
    return new MedicoMatriculaModelo({ ...this.toJSON(), ...sinAusentes(cambios) });
  }

  static fromJSON(json: unknown): MedicoMatriculaModelo {
    return esquemaMedicoMatricula.parse(json);
  }

  toJSON(): MedicoMatriculaJSON {
    return {
      idMedicoMatricula: this.idMedicoMatricula,
      matricula: this.matricula,
      tipoMatricula: this.tipoMatricula,
      colegioMedico: this.colegioMedico,
      idProvinciaMatricula: this.idProvinciaMatricula,
      nombreProvinciaMatricula: this.nombreProvinciaMatricula,
      odontologo: this.odontologo,
    };
  }

  /**
   * JSON.stringify calls toJSON, so the text shows exactly the fields that are written out.
   */
  toString(): string {
    return `MedicoMatriculaModelo(${JSON.stringify(this)})`;
  }
}

/**
 * odontologo has no default, unlike the texts: if it is missing or null, the whole parse fails.
 */
export const esquemaMedicoMatricula = transformar(
  z.object({
    idMedicoMatricula: entero,
    matricula: textoConDefecto(),
    tipoMatricula: textoConDefecto(),
    colegioMedico: textoConDefecto(),
    idProvinciaMatricula: textoConDefecto(),
    nombreProvinciaMatricula: textoConDefecto(),
    odontologo: z.boolean(),
  }),
  (d) => new MedicoMatriculaModelo(d),
);

/** Quita las claves con valor ausente, para que copiarCon conserve lo actual. */
export function sinAusentes<T extends object>(cambios: T): Partial<T> {
  // Only undefined is dropped; null, '', 0 and false stay and replace the current value.
  return Object.fromEntries(Object.entries(cambios).filter(([, v]) => v !== undefined)) as Partial<T>;
}
