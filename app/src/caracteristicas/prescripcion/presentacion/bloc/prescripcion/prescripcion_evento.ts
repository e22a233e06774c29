// Eventos de la máquina de estados de la prescripción.
import type { MedicoMatriculaModelo } from '../../../../comun/dominio/modelos/medico_matricula_modelo';
import type { MedicoModelo } from '../../../../comun/dominio/modelos/medico_modelo';
import type { BorradorPrescripcion } from '../../../dominio/modelos/borrador_prescripcion';
import type { CIE10Modelo } from '../../../dominio/modelos/cie10_modelo';
import type { ConfiguracionPrescripcion } from '../../../dominio/modelos/configuracion_prescripcion';
import type { GenericoModelo } from '../../../dominio/modelos/generico_modelo';
import type { ObraSocialModelo } from '../../../dominio/modelos/obra_social_modelo';
import type { PlanModelo } from '../../../dominio/modelos/plan_modelo';
import type { PrescripcionModelo } from '../../../dominio/modelos/prescripcion_modelo';
import type { RespuestaConsultarProducto } from '../../../dominio/modelos/respuesta_consultar_producto';

export abstract class PrescripcionEventoBase {
  /**
   * A type-only mark that makes events nominal. Several of them have no data at all, and without
   * it any object would fit their type.
   */
  declare private readonly _evento: void;
}

/** Empieza una prescripción: vacía, la que trae la repetición del historial o un borrador guardado. */
export class PrescripcionInicializar extends PrescripcionEventoBase {
  readonly prescripcion: PrescripcionModelo | undefined;
  readonly configuracion: ConfiguracionPrescripcion | undefined;
  readonly borrador: BorradorPrescripcion | undefined;

  constructor(
    opciones: {
      prescripcion?: PrescripcionModelo;
      configuracion?: ConfiguracionPrescripcion;
      borrador?: BorradorPrescripcion;
    } = {},
  ) {
    super();
    this.prescripcion = opciones.prescripcion;
    this.configuracion = opciones.configuracion;
    this.borrador = opciones.borrador;
  }
}

/** Vuelve a empezar con una prescripción nueva (tras emitir). */
export class NuevaPrescripcion extends PrescripcionEventoBase {}

/** Descarta lo escrito y vuelve a empezar. */
export class PrescripcionCancelar extends PrescripcionEventoBase {}

/**
 * Carries the whole model rather than its id, so whoever handles the event needs no lookup to know
 * the matrícula.
 */
export class CambiarMatriculaPrescripcion extends PrescripcionEventoBase {
  constructor(readonly matricula: MedicoMatriculaModelo) {
    super();
  }
}

export class PrescripcionCargarObraSocial extends PrescripcionEventoBase {
  constructor(readonly obraSocial: ObraSocialModelo) {
    super();
  }
}

/**
 * Has no data: it refers to whatever obra social is loaded at that moment.
 */
export class PrescripcionDescargarObraSocial extends PrescripcionEventoBase {}

export class PrescripcionCargarPlan extends PrescripcionEventoBase {
  constructor(readonly plan: PlanModelo) {
    super();
  }
}

export class PrescripcionDescargarPlan extends PrescripcionEventoBase {}

/** Busca al beneficiario en el padrón de la obra social elegida. */
export class PrescripcionBuscarAfiliado extends PrescripcionEventoBase {
  /**
   * The number stays text, which preserves leading zeros. Because of the callback, the event is
   * more than plain data and cannot be serialised whole.
   */
  constructor(
    readonly numeroAfiliado: string,
    /** Se ejecuta con "Volver" del diálogo de beneficiario no encontrado. */
    readonly alVolver?: () => void,
  ) {
    super();
  }
}

export class PrescripcionDescargarAfiliado extends PrescripcionEventoBase {}

/** Beneficiario escrito a mano: el padrón no lo tiene. */
export class CargarAfiliadoPropio extends PrescripcionEventoBase {
  constructor(readonly numeroAfiliado: string) {
    super();
  }
}

export class ModificarNombreAfiliadoPropio extends PrescripcionEventoBase {
  /**
   * The text travels as given; `afiliadoValido` trims it when checking, so a name made of spaces
   * does not count.
   */
  constructor(readonly nombre: string) {
    super();
  }
}

/** CUIL (optativo) del afiliado escrito a mano. */
export class ModificarCuilAfiliadoPropio extends PrescripcionEventoBase {
  constructor(readonly cuil: string) {
    super();
  }
}

export class CambiarNumeroBeneficiario extends PrescripcionEventoBase {
  constructor(readonly numeroAfiliado: string) {
    super();
  }
}

export class CambiarNumeroCelular extends PrescripcionEventoBase {
  /**
   * An empty text is a possible value, and the state reports it only when the policy requires a
   * phone.
   */
  constructor(readonly celular: string) {
    super();
  }
}

export class CambiarCorreoElectronico extends PrescripcionEventoBase {
  constructor(readonly correo: string) {
    super();
  }
}

export class CambiarFechaEmision extends PrescripcionEventoBase {
  /**
   * The time of day does not matter for the emission check, which compares local calendar days.
   */
  constructor(readonly fechaEmision: Date) {
    super();
  }
}

export class CargarTratamientoProlongado extends PrescripcionEventoBase {
  constructor(readonly tratamientoProlongado: boolean) {
    super();
  }
}

/**
 * Does not check the limit. A quantity above the policy maximum can be carried, and
 * `erroresDatosAdicionales` reports it once it is in the prescription.
 */
export class CambiarCantidadRecetas extends PrescripcionEventoBase {
  constructor(readonly cantidadRecetas: number) {
    super();
  }
}

export class CambiarDiasEntreRecetas extends PrescripcionEventoBase {
  /**
   * As with the recetas, the limit is applied when the state's errors are read: 31 days against a
   * maximum of 30 gives a message.
   */
  constructor(readonly cantidadDiasEntreRecetas: number) {
    super();
  }
}

/** Foto de una receta manuscrita que reemplaza a los renglones. */
export class ElegirFotoPrescripcion extends PrescripcionEventoBase {
  constructor(readonly imagenReceta: File) {
    super();
  }
}

export class QuitarFotoPrescripcion extends PrescripcionEventoBase {}

export class EstadoIngresoFirma extends PrescripcionEventoBase {
  /**
   * False is meaningful here: `copiarCon` applies it, so a signature already marked as entered can
   * be unmarked.
   */
  constructor(readonly firmo: boolean) {
    super();
  }
}

/** 1 al abrir la página de emisión, 0 al volver al formulario. */
export class CambiarPaginaActual extends PrescripcionEventoBase {
  constructor(readonly idPaginaActual: number) {
    super();
  }
}

export class PrescripcionAgregarRenglon extends PrescripcionEventoBase {}

/** Quita el renglón de ese número (desde 1). */
export class PrescripcionQuitarRenglon extends PrescripcionEventoBase {
  constructor(readonly renglon: number) {
    super();
  }
}

/**
 * Names its destination, while the next and previous events carry none and depend on the current
 * row. The constructor does not check the range, and in the state 0 stands for the header.
 */
export class PrescripcionCambiarRenglonActual extends PrescripcionEventoBase {
  constructor(readonly renglon: number) {
    super();
  }
}

export class PrescripcionRenglonSiguiente extends PrescripcionEventoBase {}

export class PrescripcionRenglonPrevio extends PrescripcionEventoBase {}

export class PrescripcionCargarProducto extends PrescripcionEventoBase {
  constructor(readonly respuesta: RespuestaConsultarProducto) {
    super();
  }
}

export class PrescripcionDescargarProducto extends PrescripcionEventoBase {}

export class PrescripcionCargarDroga extends PrescripcionEventoBase {
  /**
   * The state looks at this genérico, together with the envases of its row, to decide whether the
   * photo is still offered.
   */
  constructor(readonly generico: GenericoModelo) {
    super();
  }
}

export class PrescripcionDescargarDroga extends PrescripcionEventoBase {}

export class PrescripcionCargarDiagnostico extends PrescripcionEventoBase {
  /**
   * The coded diagnosis, as a CIE10 model; `ModificarDiagnostico` is the free text counterpart.
   */
  constructor(readonly diagnostico: CIE10Modelo) {
    super();
  }
}

export class PrescripcionDescargarDiagnostico extends PrescripcionEventoBase {}

/** Diagnóstico en texto libre; vacío lo quita. */
export class ModificarDiagnostico extends PrescripcionEventoBase {
  constructor(readonly texto: string) {
    super();
  }
}

/** Cantidad de envases tal como se escribió. */
export class PrescripcionCargarEnvases extends PrescripcionEventoBase {
  /**
   * Neither converted nor checked here, so an empty or half-written text can arrive. The row
   * itself works with a number.
   */
  constructor(readonly cantidadEnvases: string) {
    super();
  }
}

export class CambiarIndicaciones extends PrescripcionEventoBase {
  constructor(readonly indicaciones: string) {
    super();
  }
}

/**
 * One of a pair of events without data: the wish to turn it on or off is in the class, not in a
 * boolean.
 */
export class PrescripcionActivarVerDisponibilidad extends PrescripcionEventoBase {}

export class PrescripcionDesactivarVerDisponibilidad extends PrescripcionEventoBase {}

/** Emite la prescripción con la imagen de la firma (ninguna si lleva foto). */
export class PrescripcionEmitir extends PrescripcionEventoBase {
  /**
   * `imagen` accepts undefined but is not optional, so the caller has to state that there is no
   * signature image. `alEmitir` receives no arguments and therefore passes on no result.
   */
  constructor(
    readonly imagen: File | undefined,
    readonly medico: MedicoModelo,
    readonly alEmitir: () => void,
  ) {
    super();
  }
}
