// La prescripción que el médico está escribiendo.
import { InformacionDetalladaModelo } from '../../../comun/dominio/modelos/informacion_detallada_modelo';
import type { MedicoMatriculaModelo } from '../../../comun/dominio/modelos/medico_matricula_modelo';
import { fechaIsoLocal } from '../../../inicio_sesion/dominio/modelos/sesion';
import type { AfiliadoModelo } from './afiliado_modelo';
import type { ObraSocialModelo } from './obra_social_modelo';
import type { PlanModelo } from './plan_modelo';
import { nombreRenglon, type PrescripcionRenglonModelo } from './prescripcion_renglon_modelo';

/**
 * Only `matricula` is required. An incomplete prescription can therefore be built while it is
 * being written, and what is lacking shows up in `errores` instead of stopping the constructor.
 */
export interface CamposPrescripcion {
  obraSocial?: ObraSocialModelo;
  afiliado?: AfiliadoModelo;
  plan?: PlanModelo;
  /** Por omisión, ahora. */
  fechaEmision?: Date;
  tratamientoProlongado?: boolean;
  /** Foto de una receta manuscrita, en lugar de los renglones. */
  imagenReceta?: File;
  renglones?: PrescripcionRenglonModelo[];
  cantidadDiasEntreRecetas?: number;
  cantidadRecetas?: number;
  enviaCorreo?: boolean;
  matricula: MedicoMatriculaModelo;
}

/**
 * Flags for `limpiar`, needed because `copiarCon` takes `undefined` as "keep". These are the only
 * fields that can be emptied this way.
 */
export interface LimpiarPrescripcion {
  afiliado?: boolean;
  imagenReceta?: boolean;
  plan?: boolean;
}

/**
 * The loose `== null` covers both null and undefined; a text of blanks such as "  " also counts as
 * blank.
 */
const enBlanco = (texto: string | null | undefined): boolean => texto == null || texto.trim() === '';

/**
 * Apart from `matricula` and the contents of the `renglones` list, changes are made by building
 * another instance with `copiarCon` or `limpiar`. Errors are worked out on every read, so they
 * follow changes made to the lines in place.
 */
export class PrescripcionModelo {
  readonly obraSocial: ObraSocialModelo | undefined;
  readonly afiliado: AfiliadoModelo | undefined;
  readonly plan: PlanModelo | undefined;
  readonly fechaEmision: Date;
  readonly tratamientoProlongado: boolean | undefined;
  readonly imagenReceta: File | undefined;
  /** Lista compartida entre copias: la máquina de estados la cambia en el lugar. */
  readonly renglones: PrescripcionRenglonModelo[] | undefined;
  readonly cantidadDiasEntreRecetas: number | undefined;
  readonly cantidadRecetas: number | undefined;
  readonly enviaCorreo: boolean | undefined;
  /** Se reemplaza en el lugar al iniciar una prescripción repetida. */
  matricula: MedicoMatriculaModelo;

  constructor(campos: CamposPrescripcion) {
    this.obraSocial = campos.obraSocial;
    this.afiliado = campos.afiliado;
    this.plan = campos.plan;
    // Copies pass their existing date and so keep it; only a prescription built without one takes
    // the current time.
    this.fechaEmision = campos.fechaEmision ?? new Date();
    this.tratamientoProlongado = campos.tratamientoProlongado;
    this.imagenReceta = campos.imagenReceta;
    this.renglones = campos.renglones;
    this.cantidadDiasEntreRecetas = campos.cantidadDiasEntreRecetas;
    this.cantidadRecetas = campos.cantidadRecetas;
    this.enviaCorreo = campos.enviaCorreo;
    this.matricula = campos.matricula;
  }

  /** Copia con los campos dados reemplazados; lo ausente se conserva (no puede vaciar un campo). */
  copiarCon(cambios: Partial<CamposPrescripcion>): PrescripcionModelo {
    const actual = this.campos();
    // Each field uses `??` and not a spread, since spreading `{ plan: undefined }` would erase the
    // plan. `false` and 0 are real values and do replace: `enviaCorreo: false` turns off a
    // previous `true`.
    return new PrescripcionModelo({
      obraSocial: cambios.obraSocial ?? actual.obraSocial,
      afiliado: cambios.afiliado ?? actual.afiliado,
      plan: cambios.plan ?? actual.plan,
      fechaEmision: cambios.fechaEmision ?? actual.fechaEmision,
      tratamientoProlongado: cambios.tratamientoProlongado ?? actual.tratamientoProlongado,
      imagenReceta: cambios.imagenReceta ?? actual.imagenReceta,
      renglones: cambios.renglones ?? actual.renglones,
      cantidadDiasEntreRecetas: cambios.cantidadDiasEntreRecetas ?? actual.cantidadDiasEntreRecetas,
      cantidadRecetas: cambios.cantidadRecetas ?? actual.cantidadRecetas,
      enviaCorreo: cambios.enviaCorreo ?? actual.enviaCorreo,
      matricula: cambios.matricula ?? actual.matricula,
    });
  }

  /** Copia sin los campos marcados; el resto (la misma lista de renglones incluida) se conserva. */
  limpiar(campos: LimpiarPrescripcion = {}): PrescripcionModelo {
    // `campos()` returns a new object, so emptying its properties does not touch this instance.
    const actual = this.campos();
    if (campos.afiliado) actual.afiliado = undefined;
    if (campos.imagenReceta) actual.imagenReceta = undefined;
    if (campos.plan) actual.plan = undefined;
    return new PrescripcionModelo(actual);
  }

  /** Errores de la cabecera (obra social y afiliado). */
  private get erroresCabecera(): string[] {
    // A new array on each read; `errores` relies on this, because it appends the line errors to
    // the array it receives.
    const errores: string[] = [];
    if (this.obraSocial == null) errores.push('La obra social es obligatoria.');
    if (this.afiliado == null) {
      errores.push('El afiliado es obligatorio.');
    } else if (this.afiliado.afiliadoPropio === true) {
      // Number before name: both can be reported together, in this order. An affiliate not marked
      // as `afiliadoPropio` skips both checks.
      if (enBlanco(this.afiliado.numeroAfiliado)) errores.push('El número de afiliado es incorrecto.');
      if (enBlanco(this.afiliado.nombre)) errores.push('El nombre del afiliado es incorrecto.');
    }
    return errores;
  }

  /** Errores de la prescripción: cabecera y, sin foto, cada renglón con errores precedido de su nombre. */
  get errores(): string[] {
    const errores = this.erroresCabecera;
    // A photo stands in for the lines, so their errors are not reported even if the list has some.
    if (this.imagenReceta != null) return errores;
    // An undefined list counts as empty and adds no error. The index starts at 0 and the names at
    // 1: a fault at index 2 adds "Rp3/" and then that line's messages. Valid lines still use up
    // their number.
    (this.renglones ?? []).forEach((renglon, i) => {
      const propios = renglon.errores;
      if (propios.length > 0) errores.push(nombreRenglon(i + 1), ...propios);
    });
    return errores;
  }

  /** Los mismos errores agrupados: "Cabecera" y un grupo por renglón. */
  get erroresFormateados(): InformacionDetalladaModelo[] {
    const grupos: InformacionDetalladaModelo[] = [];
    const cabecera = this.erroresCabecera;
    // The group is added only when it has texts, so a prescription without errors gives an empty
    // array.
    if (cabecera.length > 0) grupos.push(new InformacionDetalladaModelo('Cabecera', cabecera));
    if (this.imagenReceta != null) return grupos;
    // Must follow the same photo rule and numbering as `errores`, or the two views would disagree
    // about the same prescription.
    (this.renglones ?? []).forEach((renglon, i) => {
      const propios = renglon.errores;
      if (propios.length > 0) grupos.push(new InformacionDetalladaModelo(nombreRenglon(i + 1), propios));
    });
    return grupos;
  }

  /** Forma JSON local (lo que se envía lo arma la conversión a DTO). */
  toJSON(): Record<string, unknown> {
    // Missing values are written as null because `JSON.stringify` drops undefined properties, and
    // the keys would vanish. `matricula` needs no fallback, being required. The photo is not part
    // of this shape.
    return {
      obraSocial: this.obraSocial?.toJSON() ?? null,
      afiliado: this.afiliado?.toJSON() ?? null,
      plan: this.plan?.toJSON() ?? null,
      fechaEmision: fechaIsoLocal(this.fechaEmision),
      tratamientoProlongado: this.tratamientoProlongado ?? null,
      tiposDocumento: null,
      renglones: this.renglones?.map((r) => r.toJSON()) ?? null,
      cantidadDiasEntreRecetas: this.cantidadDiasEntreRecetas ?? null,
      cantidadRecetas: this.cantidadRecetas ?? null,
      enviaCorreo: this.enviaCorreo ?? null,
      matricula: this.matricula.toJSON(),
      archivos: null,
      estadoCarga: null,
    };
  }

  /**
   * Shallow snapshot used by both copy methods; the list and the nested models are the same
   * references. A new field must be added here, in the constructor and in `copiarCon`. If it is
   * optional, the compiler does not report an omission and copies would lose the value.
   */
  private campos(): CamposPrescripcion {
    return {
      obraSocial: this.obraSocial,
      afiliado: this.afiliado,
      plan: this.plan,
      fechaEmision: this.fechaEmision,
      tratamientoProlongado: this.tratamientoProlongado,
      imagenReceta: this.imagenReceta,
      renglones: this.renglones,
      cantidadDiasEntreRecetas: this.cantidadDiasEntreRecetas,
      cantidadRecetas: this.cantidadRecetas,
      enviaCorreo: this.enviaCorreo,
      matricula: this.matricula,
    };
  }
}
