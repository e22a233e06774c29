// Máquina de estados dirigida por eventos: eventos entran, estados salen.

export type Emisor<S> = (estado: S) => void;

/** Clase de un evento; `instanceof` decide qué manejador lo atiende. */
export type TipoEvento<E> = abstract new (...args: never[]) => E;

/* eslint-disable @typescript-eslint/no-explicit-any -- el observador global recibe bloc de cualquier tipo */
export interface BlocObserver {
  onCreate?(bloc: Bloc<any, any>): void;
  onEvent?(bloc: Bloc<any, any>, evento: unknown): void;
  onChange?(bloc: Bloc<any, any>, anterior: unknown, siguiente: unknown): void;
  onError?(bloc: Bloc<any, any>, error: unknown): void;
  onClose?(bloc: Bloc<any, any>): void;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

interface Manejador<E, S> {
  tipo: TipoEvento<E>;
  ejecutar: (evento: E, emit: Emisor<S>) => void | Promise<void>;
}

/** Error de programación: se agregó un evento sin manejador registrado. */
export class EventoSinManejador extends Error {
  constructor(nombre: string) {
    super(`No hay manejador registrado para el evento ${nombre}`);
    this.name = 'EventoSinManejador';
  }
}

export abstract class Bloc<E extends object, S> {
  /** Observador global de todas las máquinas de estados. */
  static observer: BlocObserver = {};

  /**
   * Destino de los errores de los manejadores, después del observador.
   * En el navegador llegan al evento `error` de `window`, como cualquier error no capturado.
   */
  static errorNoCapturado: (error: unknown) => void = (error) => {
    const reportar = (globalThis as { reportError?: (e: unknown) => void }).reportError;
    if (typeof reportar === 'function') reportar(error);
    else console.error(error);
  };

  private _estado: S;
  private _emitido = false;
  private _cerrado = false;
  private readonly _manejadores: Manejador<E, S>[] = [];
  private readonly _oyentes = new Set<(estado: S) => void>();

  constructor(estadoInicial: S) {
    this._estado = estadoInicial;
    Bloc.observer.onCreate?.(this);
  }

  get state(): S {
    return this._estado;
  }

  get isClosed(): boolean {
    return this._cerrado;
  }

  /** Registra el manejador de una clase de evento (uno por clase). */
  protected on<T extends E>(
    tipo: TipoEvento<T>,
    manejador: (evento: T, emit: Emisor<S>) => void | Promise<void>,
  ): void {
    if (this._manejadores.some((m) => m.tipo === tipo)) {
      throw new Error(`Ya hay un manejador para ${tipo.name}`);
    }
    this._manejadores.push({
      tipo: tipo as TipoEvento<E>,
      ejecutar: manejador as Manejador<E, S>['ejecutar'],
    });
  }

  /**
   * Encola el evento: su manejador empieza cuando el que corre termina o llega a su próximo `await`.
   * Los manejadores corren a la vez; uno que espera no detiene a los siguientes.
   */
  add(evento: E): void {
    if (this._cerrado) return;
    const manejadores = this._manejadores.filter((m) => evento instanceof m.tipo);
    if (manejadores.length === 0) throw new EventoSinManejador(evento.constructor.name);
    Bloc.observer.onEvent?.(this, evento);
    queueMicrotask(() => {
      if (this._cerrado) return;
      for (const m of manejadores) this.ejecutar(m, evento);
    });
  }

  private ejecutar(m: Manejador<E, S>, evento: E): void {
    const emit: Emisor<S> = (estado) => this.emit(estado);
    let resultado: void | Promise<void>;
    try {
      resultado = m.ejecutar(evento, emit);
    } catch (error) {
      this.reportarError(error);
      return;
    }
    if (resultado instanceof Promise) resultado.catch((error: unknown) => this.reportarError(error));
  }

  private reportarError(error: unknown): void {
    this.onError(error);
    Bloc.errorNoCapturado(error);
  }

  /** Gancho para subclases; por omisión avisa al observador global. */
  protected onError(error: unknown): void {
    Bloc.observer.onError?.(this, error);
  }

  /** Publica el estado a cada suscriptor, sincrónicamente. Tras cerrar se descarta. */
  protected emit(estado: S): void {
    if (this._cerrado) return;
    // El mismo objeto otra vez no es un cambio.
    if (this._emitido && Object.is(estado, this._estado)) return;
    const anterior = this._estado;
    this._estado = estado;
    this._emitido = true;
    Bloc.observer.onChange?.(this, anterior, estado);
    for (const oyente of [...this._oyentes]) {
      try {
        oyente(estado);
      } catch (error) {
        this.reportarError(error);
      }
    }
  }

  /** Suscribe un oyente a los estados siguientes; devuelve la función que lo quita. */
  suscribir(oyente: (estado: S) => void): () => void {
    if (this._cerrado) return () => {};
    // Cada suscripción es propia, aunque se repita la misma función.
    const propio = (estado: S) => oyente(estado);
    this._oyentes.add(propio);
    return () => {
      this._oyentes.delete(propio);
    };
  }

  /** Cierra la máquina: quita suscriptores y descarta eventos y estados posteriores. */
  async close(): Promise<void> {
    if (this._cerrado) return;
    this._cerrado = true;
    this._oyentes.clear();
    // Los manejadores en curso terminan solos; sus emisiones ya no llegan a nadie.
    Bloc.observer.onClose?.(this);
  }
}
