// Carga inicial de una prescripción nueva: médico, matrícula propuesta, configuración y política.
import { z, type Esquema, transformar } from '../../../../util/esquemas';
import { MensajeResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/mensaje_resultado_operacion';
import { esquemaMedico, type MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import {
  esquemaMedicoMatricula,
  type MedicoMatriculaModelo,
} from '../../../comun/dominio/modelos/medico_matricula_modelo';
import {
  esquemaConfiguracionPrescripcion,
  type ConfiguracionPrescripcion,
} from './configuracion_prescripcion';
import { esquemaPoliticaPrescripcion, type PoliticaPrescripcion } from './politica_prescripcion';

/**
 * Gathers what a new prescription starts from and converts it to and from JSON. fromJSON runs the
 * schema at the end, which delegates every part to that part's own schema and then builds the
 * class. Any part may be absent: null and missing both become undefined in memory, and toJSON
 * writes undefined back as null. A part that is present but malformed makes the whole read fail.
 */
export interface CamposCargaInicialPrescripcion {
  medico?: MedicoModelo;
  matricula?: MedicoMatriculaModelo;
  configuracionPrescripcion?: ConfiguracionPrescripcion;
  politicaPrescripcion?: PoliticaPrescripcion;
  mensajes?: MensajeResultadoOperacion[];
}

export class CargaInicialPrescripcion {
  readonly medico: MedicoModelo | undefined;
  /** La matrícula que propone el servidor. */
  readonly matricula: MedicoMatriculaModelo | undefined;
  readonly configuracionPrescripcion: ConfiguracionPrescripcion | undefined;
  /** Política por omisión hasta elegir una obra social. */
  readonly politicaPrescripcion: PoliticaPrescripcion | undefined;
  readonly mensajes: readonly MensajeResultadoOperacion[] | undefined;

  constructor(campos: CamposCargaInicialPrescripcion = {}) {
    this.medico = campos.medico;
    this.matricula = campos.matricula;
    this.configuracionPrescripcion = campos.configuracionPrescripcion;
    this.politicaPrescripcion = campos.politicaPrescripcion;
    this.mensajes = campos.mensajes;
  }

  /**
   * The schema is declared further down; this works because it is looked up when the method is
   * called, after the module has loaded.
   */
  static fromJSON(json: unknown): CargaInicialPrescripcion {
    return esquemaCargaInicialPrescripcion.parse(json);
  }

  /**
   * Keeps all five keys even when empty. An empty message list stays [], distinct from null for no
   * list.
   */
  toJSON(): Record<string, unknown> {
    return {
      medico: this.medico?.toJSON() ?? null,
      matricula: this.matricula?.toJSON() ?? null,
      configuracionPrescripcion: this.configuracionPrescripcion?.toJSON() ?? null,
      politicaPrescripcion: this.politicaPrescripcion?.toJSON() ?? null,
      mensajes: this.mensajes?.map((m) => m.toJSON()) ?? null,
    };
  }

  /**
   * Gives four lines in fixed order, each ending in a line break, with "null" for an absent part;
   * the messages are not included.
   */
  toString(): string {
    return [this.medico, this.matricula, this.configuracionPrescripcion, this.politicaPrescripcion]
      .map((parte) => `${String(parte ?? null)}\n`)
      .join('');
  }
}

/**
 * Wraps a schema so that null and missing are accepted and both come out as undefined, matching
 * the optional fields of the class. Other values still go through the wrapped schema.
 */
const ausenteSiNulo = <T extends Esquema>(esquema: T) =>
  transformar(z.nullish(esquema), (v): z.output<T> | undefined => v ?? undefined);

/**
 * Elements are taken as unknown and read one by one by fromJSON; a null list yields undefined
 * through the optional call.
 */
const mensajes = transformar(z.nullish(z.array(z.unknown())), (lista) =>
  lista?.map((m) => MensajeResultadoOperacion.fromJSON(m)),
);

export const esquemaCargaInicialPrescripcion = transformar(
  z.object({
    medico: ausenteSiNulo(esquemaMedico),
    matricula: ausenteSiNulo(esquemaMedicoMatricula),
    configuracionPrescripcion: ausenteSiNulo(esquemaConfiguracionPrescripcion),
    politicaPrescripcion: ausenteSiNulo(esquemaPoliticaPrescripcion),
    mensajes,
  }),
  (d) => new CargaInicialPrescripcion(d),
);
