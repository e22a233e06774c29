// El médico prescriptor con sus matrículas.
import { z, transformar } from '../../../../util/esquemas';
import { booleanoOpcional, enteroOpcional, listaConDefecto, oNulo, textoConDefecto } from './decodificadores';
import {
  esquemaMedicoMatricula,
  MedicoMatriculaModelo,
  sinAusentes,
  type MedicoMatriculaJSON,
} from './medico_matricula_modelo';

/**
 * Represents the prescribing doctor together with a list of licences and an optional default one.
 * JSON enters through the schema, which parses the nested licences first and hands finished models
 * to the constructor. Absent optional values are undefined in memory and null in the written JSON,
 * and reading turns that null back into undefined. Copies are built from the in-memory fields, not
 * from the JSON form.
 */
export interface CamposMedico {
  idMedico?: number;
  titulo?: string;
  apellidoNombres?: string;
  cuit?: string;
  habilitado?: boolean;
  matriculas?: MedicoMatriculaModelo[];
  matriculaPredeterminada?: MedicoMatriculaModelo;
}

export interface MedicoJSON {
  idMedico: number | null;
  titulo: string;
  apellidoNombres: string;
  cuit: string;
  habilitado: boolean | null;
  matriculas: MedicoMatriculaJSON[];
  matriculaPredeterminada: MedicoMatriculaJSON | null;
}

/**
 * Applied by both the schema and the constructor when the title is missing. An empty title is not
 * missing, so '' stays ''.
 */
export const TITULO_POR_DEFECTO = 'Dr/a.';

export class MedicoModelo {
  readonly idMedico: number | undefined;
  readonly titulo: string;
  readonly apellidoNombres: string;
  readonly cuit: string;
  readonly habilitado: boolean | undefined;
  readonly matriculas: readonly MedicoMatriculaModelo[];
  readonly matriculaPredeterminada: MedicoMatriculaModelo | undefined;

  constructor(campos: CamposMedico = {}) {
    this.idMedico = campos.idMedico;
    this.titulo = campos.titulo ?? TITULO_POR_DEFECTO;
    this.apellidoNombres = campos.apellidoNombres ?? '';
    this.cuit = campos.cuit ?? '';
    this.habilitado = campos.habilitado;
    // The array is kept by reference, so a caller that later changes its own array also changes
    // this model.
    this.matriculas = campos.matriculas ?? [];
    this.matriculaPredeterminada = campos.matriculaPredeterminada;
  }

  /** Título y nombre, como se muestran en la aplicación. */
  get mostrarNombreMedico(): string {
    return `${this.titulo} ${this.apellidoNombres}`;
  }

  /** La matrícula predeterminada o, si no hay, la primera. */
  get obtenerMatricula(): MedicoMatriculaModelo | undefined {
    // Nothing here requires the default licence to be in the list. The result is undefined when
    // there is no default and the list is empty.
    return this.matriculaPredeterminada ?? this.matriculas[0];
  }

  /**
   * An undefined change keeps the current value, so this method cannot remove the default licence
   * or the id.
   */
  copiarCon(cambios: CamposMedico): MedicoModelo {
    return new MedicoModelo({ ...this.campos(), ...sinAusentes(cambios) });
  }

  static fromJSON(json: unknown): MedicoModelo {
    return esquemaMedico.parse(json);
  }

  toJSON(): MedicoJSON {
    return {
      idMedico: oNulo(this.idMedico),
      titulo: this.titulo,
      apellidoNombres: this.apellidoNombres,
      cuit: this.cuit,
      habilitado: oNulo(this.habilitado),
      matriculas: this.matriculas.map((m) => m.toJSON()),
      matriculaPredeterminada: this.matriculaPredeterminada?.toJSON() ?? null,
    };
  }

  toString(): string {
    return `MedicoModelo(${JSON.stringify(this)})`;
  }

  /**
   * Used for copying instead of toJSON, which would turn the licences into plain objects without
   * methods and absent values into null. The list is spread into a new array, so a copy does not
   * share it with the original.
   */
  private campos(): CamposMedico {
    return {
      idMedico: this.idMedico,
      titulo: this.titulo,
      apellidoNombres: this.apellidoNombres,
      cuit: this.cuit,
      habilitado: this.habilitado,
      matriculas: [...this.matriculas],
      matriculaPredeterminada: this.matriculaPredeterminada,
    };
  }
}

/**
 * One invalid licence, in the list or as the default, makes the whole doctor fail to parse. A null
 * or missing list becomes an empty one.
 */
export const esquemaMedico = transformar(
  z.object({
    idMedico: enteroOpcional,
    titulo: textoConDefecto(TITULO_POR_DEFECTO),
    apellidoNombres: textoConDefecto(),
    cuit: textoConDefecto(),
    habilitado: booleanoOpcional,
    matriculas: listaConDefecto(esquemaMedicoMatricula),
    matriculaPredeterminada: transformar(z.nullish(esquemaMedicoMatricula), (v) => v ?? undefined),
  }),
  (d) => new MedicoModelo(d),
);
