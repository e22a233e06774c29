// Un colegio de médicos, el que otorga la matrícula.
import { z, transformar } from '../../../../util/esquemas';
import { entero, textoConDefecto } from './decodificadores';

/**
 * Holds one medical college as a read-only value and converts it to and from JSON. fromJSON passes
 * the untyped value to the schema, which checks it and then calls the constructor, so parsed and
 * hand-built instances are the same class. Only the id is required; a missing text becomes ''.
 * toJSON writes the same five keys, so its output can be parsed again.
 */
export interface ColegioMedicoJSON {
  idColegioMedico: number;
  nombre: string;
  nombreProvincia: string;
  tipoColegio: string;
  tipoMatricula: string;
}

export class ColegioMedicoModelo {
  readonly idColegioMedico: number;
  readonly nombre: string;
  readonly nombreProvincia: string;
  readonly tipoColegio: string;
  readonly tipoMatricula: string;

  constructor(c: { idColegioMedico: number } & Partial<Omit<ColegioMedicoJSON, 'idColegioMedico'>>) {
    this.idColegioMedico = c.idColegioMedico;
    this.nombre = c.nombre ?? '';
    this.nombreProvincia = c.nombreProvincia ?? '';
    this.tipoColegio = c.tipoColegio ?? '';
    this.tipoMatricula = c.tipoMatricula ?? '';
  }

  static fromJSON(json: unknown): ColegioMedicoModelo {
    return esquemaColegioMedico.parse(json);
  }

  toJSON(): ColegioMedicoJSON {
    return {
      idColegioMedico: this.idColegioMedico,
      nombre: this.nombre,
      nombreProvincia: this.nombreProvincia,
      tipoColegio: this.tipoColegio,
      tipoMatricula: this.tipoMatricula,
    };
  }
}

/**
 * Declared after the class because its transform constructs it; fromJSON reads this constant only
 * when called. An id of 7.9 is read as 7, while a missing id makes parse throw.
 */
export const esquemaColegioMedico = transformar(
  z.object({
    idColegioMedico: entero,
    nombre: textoConDefecto(),
    nombreProvincia: textoConDefecto(),
    tipoColegio: textoConDefecto(),
    tipoMatricula: textoConDefecto(),
  }),
  (d) => new ColegioMedicoModelo(d),
);
