// Configuración de prescripción del médico, según el servidor.
import { z, transformar } from '../../../../util/esquemas';

/**
 * Carries four yes/no settings from the server's JSON to an immutable object and back. This schema
 * is the base: the JSON type is inferred from it, and the schema at the end adds the step that
 * builds the class. The four flags are required, so a missing, null or textual "true" makes the
 * read fail instead of counting as false.
 */
export const esquemaCamposConfiguracionPrescripcion = z.object({
  generarDocumentosRecetas: z.boolean(),
  admiteEnvioCorreoRecetaEmitida: z.boolean(),
  admitePrescripcionParticular: z.boolean(),
  usaDiagnosticosCIE10: z.boolean(),
});

/**
 * Inferred from the schema, so a flag added there makes the compiler demand it in toJSON.
 */
export type ConfiguracionPrescripcionJSON = z.output<typeof esquemaCamposConfiguracionPrescripcion>;

export class ConfiguracionPrescripcion {
  /** Solo se transporta. */
  readonly generarDocumentosRecetas: boolean;
  /** Se ofrece el correo del beneficiario en los datos adicionales. */
  readonly admiteEnvioCorreoRecetaEmitida: boolean;
  /** Solo se transporta. */
  readonly admitePrescripcionParticular: boolean;
  /** Diagnóstico del catálogo CIE-10 (true) o texto libre (false). */
  readonly usaDiagnosticosCIE10: boolean;

  constructor(campos: ConfiguracionPrescripcionJSON) {
    this.generarDocumentosRecetas = campos.generarDocumentosRecetas;
    this.admiteEnvioCorreoRecetaEmitida = campos.admiteEnvioCorreoRecetaEmitida;
    this.admitePrescripcionParticular = campos.admitePrescripcionParticular;
    this.usaDiagnosticosCIE10 = campos.usaDiagnosticosCIE10;
  }

  static fromJSON(json: unknown): ConfiguracionPrescripcion {
    return esquemaConfiguracionPrescripcion.parse(json);
  }

  toJSON(): ConfiguracionPrescripcionJSON {
    return {
      generarDocumentosRecetas: this.generarDocumentosRecetas,
      admiteEnvioCorreoRecetaEmitida: this.admiteEnvioCorreoRecetaEmitida,
      admitePrescripcionParticular: this.admitePrescripcionParticular,
      usaDiagnosticosCIE10: this.usaDiagnosticosCIE10,
    };
  }

  /**
   * JSON.stringify calls toJSON, so the text shows the same four flags that are serialised.
   */
  toString(): string {
    return `ConfiguracionPrescripcion(${JSON.stringify(this)})`;
  }
}

/**
 * Kept apart from the plain field schema so that other models can embed it and receive a built
 * instance.
 */
export const esquemaConfiguracionPrescripcion = transformar(
  esquemaCamposConfiguracionPrescripcion,
  (d) => new ConfiguracionPrescripcion(d),
);
