// Registro de servicios: una instancia por tipo de interfaz, registrada una vez y buscada después.

/** Clave tipada de un servicio; su nombre es el del tipo de interfaz. */
export class Token<T> {
  declare private readonly _tipo: T;
  constructor(readonly nombre: string) {}
  toString(): string {
    return this.nombre;
  }
}

export function token<T>(nombre: string): Token<T> {
  return new Token<T>(nombre);
}

export class ServicioNoRegistrado extends Error {
  constructor(nombre: string) {
    super(`Servicio no registrado: ${nombre}`);
    this.name = 'ServicioNoRegistrado';
  }
}

export class RegistroServicios {
  private readonly instancias = new Map<Token<unknown>, unknown>();

  registrarSingleton<T>(clave: Token<T>, instancia: T): void {
    this.instancias.set(clave as Token<unknown>, instancia);
  }

  estaRegistrado(clave: Token<unknown>): boolean {
    return this.instancias.has(clave);
  }

  obtener<T>(clave: Token<T>): T {
    if (!this.instancias.has(clave as Token<unknown>)) throw new ServicioNoRegistrado(clave.nombre);
    return this.instancias.get(clave as Token<unknown>) as T;
  }

  /** Solo para pruebas: vacía el registro. */
  reiniciar(): void {
    this.instancias.clear();
  }
}

/** El registro único de la aplicación. */
export const registro = new RegistroServicios();
