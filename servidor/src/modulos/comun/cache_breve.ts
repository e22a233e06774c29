// Caché en memoria de vida breve, con tope de entradas (se descartan las menos usadas).

export interface OpcionesCacheBreve {
  /** Vigencia de cada entrada; 0 desactiva la caché. Se lee en cada uso. */
  segundos: number;
  /** Entradas guardadas como máximo. */
  maximo: number;
}

interface Entrada<T> {
  valor: T;
  vence: number;
}

export class CacheBreve<T = string> {
  private readonly entradas = new Map<string, Entrada<T>>();
  private readonly enCurso = new Map<string, Promise<unknown>>();

  constructor(private readonly opciones: OpcionesCacheBreve) {}

  obtener(clave: string): T | undefined {
    const entrada = this.entradas.get(clave);
    if (entrada === undefined) return undefined;
    this.entradas.delete(clave);
    if (entrada.vence <= Date.now() || this.opciones.segundos <= 0) return undefined;
    // Al final del Map: la más recientemente usada.
    this.entradas.set(clave, entrada);
    return entrada.valor;
  }

  /** Guarda el valor por la vigencia configurada, o hasta `venceAntes` (ms) si es más temprano. */
  guardar(clave: string, valor: T, venceAntes = Infinity): void {
    if (this.opciones.segundos <= 0) return;
    const vence = Math.min(Date.now() + this.opciones.segundos * 1000, venceAntes);
    this.entradas.delete(clave);
    if (vence <= Date.now()) return;
    this.entradas.set(clave, { valor, vence });
    while (this.entradas.size > this.opciones.maximo) {
      const primera = this.entradas.keys().next().value;
      if (primera === undefined) break;
      this.entradas.delete(primera);
    }
  }

  /**
   * Une los pedidos simultáneos de una clave en un solo cálculo: al vencer una entrada muy pedida,
   * una sola consulta a la base en lugar de una por conexión.
   */
  compartir<R>(clave: string, calcular: () => Promise<R>): Promise<R> {
    // Apagada, cada pedido calcula lo suyo (el banco mide así el costo real de la base).
    if (this.opciones.segundos <= 0) return calcular();
    const pendiente = this.enCurso.get(clave) as Promise<R> | undefined;
    if (pendiente !== undefined) return pendiente;
    const nuevo = calcular().finally(() => {
      if (this.enCurso.get(clave) === nuevo) this.enCurso.delete(clave);
    });
    this.enCurso.set(clave, nuevo);
    return nuevo;
  }

  /** Descarta las entradas cuyo valor cumple la condición, y los cálculos en curso (pudieron leer lo viejo). */
  olvidarSi(condicion: (valor: T) => boolean): void {
    for (const [clave, entrada] of this.entradas) if (condicion(entrada.valor)) this.entradas.delete(clave);
    this.enCurso.clear();
  }

  vaciar(): void {
    this.entradas.clear();
    this.enCurso.clear();
  }
}
