// Una especialidad médica del prescriptor.
import { z, transformar } from '../../../../util/esquemas';
import {
  entero,
  enteroOpcional,
  textoConDefecto,
  oNulo,
} from '../../../comun/dominio/modelos/decodificadores';

/**
 * Shape accepted by the constructor and by copiarCon, where only idEspecialidad is required.
 */
export interface CamposEspecialidad {
  idMedico?: number;
  idEspecialidad: number;
  descripcion?: string;
  observaciones?: string;
  orden?: number;
}

export interface EspecialidadJSON {
  idMedico: number | null;
  idEspecialidad: number;
  descripcion: string;
  observaciones: string;
  orden: number | null;
}

export class EspecialidadModelo {
  readonly idMedico: number | undefined;
  readonly idEspecialidad: number;
  readonly descripcion: string;
  readonly observaciones: string;
  readonly orden: number | undefined;

  constructor(campos: CamposEspecialidad) {
    this.idMedico = campos.idMedico;
    this.idEspecialidad = campos.idEspecialidad;
    // An absent text becomes '', so readers of descripcion never have to handle undefined, while
    // idMedico and orden do stay undefined when missing.
    this.descripcion = campos.descripcion ?? '';
    this.observaciones = campos.observaciones ?? '';
    this.orden = campos.orden;
  }

  /**
   * Builds a new instance and leaves this one untouched. Because each field falls back with ??, a
   * change given as undefined keeps the current value, so idMedico and orden can be replaced here
   * but not cleared.
   */
  copiarCon(cambios: Partial<CamposEspecialidad>): EspecialidadModelo {
    return new EspecialidadModelo({
      idMedico: cambios.idMedico ?? this.idMedico,
      idEspecialidad: cambios.idEspecialidad ?? this.idEspecialidad,
      descripcion: cambios.descripcion ?? this.descripcion,
      observaciones: cambios.observaciones ?? this.observaciones,
      orden: cambios.orden ?? this.orden,
    });
  }

  /** Iguales cuando coinciden los cinco campos. */
  esIgual(otro: unknown): boolean {
    // The comparison includes idMedico, so a copy made with copiarCon({ idMedico }) stops being
    // equal to its source if the source had another idMedico or none.
    return (
      otro instanceof EspecialidadModelo &&
      otro.idMedico === this.idMedico &&
      otro.idEspecialidad === this.idEspecialidad &&
      otro.descripcion === this.descripcion &&
      otro.observaciones === this.observaciones &&
      otro.orden === this.orden
    );
  }

  /** El texto que muestra el selector. */
  toString(): string {
    return this.descripcion;
  }

  static fromJSON(json: unknown): EspecialidadModelo {
    return esquemaEspecialidad.parse(json);
  }

  /**
   * Missing numbers are written as null rather than undefined, since JSON.stringify would drop an
   * undefined key.
   */
  toJSON(): EspecialidadJSON {
    return {
      idMedico: oNulo(this.idMedico),
      idEspecialidad: this.idEspecialidad,
      descripcion: this.descripcion,
      observaciones: this.observaciones,
      orden: oNulo(this.orden),
    };
  }
}

/**
 * Declared after the class because its callback constructs it; fromJSON reads this constant only
 * when it is called, once the module has loaded.
 */
export const esquemaEspecialidad = transformar(
  z.object({
    idMedico: enteroOpcional,
    idEspecialidad: entero,
    descripcion: textoConDefecto(),
    observaciones: textoConDefecto(),
    orden: enteroOpcional,
  }),
  (d) => new EspecialidadModelo(d),
);
