// Selector con búsqueda: no sabe de catálogos; su configuración dice qué buscar y a quién avisar.
import { Bloc, type Emisor } from '../../../../../plataforma/bloc/bloc';
import type { SelectorConfiguracion } from './selector_configuracion';
import {
  SelectorConDatos,
  SelectorNoHabilitado,
  SelectorNoInicializado,
  type SelectorEstadoBase,
} from './selector_estado';
import {
  SelectorBuscar,
  SelectorDeshabilitar,
  SelectorHabilitar,
  SelectorInicializar,
  SelectorLimpiar,
  SelectorRefrescar,
  SelectorRefrescarExterno,
  SelectorSeleccionar,
  type SelectorEventoBase,
} from './selector_evento';

/** Lo que el selector usa de la máquina de estados que lo contiene. */
export interface BlocPadre<EventoPadre, EstadoPadre> {
  readonly state: EstadoPadre;
  add(evento: EventoPadre): void;
  suscribir(oyente: (estado: EstadoPadre) => void): () => void;
}

export class SelectorBloc<T = unknown, EventoPadre = unknown, EstadoPadre = unknown> extends Bloc<
  SelectorEventoBase,
  SelectorEstadoBase
> {
  private readonly cancelarSuscripcion: () => void;
  // Número de la última búsqueda pedida: solo su respuesta llega a la pantalla.
  private ultimaBusqueda = 0;
  // Estados del padre por atender, en su orden.
  private readonly pendientesPadre: EstadoPadre[] = [];
  private atendiendoPadre = false;

  constructor(
    readonly blocPadre: BlocPadre<EventoPadre, EstadoPadre>,
    readonly configuracion: SelectorConfiguracion<T, EventoPadre, EstadoPadre>,
  ) {
    super(new SelectorNoInicializado());
    this.on(SelectorInicializar, (e, emit) => this.inicializarSelector(e as SelectorInicializar<T>, emit));
    this.on(SelectorBuscar, (e, emit) => this.buscar(e, emit));
    this.on(SelectorSeleccionar, (e, emit) => this.seleccionarEvento(e as SelectorSeleccionar<T>, emit));
    this.on(SelectorLimpiar, (_, emit) => this.limpiarSelector(emit));
    this.on(SelectorHabilitar, (_, emit) => this.habilitarSelector(emit));
    this.on(SelectorDeshabilitar, (_, emit) => this.deshabilitarSelector(emit));
    this.on(SelectorRefrescar, (_, emit) => this.selectorRefrescar(emit));
    this.on(SelectorRefrescarExterno, (_, emit) => this.selectorRefrescarExterno(emit));
    // Solo los estados que el padre emita desde ahora, no el que tiene.
    this.cancelarSuscripcion = blocPadre.suscribir((estado) => this.recibirPadre(estado));
  }

  private recibirPadre(estado: EstadoPadre): void {
    this.pendientesPadre.push(estado);
    if (this.atendiendoPadre) return;
    this.atendiendoPadre = true;
    queueMicrotask(() => this.atenderPadre());
  }

  /**
   * Cada estado del padre se atiende después de los eventos que encoló el anterior: así un
   * plan que el padre fija justo después de habilitar el selector lo encuentra ya habilitado.
   */
  private atenderPadre(): void {
    if (this.isClosed || this.pendientesPadre.length === 0) {
      this.pendientesPadre.length = 0;
      this.atendiendoPadre = false;
      return;
    }
    this.alCambiarPadre(this.pendientesPadre.shift() as EstadoPadre);
    queueMicrotask(() => this.atenderPadre());
  }

  private alCambiarPadre(estadoPadre: EstadoPadre): void {
    // El estado de antes de atender los eventos que siguen.
    const estadoSelector = this.state;
    if (this.configuracion.estaHabilitado(estadoPadre)) {
      // Uno habilitado conserva sus datos.
      if (!(estadoSelector instanceof SelectorConDatos)) this.add(new SelectorHabilitar());
    } else {
      this.add(new SelectorDeshabilitar());
    }
    const evento = this.configuracion.alCambiarEstadoPadre?.(estadoPadre, estadoSelector);
    if (evento !== undefined) this.add(evento);
  }

  private inicializarSelector(evento: SelectorInicializar<T>, emit: Emisor<SelectorEstadoBase>): void {
    // Una elección dada lo deja usable aunque no esté habilitado.
    if (evento.seleccionado != null) {
      emit(
        new SelectorConDatos<T>({
          seleccionado: evento.seleccionado,
          busquedaFinalizada: false,
          limpiarTexto: false,
        }),
      );
    } else if (evento.habilitado) {
      emit(new SelectorConDatos<T>({ buscando: false, busquedaFinalizada: false, limpiarTexto: false }));
    } else {
      emit(new SelectorNoHabilitado());
    }
  }

  private limpiarSelector(emit: Emisor<SelectorEstadoBase>): void {
    const evento = this.configuracion.alLimpiar();
    if (evento !== undefined) this.blocPadre.add(evento);
    emit(new SelectorConDatos<T>({ limpiarTexto: true }));
  }

  private habilitarSelector(emit: Emisor<SelectorEstadoBase>): void {
    const actual = this.state;
    if (actual instanceof SelectorConDatos) {
      emit(
        new SelectorConDatos<T>({
          seleccionado: (actual as SelectorConDatos<T>).seleccionado,
          buscando: false,
          busquedaFinalizada: false,
          limpiarTexto: false,
        }),
      );
    } else {
      emit(SelectorConDatos.vacio<T>());
    }
  }

  private deshabilitarSelector(emit: Emisor<SelectorEstadoBase>): void {
    // La elección se pierde acá; la prescripción la conserva.
    emit(new SelectorNoHabilitado());
  }

  private async buscar(evento: SelectorBuscar, emit: Emisor<SelectorEstadoBase>): Promise<void> {
    const numero = ++this.ultimaBusqueda;
    emit(new SelectorConDatos<T>({ buscando: true, busquedaFinalizada: false, limpiarTexto: false }));
    const resultado = await this.configuracion.funcionBusqueda(evento.texto, this.blocPadre.state);
    // Una respuesta más lenta que la de un texto posterior no lo pisa.
    if (numero !== this.ultimaBusqueda) return;
    emit(
      new SelectorConDatos<T>({ buscando: false, resultado, busquedaFinalizada: true, limpiarTexto: false }),
    );
  }

  private seleccionarEvento(evento: SelectorSeleccionar<T>, emit: Emisor<SelectorEstadoBase>): void {
    const eventoPadre = this.configuracion.alSeleccionar(evento.item);
    if (eventoPadre !== undefined) this.blocPadre.add(eventoPadre);
    emit(
      new SelectorConDatos<T>({
        seleccionado: evento.item,
        buscando: false,
        busquedaFinalizada: false,
        limpiarTexto: false,
      }),
    );
  }

  private selectorRefrescar(emit: Emisor<SelectorEstadoBase>): void {
    const actual = this.state;
    if (!(actual instanceof SelectorConDatos)) return;
    emit(new SelectorConDatos<T>({ limpiarTexto: true }));
    emit((actual as SelectorConDatos<T>).copiarCon({}));
  }

  private selectorRefrescarExterno(emit: Emisor<SelectorEstadoBase>): void {
    if (!(this.state instanceof SelectorConDatos)) return;
    emit(new SelectorConDatos<T>({ limpiarTexto: true }));
  }

  override async close(): Promise<void> {
    this.cancelarSuscripcion();
    await super.close();
  }
}
