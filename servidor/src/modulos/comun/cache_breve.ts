// Caché en memoria de vida breve, con tope de entradas y, si se mide cada valor, de bytes (se descartan
// las menos usadas).

export interface OpcionesCacheBreve {
  /** Vigencia de cada entrada; 0 desactiva la caché. Se lee en cada uso. */
  segundos: number;
  /** Entradas guardadas como máximo. */
  maximo: number;
  /** Bytes guardados como máximo entre todas las entradas (con `medir`; la clave cuenta dos por carácter). */
  bytes?: number;
}

interface Entrada<T> {
  valor: T;
  vence: number;
  bytes: number;
}

export class CacheBreve<T = string> {
  private readonly entradas = new Map<string, Entrada<T>>();
  private readonly enCurso = new Map<string, Promise<unknown>>();
  private bytesGuardados = 0;

  constructor(
    private readonly opciones: OpcionesCacheBreve,
    /** Bytes que ocupa un valor. */
    private readonly medir?: (valor: T) => number,
  ) {}

  /** Bytes que ocupan las entradas guardadas (0 si no se miden). */
  get bytes(): number {
    return this.bytesGuardados;
  }

  private quitar(clave: string): Entrada<T> | undefined {
    const entrada = this.entradas.get(clave);
    if (entrada === undefined) return undefined;
    this.entradas.delete(clave);
    this.bytesGuardados -= entrada.bytes;
    return entrada;
  }

  obtener(clave: string): T | undefined {
    const entrada = this.quitar(clave);
    if (entrada === undefined) return undefined;
    if (entrada.vence <= Date.now() || this.opciones.segundos <= 0) return undefined;
    // Al final del Map: la más recientemente usada.
    this.entradas.set(clave, entrada);
    this.bytesGuardados += entrada.bytes;
    return entrada.valor;
  }

  /** Guarda el valor por la vigencia configurada, o hasta `venceAntes` (ms) si es más temprano. */
  guardar(clave: string, valor: T, venceAntes = Infinity): void {
    if (this.opciones.segundos <= 0) return;
    const vence = Math.min(Date.now() + this.opciones.segundos * 1000, venceAntes);
    this.quitar(clave);
    if (vence <= Date.now()) return;
    const bytes = this.medir ? this.medir(valor) + clave.length * 2 : 0;
    const tope = this.opciones.bytes ?? Infinity;
    if (bytes > tope) return;
    this.entradas.set(clave, { valor, vence, bytes });
    this.bytesGuardados += bytes;
    while (this.entradas.size > this.opciones.maximo || this.bytesGuardados > tope) {
      const primera = this.entradas.keys().next().value;
      if (primera === undefined) break;
      this.quitar(primera);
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
    for (const [clave, entrada] of this.entradas) if (condicion(entrada.valor)) this.quitar(clave);
    this.enCurso.clear();
  }

  vaciar(): void {
    this.entradas.clear();
    this.bytesGuardados = 0;
    this.enCurso.clear();
  }
}

/** Caché de cuerpos de respuesta ya codificados, con tope de bytes. */
export const cacheDeCuerpos = (opciones: OpcionesCacheBreve): CacheBreve<Buffer> =>
  new CacheBreve<Buffer>(opciones, (b) => b.length);
