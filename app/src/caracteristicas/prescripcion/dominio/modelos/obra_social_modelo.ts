// Una obra social con la que el médico puede prescribir.
import { z, transformar } from '../../../../util/esquemas';
import {
  enteroOpcional,
  entero,
  listaConDefecto,
  oNulo,
  textoConDefecto,
} from '../../../comun/dominio/modelos/decodificadores';
import { esquemaPlan, PlanModelo, type PlanJSON } from './plan_modelo';
import {
  esquemaPoliticaPrescripcion,
  type PoliticaPrescripcion,
  type PoliticaPrescripcionJSON,
} from './politica_prescripcion';

/**
 * The policy is required, unlike the plan and the agreement: an obra social cannot be built
 * without its prescribing limits.
 */
export interface CamposObraSocial {
  idObraSocial: number;
  idConvenio?: number;
  nombre?: string;
  /** Plan que viene con esta entrada: elegir la obra social también lo fija. */
  idPlan?: number;
  nombrePlan?: string;
  planes?: readonly PlanModelo[];
  politicaPrescripcion: PoliticaPrescripcion;
  codigoRNOS?: number;
}

export interface ObraSocialJSON {
  idObraSocial: number;
  idConvenio: number | null;
  nombre: string;
  idPlan: number | null;
  nombrePlan: string;
  planes: PlanJSON[];
  politicaPrescripcion: PoliticaPrescripcionJSON;
  codigoRNOS: number | null;
}

export class ObraSocialModelo {
  readonly idObraSocial: number;
  readonly idConvenio: number | undefined;
  readonly nombre: string;
  readonly idPlan: number | undefined;
  readonly nombrePlan: string;
  readonly planes: readonly PlanModelo[];
  readonly politicaPrescripcion: PoliticaPrescripcion;
  readonly codigoRNOS: number | undefined;

  /**
   * Missing texts become '' and missing plans an empty list, but idConvenio, idPlan and codigoRNOS
   * stay undefined so that absence can be told apart from a value. The plans array is kept as
   * received, not copied, so the caller should not change it afterwards.
   */
  constructor(campos: CamposObraSocial) {
    this.idObraSocial = campos.idObraSocial;
    this.idConvenio = campos.idConvenio;
    this.nombre = campos.nombre ?? '';
    this.idPlan = campos.idPlan;
    this.nombrePlan = campos.nombrePlan ?? '';
    this.planes = campos.planes ?? [];
    this.politicaPrescripcion = campos.politicaPrescripcion;
    this.codigoRNOS = campos.codigoRNOS;
  }

  /** Con plan fijo o con planes en el convenio se elige plan. */
  get prescribePorPlan(): boolean {
    // Compares with undefined instead of testing for truth, so an idPlan of 0 would also count as
    // a fixed plan.
    if (this.idPlan !== undefined) return true;
    return this.planes.length > 0;
  }

  static fromJSON(json: unknown): ObraSocialModelo {
    return esquemaObraSocial.parse(json);
  }

  /**
   * The JSON type asks for null where the class holds undefined, hence oNulo on the three optional
   * numbers: the keys stay in the text instead of being dropped. Plans and policy are converted
   * here too, so the result holds their JSON forms, not model instances.
   */
  toJSON(): ObraSocialJSON {
    return {
      idObraSocial: this.idObraSocial,
      idConvenio: oNulo(this.idConvenio),
      nombre: this.nombre,
      idPlan: oNulo(this.idPlan),
      nombrePlan: this.nombrePlan,
      planes: this.planes.map((p) => p.toJSON()),
      politicaPrescripcion: this.politicaPrescripcion.toJSON(),
      codigoRNOS: oNulo(this.codigoRNOS),
    };
  }

  /**
   * The name alone, without the plan.
   */
  toString(): string {
    return this.nombre;
  }
}

/**
 * The nested schemas turn plans and policy into the models the constructor expects, so toJSON can
 * later be called on each of them.
 */
export const esquemaObraSocial = transformar(
  z.object({
    idObraSocial: entero,
    idConvenio: enteroOpcional,
    nombre: textoConDefecto(),
    idPlan: enteroOpcional,
    nombrePlan: textoConDefecto(),
    planes: listaConDefecto(esquemaPlan),
    politicaPrescripcion: esquemaPoliticaPrescripcion,
    codigoRNOS: enteroOpcional,
  }),
  (d) => new ObraSocialModelo(d),
);
