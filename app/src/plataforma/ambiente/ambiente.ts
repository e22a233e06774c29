// Ambiente de despliegue: fija la dirección base del servidor.
import { ajustesApp } from './ajustes';

export class ConfiguracionAmbiente {
  constructor(readonly urlBase: string) {}
}

/**
 * The private constructor limits the instances to the static ones below, which is what lets
 * esProduccion compare by identity.
 */
export class Ambientes {
  private constructor(
    readonly nombreMiembro: string,
    readonly nombre: string,
    private readonly obtenerConfiguracion: () => ConfiguracionAmbiente,
    readonly codigo: number,
    readonly index: number,
  ) {}

  /**
   * Builds a new object on each read, so compare urlBase, not references.
   */
  get configuracion(): ConfiguracionAmbiente {
    return this.obtenerConfiguracion();
  }

  /**
   * The arrow function delays ajustesApp() until configuracion is read; loading this module
   * validates no settings.
   */
  static readonly desarrollo = new Ambientes(
    'desarrollo',
    'Desarrollo',
    () => new ConfiguracionAmbiente(ajustesApp().urlBaseDesarrollo),
    1,
    0,
  );
  static readonly pruebas = new Ambientes(
    'pruebas',
    'Pruebas',
    () => new ConfiguracionAmbiente(ajustesApp().urlBasePruebas),
    2,
    1,
  );
  static readonly produccion = new Ambientes(
    'produccion',
    'Produccion',
    () => new ConfiguracionAmbiente(ajustesApp().urlBaseProduccion),
    3,
    2,
  );

  /**
   * Must stay below the three instances, because static fields initialise in order. Positions
   * match index: values[2] is produccion, whose codigo is 3.
   */
  static readonly values: readonly Ambientes[] = [
    Ambientes.desarrollo,
    Ambientes.pruebas,
    Ambientes.produccion,
  ];

  toString(): string {
    return `Ambientes.${this.nombreMiembro}`;
  }
}

let instancia: Ambiente | null = null;

export class Ambiente {
  readonly ambiente: Ambientes = Ambientes.produccion;

  /**
   * Later calls to new return the first instance, discarding the object just created.
   */
  constructor() {
    if (instancia) return instancia;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- el singleton guarda la primera instancia
    instancia = this;
  }

  /**
   * Needs an earlier new Ambiente(); esProduccion and ConfiguracionAmbienteExtension throw through
   * here without it.
   */
  static get ambiente(): Ambientes {
    if (!instancia) throw new Error('El ambiente no ha sido inicializado.');
    return instancia.ambiente;
  }

  static esProduccion(): boolean {
    return Ambiente.ambiente === Ambientes.produccion;
  }

  /** Solo para pruebas. */
  static reiniciarParaPruebas(): void {
    instancia = null;
  }
}

export const ConfiguracionAmbienteExtension = {
  get configuracion(): ConfiguracionAmbiente {
    return Ambiente.ambiente.configuracion;
  },
};
