// Estados de la máquina de la prescripción, con los valores derivados que leen las pantallas.
import { mismoDiaArgentina } from '../../../../../util/hora_argentina';
import type { ConfiguracionPrescripcion } from '../../../dominio/modelos/configuracion_prescripcion';
import type { PoliticaPrescripcion } from '../../../dominio/modelos/politica_prescripcion';
import type { PrescripcionModelo } from '../../../dominio/modelos/prescripcion_modelo';

export abstract class PrescripcionEstadoBase {
  /**
   * Exists for the type checker only; `declare` emits no field at run time. Without a private
   * member this class would be structurally empty, and unrelated objects would be accepted
   * wherever a state is expected.
   */
  declare private readonly _estado: void;
}

/** Antes de terminar la carga inicial, y durante un reinicio. */
export class PrescripcionNoInicializadaEstado extends PrescripcionEstadoBase {}

/** No se puede empezar una prescripción; se muestra el motivo en lugar del formulario. */
export class PrescripcionErrorEstado extends PrescripcionEstadoBase {
  constructor(readonly mensaje: string) {
    super();
  }
}

/**
 * Input of the constructor and also the working copy that copiarCon and limpiar start from. A new
 * optional field must be added here, in the constructor, in campos() and in copiarCon; the
 * compiler does not complain if one of them forgets it, and the value is then lost on the next
 * state.
 */
export interface CamposPrescripcionInicializada {
  configuracion: ConfiguracionPrescripcion | undefined;
  politica: PoliticaPrescripcion | undefined;
  prescripcion: PrescripcionModelo;
  /** Número del renglón en edición; 0 es la cabecera. */
  renglonActual: number;
  /** 1 con la página de emisión abierta; por omisión 0. */
  idPaginaActual?: number;
  realizoBusqueda?: boolean;
  cargandoAfiliado?: boolean;
  renglonEliminado?: number;
  consultandoDisponibilidad?: boolean;
  /**
   * Unlike consultandoDisponibilidad, this one has no switch in limpiar, so through copiarCon it
   * can go to true or false but not back to undefined.
   */
  consultaDisponibilidad?: boolean;
  limpiarAfiliado?: boolean;
  firmo?: boolean;
}

/**
 * A field that is missing or undefined means "leave as it is", so this type cannot express
 * emptying a field; that is what limpiar is for. Leaving out `configuracion` makes the compiler
 * reject an attempt to replace it.
 */
export type CambiosPrescripcionInicializada = Partial<Omit<CamposPrescripcionInicializada, 'configuracion'>>;

/**
 * Each flag set to true asks for the field of the same name to be emptied; false or missing leaves
 * it alone. The values here are orders, not the new contents of the fields.
 */
export interface LimpiarPrescripcionInicializada {
  cargandoAfiliado?: boolean;
  consultandoDisponibilidad?: boolean;
  limpiarAfiliado?: boolean;
  realizoBusqueda?: boolean;
}

/** Límite de recetas y de días cuando no hay política (distinto del 1 de la lectura JSON). */
const LIMITE_SIN_POLITICA = 2;

/** La prescripción se puede editar. */
export class PrescripcionInicializadaEstado extends PrescripcionEstadoBase {
  readonly configuracion: ConfiguracionPrescripcion | undefined;
  readonly politica: PoliticaPrescripcion | undefined;
  readonly prescripcion: PrescripcionModelo;
  readonly renglonActual: number;
  readonly idPaginaActual: number;
  readonly realizoBusqueda: boolean | undefined;
  readonly cargandoAfiliado: boolean | undefined;
  readonly renglonEliminado: number | undefined;
  readonly consultandoDisponibilidad: boolean | undefined;
  readonly consultaDisponibilidad: boolean | undefined;
  readonly limpiarAfiliado: boolean | undefined;
  readonly firmo: boolean | undefined;

  constructor(campos: CamposPrescripcionInicializada) {
    super();
    this.configuracion = campos.configuracion;
    this.politica = campos.politica;
    this.prescripcion = campos.prescripcion;
    this.renglonActual = campos.renglonActual;
    // Only this field gets a default, so readers can compare it with 0 or 1 without handling
    // undefined.
    this.idPaginaActual = campos.idPaginaActual ?? 0;
    this.realizoBusqueda = campos.realizoBusqueda;
    this.cargandoAfiliado = campos.cargandoAfiliado;
    this.renglonEliminado = campos.renglonEliminado;
    this.consultandoDisponibilidad = campos.consultandoDisponibilidad;
    this.consultaDisponibilidad = campos.consultaDisponibilidad;
    this.limpiarAfiliado = campos.limpiarAfiliado;
    this.firmo = campos.firmo;
  }

  /** Estado nuevo con los campos dados reemplazados; `configuracion` se conserva siempre. */
  copiarCon(cambios: CambiosPrescripcionInicializada = {}): PrescripcionInicializadaEstado {
    // The merges below use `??`, so false and 0 do replace the current value: `renglonActual: 0`
    // moves to the header and `firmo: false` is stored. Only undefined or null falls back to the
    // current one. The prescription is passed by reference, not cloned, so both states share the
    // same object unless a new one is given.
    const actual = this.campos();
    return new PrescripcionInicializadaEstado({
      configuracion: actual.configuracion,
      politica: cambios.politica ?? actual.politica,
      prescripcion: cambios.prescripcion ?? actual.prescripcion,
      renglonActual: cambios.renglonActual ?? actual.renglonActual,
      idPaginaActual: cambios.idPaginaActual ?? actual.idPaginaActual,
      realizoBusqueda: cambios.realizoBusqueda ?? actual.realizoBusqueda,
      cargandoAfiliado: cambios.cargandoAfiliado ?? actual.cargandoAfiliado,
      renglonEliminado: cambios.renglonEliminado ?? actual.renglonEliminado,
      consultandoDisponibilidad: cambios.consultandoDisponibilidad ?? actual.consultandoDisponibilidad,
      consultaDisponibilidad: cambios.consultaDisponibilidad ?? actual.consultaDisponibilidad,
      limpiarAfiliado: cambios.limpiarAfiliado ?? actual.limpiarAfiliado,
      firmo: cambios.firmo ?? actual.firmo,
    });
  }

  /** Estado nuevo con los indicadores marcados vaciados; el resto se conserva. */
  limpiar(campos: LimpiarPrescripcionInicializada = {}): PrescripcionInicializadaEstado {
    // campos() returns a fresh object, so the assignments below change that copy and never this
    // state, whose fields are readonly.
    const actual = this.campos();
    if (campos.cargandoAfiliado) actual.cargandoAfiliado = undefined;
    if (campos.consultandoDisponibilidad) actual.consultandoDisponibilidad = undefined;
    if (campos.limpiarAfiliado) actual.limpiarAfiliado = undefined;
    if (campos.realizoBusqueda) actual.realizoBusqueda = undefined;
    return new PrescripcionInicializadaEstado(actual);
  }

  /**
   * With no affiliate, or with the flag unset, the answer is false; afiliadoValido therefore has
   * to check separately that an affiliate exists.
   */
  get esAfiliadoPropio(): boolean {
    return this.prescripcion.afiliado?.afiliadoPropio ?? false;
  }

  /**
   * Only meaningful for a hand-written affiliate: for one from the registry it is false because
   * esAfiliadoPropio is. The name is trimmed before the comparison.
   */
  private get _esAfiliadoPropioValido(): boolean {
    const afiliado = this.prescripcion.afiliado;
    return (
      this.esAfiliadoPropio &&
      afiliado?.numeroAfiliado != null &&
      afiliado.nombre != null &&
      afiliado.nombre.trim() !== ''
    );
  }

  /** Hay un afiliado del padrón, o uno escrito a mano con número y nombre. */
  get afiliadoValido(): boolean {
    // An affiliate that is not hand-written is accepted as it is, without looking at its number or
    // name; the stricter check applies only to the other case.
    if (this.prescripcion.afiliado != null && !this.esAfiliadoPropio) return true;
    return this._esAfiliadoPropioValido;
  }

  /**
   * Needs both the obra social and a valid affiliate, whereas tieneDatosCargados is satisfied with
   * either of them.
   */
  get renglonesHabilitados(): boolean {
    return this.prescripcion.obraSocial != null && this.afiliadoValido;
  }

  get tieneDatosCargados(): boolean {
    return this.prescripcion.obraSocial != null || this.afiliadoValido;
  }

  get tieneDatosEnRenglones(): boolean {
    const renglones = this.prescripcion.renglones;
    if (renglones == null || this.renglonActual < 1) return false;
    return renglones.some((r) => r.esValido);
  }

  /** Con un genérico y al menos un envase en algún renglón ya no se ofrece la foto de receta. */
  get camaraDeshabilitada(): boolean {
    // A missing list counts as empty. A quantity that could not be read is stored as 0 by
    // cargarEnvases, so such a line does not disable the photo.
    return (this.prescripcion.renglones ?? []).some((r) => r.generico != null && r.cantidadEnvases >= 1);
  }

  get renglonActualEsUltimo(): boolean {
    const renglones = this.prescripcion.renglones;
    if (renglones == null) return false;
    return renglones.length === this.renglonActual + 1;
  }

  /**
   * Reads the clock on each access, so the same state can answer differently once the day changes;
   * do not cache the result with the state.
   */
  get emiteHoy(): boolean {
    return mismoDiaArgentina(this.prescripcion.fechaEmision, new Date());
  }

  /** Hay datos adicionales que configurar antes del resumen. */
  get configuraDatosAdicionales(): boolean {
    // Any one of the three conditions is enough. Without a policy the first is false and the
    // second compares 1 with 2, so only the configuration decides, and without that too the result
    // is false.
    if (this.politica?.admitePrescripcionFuturo === true) return true;
    if ((this.politica?.cantidadMaximaRecetas ?? 1) >= 2) return true;
    return this.configuracion?.admiteEnvioCorreoRecetaEmitida ?? false;
  }

  /**
   * Collects every failed check instead of stopping at the first, in a new array on each read. An
   * empty array means there is nothing to correct.
   */
  get erroresDatosAdicionales(): string[] {
    const errores: string[] = [];
    const { prescripcion, politica } = this;
    // La fecha de emisión nunca falta; el texto vale también para una fecha pasada.
    if (politica?.admitePrescripcionFuturo !== true && !this.emiteHoy) {
      errores.push('Usted no está habilitado para prescribir a futuro.');
    }
    // The limit itself is allowed: with no policy the maximum is 2, so 2 recetas pass and 3 add
    // the error. An undefined quantity is not checked.
    const maximoRecetas = politica?.cantidadMaximaRecetas ?? LIMITE_SIN_POLITICA;
    if (prescripcion.cantidadRecetas != null && prescripcion.cantidadRecetas > maximoRecetas) {
      errores.push(`Usted no está habilitado a prescribir más de ${maximoRecetas} recetas.`);
    }
    // Same rule for the days between recetas: with a maximum of 30, 30 passes and 31 is rejected.
    const maximoDias = politica?.cantidadMaximaDias ?? LIMITE_SIN_POLITICA;
    if (prescripcion.cantidadDiasEntreRecetas != null && prescripcion.cantidadDiasEntreRecetas > maximoDias) {
      errores.push(`No se pueden prescribir a más de ${maximoDias} días entre receta y receta.`);
    }
    // The negation covers a missing affiliate as well as a missing phone number, so with this
    // policy both cases give the error.
    if (politica?.requiereCelularBeneficiario === true && !prescripcion.afiliado?.celular) {
      errores.push('Debe ingresar el número de celular.');
    }
    return errores;
  }

  get erroresPrescripcionYRenglones(): string[] {
    // Spread into a new array so that a caller adding or sorting messages does not alter the
    // prescription's own list.
    return [...this.prescripcion.errores];
  }

  /**
   * Shallow snapshot: the object is new, but the prescription, policy and configuration inside it
   * are the same references.
   */
  private campos(): CamposPrescripcionInicializada {
    return {
      configuracion: this.configuracion,
      politica: this.politica,
      prescripcion: this.prescripcion,
      renglonActual: this.renglonActual,
      idPaginaActual: this.idPaginaActual,
      realizoBusqueda: this.realizoBusqueda,
      cargandoAfiliado: this.cargandoAfiliado,
      renglonEliminado: this.renglonEliminado,
      consultandoDisponibilidad: this.consultandoDisponibilidad,
      consultaDisponibilidad: this.consultaDisponibilidad,
      limpiarAfiliado: this.limpiarAfiliado,
      firmo: this.firmo,
    };
  }
}

/** Cualquiera de los tres estados. */
export type PrescripcionEstado =
  PrescripcionNoInicializadaEstado | PrescripcionErrorEstado | PrescripcionInicializadaEstado;
