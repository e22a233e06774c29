// Historial de prescripciones de un beneficiario: carga de 360 días, filtros y configuración para repetir.
import { Bloc, type Emisor } from '../../../../../plataforma/bloc/bloc';
import { registro } from '../../../../../plataforma/registro/registro';
import type { AfiliadoModelo } from '../../../dominio/modelos/afiliado_modelo';
import { GenericoModelo } from '../../../dominio/modelos/generico_modelo';
import { NombresDrogasModelo } from '../../../dominio/modelos/nombres_drogas_modelo';
import { NombresDrogasPresentacionModelo } from '../../../dominio/modelos/nombres_drogas_presentacion_modelo';
import { ProductoModelo } from '../../../dominio/modelos/producto_modelo';
import type { RecetaModelo } from '../../../dominio/modelos/receta_modelo';
import { textoDiagnostico } from '../../../dominio/modelos/receta_renglon_modelo';
import { RECETAS_POR_PAGINA, ventanaHistorial } from '../../../dominio/modelos/historial_recetas';
import { PrescripcionRep } from '../../../dominio/repositorios/prescripcion_rep';
import { RecetasRep } from '../../../dominio/repositorios/recetas_rep';
import {
  HistorialPrescripcionesError,
  VerPrescripcionesCargando,
  VerPrescripcionesInicializada,
  VerPrescripcionesNoInicializada,
  type HistorialPrescripcionesEstado,
} from './historial_prescripciones_estado';
import {
  ActualizarReceta,
  ActualizarRecetas,
  CargarMasRecetas,
  HistorialPrescripcionesInicializar,
  ModificarFiltro,
  QuitarFiltros,
  RepetirPrescripcion,
  type HistorialPrescripcionesEvento,
} from './historial_prescripciones_evento';

/** Sin configuración y sin un mensaje del servidor. */
export const MENSAJE_SIN_CONFIGURACION =
  'No se pudo obtener la configuración de la prescripción. Intente nuevamente.';

/**
 * What is left out is taken from the registry when the bloc is built, and the clock defaults to
 * the system's.
 */
export interface OpcionesHistorial {
  prescripcionRep?: PrescripcionRep;
  recetasRep?: RecetasRep;
  /** Reloj (pruebas). */
  ahora?: () => Date;
}

/** Opciones de filtro de todos los renglones: la primera aparición de cada una. */
export function opcionesFiltro(recetas: readonly RecetaModelo[]): {
  productos: ProductoModelo[];
  genericos: GenericoModelo[];
  diagnosticos: string[];
} {
  // Keyed by product id, not by description: two lines with id 501 and different descriptions give
  // one option, with the first text seen.
  const productos = new Map<number, ProductoModelo>();
  // Keyed by idNombresDrogasPresentacion, the same field that filtrar compares, so one option
  // stands for one filter result.
  const genericos = new Map<number, GenericoModelo>();
  // A line without a diagnosis adds "", which is a real option: it lets the user find recipes with
  // an undiagnosed line.
  const diagnosticos = new Set<string>();
  for (const receta of recetas) {
    for (const l of receta.renglones) {
      // The loose comparison discards both null and undefined, while an id of 0 would still count.
      if (l.idProducto != null && !productos.has(l.idProducto)) {
        productos.set(
          l.idProducto,
          new ProductoModelo({
            idProducto: l.idProducto,
            descripcion: l.descripcionProducto,
            nombresDrogas: new NombresDrogasModelo({
              idNombresDrogas: l.idNombresDrogas ?? 0,
              descripcion: l.nombresDrogas,
            }),
            presentacion: new NombresDrogasPresentacionModelo({
              idNombresDrogasPresentacion: l.idNombresDrogasPresentacion ?? 0,
              descripcion: l.descripcionPresentacion,
            }),
            precio: 0,
            tieneProspecto: false,
          }),
        );
      }
      // Sin droga no hay genérico que ofrecer.
      if (
        l.idNombresDrogasPresentacion != null &&
        l.idNombresDrogas != null &&
        !genericos.has(l.idNombresDrogasPresentacion)
      ) {
        // Both ids are known to be present here, so unlike the product above no 0 is needed in
        // their place.
        genericos.set(
          l.idNombresDrogasPresentacion,
          new GenericoModelo({
            idNombresDrogas: l.idNombresDrogas,
            nombresDrogas: l.nombresDrogas,
            idNombresDrogasPresentacion: l.idNombresDrogasPresentacion,
            presentacion: l.descripcionPresentacion,
            descripcion: '',
          }),
        );
      }
      // El texto escrito o, con CIE-10, su descripción.
      diagnosticos.add(textoDiagnostico(l));
    }
  }
  // Compares by UTF-16 code units, not by the rules of a language: capitals go before lower case,
  // and "Ántrax" goes after "Zóster". The empty text comes first.
  const porTexto = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // Products and diagnoses are sorted; generics keep the order in which the recipes mention them.
  return {
    productos: [...productos.values()].sort((a, b) => porTexto(a.descripcion, b.descripcion)),
    genericos: [...genericos.values()],
    diagnosticos: [...diagnosticos].sort(porTexto),
  };
}

/**
 * Loads the history page by page and derives the filter options and the filtered list from what
 * has been received. Filtering is local: it never asks the server, so it reaches only the pages
 * already loaded. Handlers can overlap while one awaits an answer; the query number decides
 * whether that answer still belongs to the current list.
 */
export class HistorialPrescripcionesBloc extends Bloc<
  HistorialPrescripcionesEvento,
  HistorialPrescripcionesEstado
> {
  /** El beneficiario de la última inicialización que trajo uno; nunca se borra. */
  afiliado: AfiliadoModelo | undefined;
  /**
   * Used only to obtain the configuration for repeating a prescription; the history itself comes
   * from the other repository.
   */
  private readonly prescripcionRep: PrescripcionRep;
  private readonly recetasRep: RecetasRep;
  private readonly ahora: () => Date;
  // Para que "Reintentar" repita la consulta original.
  private ultimaConsulta: HistorialPrescripcionesInicializar | undefined;
  // Solo la última consulta emite: una respuesta vieja no pisa a la nueva.
  private consulta = 0;
  // La ventana de la consulta en curso y la última página recibida.
  private ventana: Parameters<RecetasRep['obtenerPaginaRecetas']>[0] | undefined;
  /**
   * Moves forward only after a successful answer, so a failed page is asked for again with the
   * same number. 0 means that the first page of the current query has not arrived.
   */
  private paginaRecibida = 0;

  constructor(opciones: OpcionesHistorial = {}) {
    super(new VerPrescripcionesNoInicializada());
    this.prescripcionRep = opciones.prescripcionRep ?? registro.obtener(PrescripcionRep);
    this.recetasRep = opciones.recetasRep ?? registro.obtener(RecetasRep);
    this.ahora = opciones.ahora ?? (() => new Date());
    // Each event class has one handler. Updating one recipe goes through the same path as updating
    // several, as a list of one.
    this.on(HistorialPrescripcionesInicializar, (e, emit) => this._verPrescripcionesInicializar(e, emit));
    this.on(ModificarFiltro, (e, emit) => this._modificarFiltro(e, emit));
    this.on(QuitarFiltros, (_e, emit) => this._quitarFiltros(emit));
    this.on(CargarMasRecetas, (_e, emit) => this._cargarMas(emit));
    // Receives no emitter: its result goes out through the callbacks of the event.
    this.on(RepetirPrescripcion, (e) => this._repetirPrescripcion(e));
    this.on(ActualizarReceta, (e, emit) => this._actualizarRecetas([e.receta], emit));
    this.on(ActualizarRecetas, (e, emit) => this._actualizarRecetas(e.recetas, emit));
  }

  private async _verPrescripcionesInicializar(
    evento: HistorialPrescripcionesInicializar,
    emit: Emisor<HistorialPrescripcionesEstado>,
  ): Promise<void> {
    // Un reintento sin beneficiario ni obra social repite los de la primera consulta.
    const consultaEvento =
      evento.afiliado === undefined && evento.obraSocial === undefined && this.ultimaConsulta !== undefined
        ? this.ultimaConsulta
        : evento;
    // Saved before asking the server, so that a failed query can be retried too.
    this.ultimaConsulta = consultaEvento;
    // Taken before the await: from this point the answers to earlier queries, first loads or
    // further pages, no longer match and are dropped.
    const numero = ++this.consulta;
    // Leaving the loaded state also disables filters, paging and updates until the answer arrives,
    // since their handlers require it.
    emit(new VerPrescripcionesCargando());
    if (consultaEvento.afiliado !== undefined) this.afiliado = consultaEvento.afiliado;
    // También las recetas con fecha futura, hasta la última que admite la política.
    const { desde, hasta } = ventanaHistorial(this.ahora(), consultaEvento.obraSocial?.politicaPrescripcion);
    const ventana = {
      desde,
      hasta,
      idObraSocial: consultaEvento.obraSocial?.idObraSocial,
      numeroBeneficiario: consultaEvento.afiliado?.numeroAfiliado,
    };
    // Kept so that the following pages use the very same limits. Recomputing them from the clock
    // on each page would move the window and with it the page boundaries.
    this.ventana = ventana;
    this.paginaRecibida = 0;
    // La primera página; las demás, a medida que se recorre la lista.
    const resultado = await this.recetasRep.obtenerPaginaRecetas(ventana, 1, RECETAS_POR_PAGINA);
    // Checked before looking at success or failure, so an old error cannot replace a newer list
    // either.
    if (numero !== this.consulta) return;
    if (!resultado.resultadoOk) {
      // Sin texto para el usuario, el del error interno (una respuesta que no se pudo leer).
      emit(new HistorialPrescripcionesError(resultado.mensaje ?? resultado.mensajes[0]?.mensaje ?? ''));
      return;
    }
    this.paginaRecibida = 1;
    const recetas = resultado.resultadoItems?.items ?? [];
    // A new load starts with no filters, even if there were some before: the selections are empty
    // and both lists are the same array.
    emit(
      new VerPrescripcionesInicializada({
        nombre: consultaEvento.afiliado?.nombre ?? '',
        numeroAfiliado: consultaEvento.afiliado?.numeroAfiliado ?? '',
        recetas,
        recetasFiltradas: recetas,
        ...opcionesFiltro(recetas),
        productosSeleccionados: [],
        genericosSeleccionados: [],
        diagnosticosSeleccionados: [],
        hayMas: resultado.hayMas,
        cantidadTotal: resultado.cantidadTotal,
      }),
    );
  }

  /** Agrega la página siguiente: las opciones de filtro y lo filtrado se rehacen con todas. */
  private async _cargarMas(emit: Emisor<HistorialPrescripcionesEstado>): Promise<void> {
    const estado = this.state;
    const ventana = this.ventana;
    // The window alone is not enough: it is set while the first page is still loading or after it
    // failed, when there is no list to extend.
    if (!(estado instanceof VerPrescripcionesInicializada) || ventana === undefined) return;
    // Scrolling may send this event repeatedly; while a page is pending, the rest are ignored and
    // the same page is not requested twice.
    if (!estado.hayMas || estado.cargandoMas) return;
    // Read without increasing it: a page belongs to the query in progress and must not invalidate
    // it.
    const numero = this.consulta;
    const pagina = this.paginaRecibida + 1;
    // Built from the whole state because copiarCon does not accept the paging fields. Clearing
    // errorMas here removes the old message as soon as the retry starts.
    emit(new VerPrescripcionesInicializada({ ...estado, cargandoMas: true, errorMas: undefined }));
    const resultado = await this.recetasRep.obtenerPaginaRecetas(ventana, pagina, RECETAS_POR_PAGINA);
    // The state is read again because filters may have changed or recipes been updated during the
    // wait. Continuing from the earlier one would undo those changes.
    const actual = this.state;
    if (numero !== this.consulta || !(actual instanceof VerPrescripcionesInicializada)) return;
    if (!resultado.resultadoOk) {
      const mensaje = resultado.mensaje ?? resultado.mensajes[0]?.mensaje ?? '';
      // hayMas is kept as it was, so the page can be requested again.
      emit(new VerPrescripcionesInicializada({ ...actual, cargandoMas: false, errorMas: mensaje }));
      return;
    }
    this.paginaRecibida = pagina;
    // Una emisión nueva entre página y página corre las demás: la repetida no se agrega dos veces.
    const vistas = new Set(actual.recetas.map((r) => r.idReceta));
    // If page 1 brought ids 1 to 3 and page 2 brings 3 to 5, only 4 and 5 are added. The copy
    // already in the list stays, with any update it received meanwhile.
    const nuevas = (resultado.resultadoItems?.items ?? []).filter((r) => !vistas.has(r.idReceta));
    const recetas = [...actual.recetas, ...nuevas];
    // Still carries the old filtered list; it exists so that filtrar can run over the extended
    // recipes with the current selections.
    const siguiente = new VerPrescripcionesInicializada({
      ...actual,
      recetas,
      ...opcionesFiltro(recetas),
      hayMas: resultado.hayMas,
      cantidadTotal: resultado.cantidadTotal ?? actual.cantidadTotal,
      cargandoMas: false,
      errorMas: undefined,
    });
    emit(siguiente.copiarCon({ recetasFiltradas: siguiente.hayFiltros ? siguiente.filtrar() : recetas }));
  }

  private _modificarFiltro(evento: ModificarFiltro, emit: Emisor<HistorialPrescripcionesEstado>): void {
    const estado = this.state;
    if (!(estado instanceof VerPrescripcionesInicializada)) return;
    const { opcion, agregar } = evento;
    let productosSeleccionados = estado.productosSeleccionados;
    let genericosSeleccionados = estado.genericosSeleccionados;
    let diagnosticosSeleccionados = estado.diagnosticosSeleccionados;
    // Told apart by class at run time, so an option must be a real instance of the model. Whatever
    // is neither a product nor a generic is treated as diagnosis text.
    if (opcion instanceof ProductoModelo) {
      // The option is removed first in both cases. Adding it twice leaves it once, at the end, and
      // removing one that was not chosen changes nothing.
      const sin = productosSeleccionados.filter((p) => !p.esIgual(opcion));
      productosSeleccionados = agregar ? [...sin, opcion] : sin;
    } else if (opcion instanceof GenericoModelo) {
      const sin = genericosSeleccionados.filter((g) => !g.esIgual(opcion));
      genericosSeleccionados = agregar ? [...sin, opcion] : sin;
    } else {
      const sin = diagnosticosSeleccionados.filter((d) => d !== opcion);
      diagnosticosSeleccionados = agregar ? [...sin, opcion] : sin;
    }
    const seleccion = estado.copiarCon({
      productosSeleccionados,
      genericosSeleccionados,
      diagnosticosSeleccionados,
    });
    // Two steps because filtrar reads the selections of its own instance: calling it on the
    // previous state would apply the filters from before this event.
    emit(seleccion.copiarCon({ recetasFiltradas: seleccion.filtrar() }));
  }

  private _quitarFiltros(emit: Emisor<HistorialPrescripcionesEstado>): void {
    const estado = this.state;
    if (!(estado instanceof VerPrescripcionesInicializada)) return;
    // The full list is already in the state, so nothing is requested or recalculated, and the
    // filter options stay.
    emit(
      estado.copiarCon({
        recetasFiltradas: estado.recetas,
        productosSeleccionados: [],
        genericosSeleccionados: [],
        diagnosticosSeleccionados: [],
      }),
    );
  }

  private async _repetirPrescripcion(evento: RepetirPrescripcion): Promise<void> {
    const resultado = await this.prescripcionRep.obtenerCargaInicialPrecripcion();
    // A failed answer and a successful one without configuration both end as undefined and share
    // the failure path below.
    const configuracion = resultado.resultadoOk
      ? resultado.resultadoItem?.configuracionPrescripcion
      : undefined;
    if (configuracion === undefined) {
      // On failure the user's message goes first, then the first internal one, then the fixed
      // text. A successful answer without configuration goes straight to the fixed text. The
      // callback is optional, so without it the failure passes silently.
      evento.alFallar?.(
        (resultado.resultadoOk ? undefined : (resultado.mensaje ?? resultado.mensajes[0]?.mensaje)) ??
          MENSAJE_SIN_CONFIGURACION,
      );
      return;
    }
    evento.alObtenerConfiguracion(configuracion);
  }

  /**
   * Swaps recipes by id in both lists, without asking the server. It does not filter again or
   * rebuild the options, so a recipe stays visible under the chosen filters even if its new
   * version no longer meets them.
   */
  private _actualizarRecetas(
    nuevas: readonly RecetaModelo[],
    emit: Emisor<HistorialPrescripcionesEstado>,
  ): void {
    const estado = this.state;
    if (!(estado instanceof VerPrescripcionesInicializada)) return;
    const porId = new Map(nuevas.map((r) => [r.idReceta, r]));
    // Keeps length and order: a recipe without a replacement stays as the same object, and a
    // replacement whose id is not in the list is ignored.
    const cambiar = (lista: readonly RecetaModelo[]) => lista.map((r) => porId.get(r.idReceta) ?? r);
    emit(
      new VerPrescripcionesInicializada({
        ...estado,
        recetas: cambiar(estado.recetas),
        recetasFiltradas: cambiar(estado.recetasFiltradas),
      }),
    );
  }
}
