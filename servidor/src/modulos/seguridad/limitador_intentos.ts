// Límite de intentos fallidos de ingreso por clave (usuario o dirección), en memoria.
export class LimitadorIntentos {
  private readonly fallos = new Map<string, number[]>();

  constructor(
    private readonly maximo: number,
    private readonly ventanaMs: number,
    private readonly maximoClaves = 50_000,
    private readonly reloj: () => number = Date.now,
  ) {}

  private vigentes(clave: string): number[] {
    const desde = this.reloj() - this.ventanaMs;
    const lista = (this.fallos.get(clave) ?? []).filter((t) => t > desde);
    if (lista.length === 0) this.fallos.delete(clave);
    else this.fallos.set(clave, lista);
    return lista;
  }

  /** Segundos que faltan para poder reintentar; 0 si no está bloqueada. */
  segundosBloqueo(clave: string): number {
    const lista = this.vigentes(clave);
    if (lista.length < this.maximo) return 0;
    const liberacion = lista[lista.length - this.maximo] + this.ventanaMs;
    return Math.max(1, Math.ceil((liberacion - this.reloj()) / 1000));
  }

  registrarFallo(clave: string): void {
    const lista = this.vigentes(clave);
    lista.push(this.reloj());
    this.fallos.delete(clave);
    this.fallos.set(clave, lista.slice(-this.maximo * 2));
    // Tope de memoria: se descartan las claves más antiguas.
    while (this.fallos.size > this.maximoClaves) {
      const primera = this.fallos.keys().next().value;
      if (primera === undefined) break;
      this.fallos.delete(primera);
    }
  }

  limpiar(clave: string): void {
    this.fallos.delete(clave);
  }
}
