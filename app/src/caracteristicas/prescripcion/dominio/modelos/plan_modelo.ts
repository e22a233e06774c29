// Un plan del convenio de una obra social.
import { z, transformar } from '../../../../util/esquemas';
import { entero, textoConDefecto } from '../../../comun/dominio/modelos/decodificadores';

/**
 * Constructor input: only idPlan is required, and an omitted nombre becomes ''.
 */
export interface CamposPlan {
  idPlan: number;
  nombre?: string;
}

export interface PlanJSON {
  idPlan: number;
  nombre: string;
}

export class PlanModelo {
  readonly idPlan: number;
  readonly nombre: string;

  constructor(campos: CamposPlan) {
    this.idPlan = campos.idPlan;
    this.nombre = campos.nombre ?? '';
  }

  static fromJSON(json: unknown): PlanModelo {
    return esquemaPlan.parse(json);
  }

  toJSON(): PlanJSON {
    return { idPlan: this.idPlan, nombre: this.nombre };
  }

  toString(): string {
    return this.nombre;
  }
}

/**
 * The object is validated first and then handed to the constructor, so fromJSON returns a real
 * PlanModelo. The class can refer to this later constant because fromJSON reads it only when
 * called.
 */
export const esquemaPlan = transformar(
  z.object({ idPlan: entero, nombre: textoConDefecto() }),
  (d) => new PlanModelo(d),
);
