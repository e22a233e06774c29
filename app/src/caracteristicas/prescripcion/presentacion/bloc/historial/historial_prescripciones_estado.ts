// Estados de la máquina del historial de prescripciones.
import type { GenericoModelo } from '../../../dominio/modelos/generico_modelo';
import type { ProductoModelo } from '../../../dominio/modelos/producto_modelo';
import type { RecetaModelo } from '../../../dominio/modelos/receta_modelo';
import { textoDiagnostico, type RecetaRenglonModelo } from '../../../dominio/modelos/receta_renglon_modelo';

/**
 * Has no members: the bloc tells the states apart with instanceof, not by a field.
 */
export abstract class HistorialPrescripcionesEstado {}

/**
 * The state the bloc is built with, before any query.
 */
export class VerPrescripcionesNoInicializada extends HistorialPrescripcionesEstado {}

/**
 * Carries no data, so the previous list is gone while a new query runs.
 */
export class VerPrescripcionesCargando extends HistorialPrescripcionesEstado {}

/**
 * For a failed first page only, when there is no list to show. A later page that fails keeps the
 * loaded state and fills errorMas instead.
 */
export class HistorialPrescripcionesError extends HistorialPrescripcionesEstado {
  constructor(readonly mensaje: string) {
    super();
  }
}

/**
 * What the constructor needs. The paging fields are optional, so a state can be built without them
 * and then counts as complete and idle.
 */
export interface CamposVerPrescripcionesInicializada {
  nombre: string;
  numeroAfiliado: string;
  recetas: readonly RecetaModelo[];
  recetasFiltradas: readonly RecetaModelo[];
  productos: readonly ProductoModelo[];
  genericos: readonly GenericoModelo[];
  diagnosticos: readonly string[];
  productosSeleccionados: readonly ProductoModelo[];
  genericosSeleccionados: readonly GenericoModelo[];
  diagnosticosSeleccionados: readonly string[];
  /** El servidor tiene más recetas de la ventana que las recibidas. */
  hayMas?: boolean;
  /** Recetas de la ventana entera, cuando el servidor lo dice. */
  cantidadTotal?: number;
  /** Se está pidiendo la página siguiente. */
  cargandoMas?: boolean;
  /** La página siguiente falló: el mensaje, para reintentar. */
  errorMas?: string;
}

/**
 * A snapshot of the loaded history. Its fields are readonly and each change builds another
 * instance, so whoever holds an earlier state does not see it change.
 */
export class VerPrescripcionesInicializada extends HistorialPrescripcionesEstado {
  readonly nombre: string;
  readonly numeroAfiliado: string;
  readonly recetas: readonly RecetaModelo[];
  /**
   * A subset of recetas in the same order; the same array right after loading or after removing
   * the filters. It is not calculated here: whoever changes recipes or selections must pass it
   * updated.
   */
  readonly recetasFiltradas: readonly RecetaModelo[];
  readonly productos: readonly ProductoModelo[];
  readonly genericos: readonly GenericoModelo[];
  readonly diagnosticos: readonly string[];
  readonly productosSeleccionados: readonly ProductoModelo[];
  readonly genericosSeleccionados: readonly GenericoModelo[];
  readonly diagnosticosSeleccionados: readonly string[];
  readonly hayMas: boolean;
  /**
   * Undefined when the server does not give the count, which is different from 0.
   */
  readonly cantidadTotal: number | undefined;
  readonly cargandoMas: boolean;
  readonly errorMas: string | undefined;

  constructor(campos: CamposVerPrescripcionesInicializada) {
    super();
    this.nombre = campos.nombre;
    this.numeroAfiliado = campos.numeroAfiliado;
    this.recetas = campos.recetas;
    this.recetasFiltradas = campos.recetasFiltradas;
    this.productos = campos.productos;
    this.genericos = campos.genericos;
    this.diagnosticos = campos.diagnosticos;
    this.productosSeleccionados = campos.productosSeleccionados;
    this.genericosSeleccionados = campos.genericosSeleccionados;
    this.diagnosticosSeleccionados = campos.diagnosticosSeleccionados;
    // Without this datum no further pages are requested.
    this.hayMas = campos.hayMas ?? false;
    this.cantidadTotal = campos.cantidadTotal;
    this.cargandoMas = campos.cargandoMas ?? false;
    this.errorMas = campos.errorMas;
  }

  /** Cambia solo lo filtrado y las selecciones; el resto queda como está. */
  copiarCon(
    cambios: Partial<
      Pick<
        CamposVerPrescripcionesInicializada,
        'recetasFiltradas' | 'productosSeleccionados' | 'genericosSeleccionados' | 'diagnosticosSeleccionados'
      >
    >,
  ): VerPrescripcionesInicializada {
    // Spreading the instance copies its fields, paging ones included, but not the methods or the
    // getter. With ?? an undefined change keeps the current value, while an empty array does
    // replace it; that is how selections are cleared.
    return new VerPrescripcionesInicializada({
      ...this,
      recetasFiltradas: cambios.recetasFiltradas ?? this.recetasFiltradas,
      productosSeleccionados: cambios.productosSeleccionados ?? this.productosSeleccionados,
      genericosSeleccionados: cambios.genericosSeleccionados ?? this.genericosSeleccionados,
      diagnosticosSeleccionados: cambios.diagnosticosSeleccionados ?? this.diagnosticosSeleccionados,
    });
  }

  /**
   * Looks at lengths, not at values, so having only the "" diagnosis chosen counts as a filter.
   */
  get hayFiltros(): boolean {
    return (
      this.productosSeleccionados.length > 0 ||
      this.genericosSeleccionados.length > 0 ||
      this.diagnosticosSeleccionados.length > 0
    );
  }

  /** Las recetas que, por cada filtro elegido, tienen un renglón que lo cumple. */
  filtrar(): RecetaModelo[] {
    // Filters add up, also within one kind: two chosen diagnoses require both. Different lines may
    // meet them, so product 501 in one line and presentation 20 in another is enough. With nothing
    // chosen, every is true for empty lists and any recipe passes; a recipe without lines fails as
    // soon as there is one filter.
    const cumple = (r: readonly RecetaRenglonModelo[]) =>
      this.productosSeleccionados.every((p) => r.some((l) => l.idProducto === p.idProducto)) &&
      this.genericosSeleccionados.every((g) =>
        r.some((l) => l.idNombresDrogasPresentacion === g.idNombresDrogasPresentacion),
      ) &&
      this.diagnosticosSeleccionados.every((d) => r.some((l) => textoDiagnostico(l) === d));
    // Returns a new array in the original order, even when nothing is left out.
    return this.recetas.filter((receta) => cumple(receta.renglones));
  }
}
