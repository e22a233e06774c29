// Política de prescripción de una obra social.
import { z, transformar } from '../../../../util/esquemas';
import { booleanoConDefecto, entero } from '../../../comun/dominio/modelos/decodificadores';

/**
 * Replaces only null and undefined, so an explicit 0 stays 0 instead of taking the default.
 * Decimals are cut toward zero: with a default of 9, null gives 9, 2.9 gives 2 and -2.9 gives -2.
 */
const enteroConDefecto = (porDefecto: number) =>
  transformar(z.nullish(z.number()), (v) => (v == null ? porDefecto : Math.trunc(v)));

/**
 * One table of defaults for both ways in, JSON and constructor, so a default changed here changes
 * for both. The two fields that use entero have no default and must be given.
 */
export const esquemaCamposPoliticaPrescripcion = z.object({
  admiteValidacionBeneficiario: booleanoConDefecto(false),
  admiteBeneficiarioInvalido: booleanoConDefecto(true),
  admiteReconocimiento: booleanoConDefecto(false),
  admitePrescripcionFuturo: booleanoConDefecto(false),
  cantidadMaximaRecetas: enteroConDefecto(1),
  cantidadMaximaRenglones: enteroConDefecto(9),
  cantidadMaximaDias: entero,
  cantidadSugeridaDiasEntreRecetas: entero,
  imprimirRecetasAlPrescribir: booleanoConDefecto(true),
  diasMaximoPrescripcionFuturo: enteroConDefecto(30),
  admitePrescripcionesManuales: booleanoConDefecto(false),
  requiereDiagnostico: booleanoConDefecto(false),
  admitePrescripcionPorMarcaComercial: booleanoConDefecto(true),
  requiereCelularBeneficiario: booleanoConDefecto(false),
  admiteTratamientoProlongado: booleanoConDefecto(true),
});

/**
 * Taken from the schema's output, after defaults, so no field is optional here. A key added to the
 * schema makes toJSON fail to compile until it is written there too.
 */
export type PoliticaPrescripcionJSON = z.output<typeof esquemaCamposPoliticaPrescripcion>;

export class PoliticaPrescripcion {
  readonly admiteValidacionBeneficiario: boolean;
  readonly admiteBeneficiarioInvalido: boolean;
  /** Solo se transporta. */
  readonly admiteReconocimiento: boolean;
  readonly admitePrescripcionFuturo: boolean;
  readonly cantidadMaximaRecetas: number;
  /**
   * 9 when not given.
   */
  readonly cantidadMaximaRenglones: number;
  /**
   * Has no default, so the constructor's type demands it even though most fields may be left out.
   */
  readonly cantidadMaximaDias: number;
  readonly cantidadSugeridaDiasEntreRecetas: number;
  /** Solo se transporta. */
  readonly imprimirRecetasAlPrescribir: boolean;
  /**
   * Filled with 30 when not given, even if admitePrescripcionFuturo is false; nothing here ties
   * the two, so read the flag as well.
   */
  readonly diasMaximoPrescripcionFuturo: number;
  readonly admitePrescripcionesManuales: boolean;
  readonly requiereDiagnostico: boolean;
  /** Solo se transporta. */
  readonly admitePrescripcionPorMarcaComercial: boolean;
  readonly requiereCelularBeneficiario: boolean;
  readonly admiteTratamientoProlongado: boolean;

  /** Lo no dado toma el valor por omisión de la lectura. */
  constructor(
    campos: Partial<PoliticaPrescripcionJSON> &
      Pick<PoliticaPrescripcionJSON, 'cantidadMaximaDias' | 'cantidadSugeridaDiasEntreRecetas'>,
  ) {
    // Fills in the defaults and throws if a value does not fit. Data from fromJSON has already
    // been through this schema and passes a second time, so its conversions must give the same
    // result when repeated: 3.7 becomes 3, and 3 stays 3.
    const d = esquemaCamposPoliticaPrescripcion.parse(campos);
    this.admiteValidacionBeneficiario = d.admiteValidacionBeneficiario;
    this.admiteBeneficiarioInvalido = d.admiteBeneficiarioInvalido;
    this.admiteReconocimiento = d.admiteReconocimiento;
    this.admitePrescripcionFuturo = d.admitePrescripcionFuturo;
    this.cantidadMaximaRecetas = d.cantidadMaximaRecetas;
    this.cantidadMaximaRenglones = d.cantidadMaximaRenglones;
    this.cantidadMaximaDias = d.cantidadMaximaDias;
    this.cantidadSugeridaDiasEntreRecetas = d.cantidadSugeridaDiasEntreRecetas;
    this.imprimirRecetasAlPrescribir = d.imprimirRecetasAlPrescribir;
    this.diasMaximoPrescripcionFuturo = d.diasMaximoPrescripcionFuturo;
    this.admitePrescripcionesManuales = d.admitePrescripcionesManuales;
    this.requiereDiagnostico = d.requiereDiagnostico;
    this.admitePrescripcionPorMarcaComercial = d.admitePrescripcionPorMarcaComercial;
    this.requiereCelularBeneficiario = d.requiereCelularBeneficiario;
    this.admiteTratamientoProlongado = d.admiteTratamientoProlongado;
  }

  static fromJSON(json: unknown): PoliticaPrescripcion {
    return esquemaPoliticaPrescripcion.parse(json);
  }

  /**
   * Writes the values after defaults, so an object built from just the two required fields still
   * comes out with all fifteen keys.
   */
  toJSON(): PoliticaPrescripcionJSON {
    return {
      admiteValidacionBeneficiario: this.admiteValidacionBeneficiario,
      admiteBeneficiarioInvalido: this.admiteBeneficiarioInvalido,
      admiteReconocimiento: this.admiteReconocimiento,
      admitePrescripcionFuturo: this.admitePrescripcionFuturo,
      cantidadMaximaRecetas: this.cantidadMaximaRecetas,
      cantidadMaximaRenglones: this.cantidadMaximaRenglones,
      cantidadMaximaDias: this.cantidadMaximaDias,
      cantidadSugeridaDiasEntreRecetas: this.cantidadSugeridaDiasEntreRecetas,
      imprimirRecetasAlPrescribir: this.imprimirRecetasAlPrescribir,
      diasMaximoPrescripcionFuturo: this.diasMaximoPrescripcionFuturo,
      admitePrescripcionesManuales: this.admitePrescripcionesManuales,
      requiereDiagnostico: this.requiereDiagnostico,
      admitePrescripcionPorMarcaComercial: this.admitePrescripcionPorMarcaComercial,
      requiereCelularBeneficiario: this.requiereCelularBeneficiario,
      admiteTratamientoProlongado: this.admiteTratamientoProlongado,
    };
  }

  /**
   * JSON.stringify calls toJSON, so the text shows the same keys.
   */
  toString(): string {
    return `PoliticaPrescripcion(${JSON.stringify(this)})`;
  }
}

/**
 * Kept apart from the field schema because the constructor parses too: if it used this schema,
 * each construction would start another one without end.
 */
export const esquemaPoliticaPrescripcion = transformar(
  esquemaCamposPoliticaPrescripcion,
  (d) => new PoliticaPrescripcion(d),
);
