// Caché breve de respuestas ya serializadas: el catálogo cambia poco y las búsquedas se repiten mucho.

export const OPCIONES_CACHE_PRODUCTOS = {
  /** Vigencia de cada respuesta; 0 desactiva la caché. */
  segundos: 30,
  /** Respuestas guardadas como máximo (se descartan las menos usadas). */
  maximo: 2000,
};

interface Entrada {
  valor: string;
  vence: number;
}

export class CacheRespuestas {
  private readonly entradas = new Map<string, Entrada>();

  constructor(private readonly opciones: { segundos: number; maximo: number } = OPCIONES_CACHE_PRODUCTOS) {}

  obtener(clave: string): string | undefined {
    const entrada = this.entradas.get(clave);
    if (entrada === undefined) return undefined;
    this.entradas.delete(clave);
    if (entrada.vence <= Date.now() || this.opciones.segundos <= 0) return undefined;
    // Al final del Map: la más recientemente usada.
    this.entradas.set(clave, entrada);
    return entrada.valor;
  }

  guardar(clave: string, valor: string): void {
    if (this.opciones.segundos <= 0) return;
    this.entradas.delete(clave);
    this.entradas.set(clave, { valor, vence: Date.now() + this.opciones.segundos * 1000 });
    while (this.entradas.size > this.opciones.maximo) {
      const primera = this.entradas.keys().next().value;
      if (primera === undefined) break;
      this.entradas.delete(primera);
    }
  }

  vaciar(): void {
    this.entradas.clear();
  }
}
