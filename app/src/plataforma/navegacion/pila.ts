// Pila de rutas del navegador, sin React: la vista la dibuja y el historial la sigue.
import type { ReactNode } from 'react';

export interface DefinicionRuta {
  nombre: string;
  argumentos?: unknown;
  construir: () => ReactNode;
  /** Se dibuja sobre la ruta de abajo, que sigue visible detrás de la barrera. */
  transparente?: boolean;
  /** Un toque en la barrera cierra la ruta. */
  cerrableFuera?: boolean;
  /** Dibuja la barrera negra al 38 % (por omisión sí, en las rutas transparentes). */
  barrera?: boolean;
}

/** Arma la ruta de un nombre; lanza ante un argumento de tipo equivocado. */
export type GeneradorRutas = (nombre: string, argumentos: unknown) => DefinicionRuta;

export type InterceptorAtras = () => boolean | Promise<boolean>;

export interface EntradaPila {
  readonly id: number;
  readonly ruta: DefinicionRuta;
  readonly contenido: ReactNode;
  readonly interceptores: InterceptorAtras[];
  readonly resolver: (resultado: unknown) => void;
}

export interface EstadoNavegador {
  pushNamed<R = unknown>(nombre: string, argumentos?: unknown): Promise<R | undefined>;
  push<R = unknown>(ruta: DefinicionRuta): Promise<R | undefined>;
  pushReplacementNamed<R = unknown>(
    nombre: string,
    argumentos?: unknown,
    resultado?: unknown,
  ): Promise<R | undefined>;
  pushNamedAndRemoveUntil<R = unknown>(
    nombre: string,
    predicado: (ruta: DefinicionRuta) => boolean,
    argumentos?: unknown,
  ): Promise<R | undefined>;
  /** Cierra la ruta superior, sea cual sea (nunca la última que queda). */
  pop(resultado?: unknown): void;
  /** Consulta primero a los interceptores de la ruta superior. Falso si no había nada que cerrar. */
  maybePop(resultado?: unknown): Promise<boolean>;
  popUntil(predicado: (ruta: DefinicionRuta) => boolean): void;
  canPop(): boolean;
  mostrarDialogo<R = unknown>(
    construir: () => ReactNode,
    opciones?: { cerrableFuera?: boolean },
  ): Promise<R | undefined>;
  rutas(): readonly DefinicionRuta[];
}

/** Nombre de las rutas que abre `mostrarDialogo`. */
export const NOMBRE_RUTA_DIALOGO = '';

let siguienteId = 1;

export class PilaNavegacion implements EstadoNavegador {
  private entradas: readonly EntradaPila[] = [];
  private readonly oyentes = new Set<() => void>();

  constructor(private readonly generador: GeneradorRutas) {}

  /** Las entradas actuales; cambia de identidad con cada cambio. */
  get pila(): readonly EntradaPila[] {
    return this.entradas;
  }

  suscribir(oyente: () => void): () => void {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  }

  private cambiar(entradas: readonly EntradaPila[]): void {
    this.entradas = entradas;
    for (const oyente of [...this.oyentes]) oyente();
  }

  private crearEntrada<R>(ruta: DefinicionRuta): { entrada: EntradaPila; resultado: Promise<R | undefined> } {
    let resolver!: (r: unknown) => void;
    const resultado = new Promise<R | undefined>((r) => {
      resolver = r as (x: unknown) => void;
    });
    const entrada: EntradaPila = {
      id: siguienteId++,
      ruta,
      contenido: ruta.construir(),
      interceptores: [],
      resolver,
    };
    return { entrada, resultado };
  }

  /** Arma la ruta con el generador; un fallo del generador no toca la pila. */
  private generar(nombre: string, argumentos: unknown): DefinicionRuta {
    const ruta = this.generador(nombre, argumentos);
    return ruta.argumentos === undefined && argumentos !== undefined ? { ...ruta, argumentos } : ruta;
  }

  /** Inicia la pila con la ruta inicial, si está vacía. */
  iniciar(nombre: string): void {
    if (this.entradas.length > 0) return;
    this.cambiar([this.crearEntrada(this.generar(nombre, undefined)).entrada]);
  }

  push<R = unknown>(ruta: DefinicionRuta): Promise<R | undefined> {
    try {
      const { entrada, resultado } = this.crearEntrada<R>(ruta);
      this.cambiar([...this.entradas, entrada]);
      return resultado;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  pushNamed<R = unknown>(nombre: string, argumentos?: unknown): Promise<R | undefined> {
    try {
      return this.push<R>(this.generar(nombre, argumentos));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  pushReplacementNamed<R = unknown>(
    nombre: string,
    argumentos?: unknown,
    resultado?: unknown,
  ): Promise<R | undefined> {
    try {
      const nueva = this.crearEntrada<R>(this.generar(nombre, argumentos));
      const reemplazada = this.entradas.at(-1);
      this.cambiar([...this.entradas.slice(0, -1), nueva.entrada]);
      reemplazada?.resolver(resultado);
      return nueva.resultado;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  pushNamedAndRemoveUntil<R = unknown>(
    nombre: string,
    predicado: (ruta: DefinicionRuta) => boolean,
    argumentos?: unknown,
  ): Promise<R | undefined> {
    try {
      const nueva = this.crearEntrada<R>(this.generar(nombre, argumentos));
      let hasta = this.entradas.length;
      while (hasta > 0 && !predicado(this.entradas[hasta - 1].ruta)) hasta--;
      const quitadas = this.entradas.slice(hasta);
      this.cambiar([...this.entradas.slice(0, hasta), nueva.entrada]);
      for (const e of quitadas.reverse()) e.resolver(undefined);
      return nueva.resultado;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  pop(resultado?: unknown): void {
    // La última ruta no se cierra: el navegador nunca queda vacío.
    if (this.entradas.length <= 1) return;
    const superior = this.entradas[this.entradas.length - 1];
    this.cambiar(this.entradas.slice(0, -1));
    superior.resolver(resultado);
  }

  /** Cierra la entrada indicada, solo si sigue siendo la superior. */
  popEntrada(entrada: EntradaPila, resultado?: unknown): void {
    if (this.entradas.at(-1) === entrada) this.pop(resultado);
  }

  async maybePop(resultado?: unknown): Promise<boolean> {
    const superior = this.entradas.at(-1);
    if (superior === undefined) return false;
    // El último interceptor registrado decide primero.
    for (const interceptor of [...superior.interceptores].reverse()) {
      if (await interceptor()) return true;
    }
    if (!this.canPop()) return false;
    this.popEntrada(superior, resultado);
    return true;
  }

  popUntil(predicado: (ruta: DefinicionRuta) => boolean): void {
    let hasta = this.entradas.length;
    while (hasta > 1 && !predicado(this.entradas[hasta - 1].ruta)) hasta--;
    if (hasta === this.entradas.length) return;
    const quitadas = this.entradas.slice(hasta);
    this.cambiar(this.entradas.slice(0, hasta));
    for (const e of quitadas.reverse()) e.resolver(undefined);
  }

  canPop(): boolean {
    return this.entradas.length > 1;
  }

  mostrarDialogo<R = unknown>(
    construir: () => ReactNode,
    opciones?: { cerrableFuera?: boolean },
  ): Promise<R | undefined> {
    return this.push<R>({
      nombre: NOMBRE_RUTA_DIALOGO,
      construir,
      transparente: true,
      cerrableFuera: opciones?.cerrableFuera ?? true,
    });
  }

  rutas(): readonly DefinicionRuta[] {
    return this.entradas.map((e) => e.ruta);
  }
}
