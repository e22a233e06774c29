// Eventos de la máquina del historial de prescripciones.
import type { AfiliadoModelo } from '../../../dominio/modelos/afiliado_modelo';
import type { ConfiguracionPrescripcion } from '../../../dominio/modelos/configuracion_prescripcion';
import type { GenericoModelo } from '../../../dominio/modelos/generico_modelo';
import type { ObraSocialModelo } from '../../../dominio/modelos/obra_social_modelo';
import type { ProductoModelo } from '../../../dominio/modelos/producto_modelo';
import type { RecetaModelo } from '../../../dominio/modelos/receta_modelo';

export abstract class HistorialPrescripcionesEvento {}

/** Carga el historial del beneficiario (y obra social) dados; sin ellos, sin esos parámetros. */
export class HistorialPrescripcionesInicializar extends HistorialPrescripcionesEvento {
  readonly afiliado: AfiliadoModelo | undefined;
  readonly obraSocial: ObraSocialModelo | undefined;

  constructor(opciones: { afiliado?: AfiliadoModelo; obraSocial?: ObraSocialModelo } = {}) {
    super();
    this.afiliado = opciones.afiliado;
    this.obraSocial = opciones.obraSocial;
  }
}

/** Una opción de filtro: un producto, un genérico o el texto de un diagnóstico. */
export type OpcionFiltro = ProductoModelo | GenericoModelo | string;

/** Agrega (o quita) una opción a los filtros elegidos. */
export class ModificarFiltro extends HistorialPrescripcionesEvento {
  constructor(
    readonly opcion: OpcionFiltro,
    readonly agregar: boolean,
  ) {
    super();
  }
}

export class QuitarFiltros extends HistorialPrescripcionesEvento {}

/** Pide la página siguiente del historial (la lista llegó cerca de su final, o se reintenta). */
export class CargarMasRecetas extends HistorialPrescripcionesEvento {}

/** Pide la configuración de hoy para repetir una prescripción; no cambia el estado. */
export class RepetirPrescripcion extends HistorialPrescripcionesEvento {
  constructor(
    readonly alObtenerConfiguracion: (configuracion: ConfiguracionPrescripcion) => void,
    /** Sin configuración: el mensaje para el usuario. */
    readonly alFallar?: (mensaje: string) => void,
  ) {
    super();
  }
}

/** Reemplaza una receta del historial por su versión nueva (por ejemplo, tras anularla). */
export class ActualizarReceta extends HistorialPrescripcionesEvento {
  constructor(readonly receta: RecetaModelo) {
    super();
  }
}

/** Reemplaza varias recetas a la vez (la anulación de toda una prescripción). */
export class ActualizarRecetas extends HistorialPrescripcionesEvento {
  constructor(readonly recetas: readonly RecetaModelo[]) {
    super();
  }
}
