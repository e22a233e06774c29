// Reportes de fallas y analítica. Por omisión se guardan en memoria y se escriben en la consola;
// un servicio real se conecta con `fijarReportes`.
import { limpiarParametros, limpiarTexto } from './limpieza';

/** Opciones del servicio de reportes; todas vienen de la configuración de la compilación. */
export interface OpcionesReportes {
  claveApi?: string;
  idAplicacion?: string;
  idRemitenteMensajes?: string;
  idProyecto?: string;
  direccionBaseDatos?: string;
  depositoAlmacenamiento?: string;
}

export interface ServicioReportes {
  inicializar(opciones: OpcionesReportes): Promise<void>;
  registrarError(
    error: unknown,
    pila: string | undefined,
    opciones: { fatal: boolean; motivo?: string },
  ): void;
  registrarErrorFramework(error: unknown, info?: string): void;
  registrarEvento(nombre: string, parametros: Record<string, unknown>): void;
}

export type Reporte =
  | { tipo: 'error'; fecha: Date; mensaje: string; pila?: string; fatal: boolean; motivo?: string }
  | { tipo: 'framework'; fecha: Date; mensaje: string; pila?: string; info?: string }
  | { tipo: 'evento'; fecha: Date; nombre: string; parametros: Record<string, unknown> };

/** Texto del error sin datos sensibles. Nunca el objeto entero: puede llevar encabezados y cookies. */
function describirError(error: unknown): { mensaje: string; pila?: string } {
  if (error instanceof Error) {
    const mensaje = limpiarTexto(`${error.name}: ${error.message}`);
    return { mensaje, pila: error.stack === undefined ? undefined : limpiarTexto(error.stack) };
  }
  let texto: string;
  try {
    texto = typeof error === 'string' ? error : JSON.stringify(limpiarParametros({ error }).error);
  } catch {
    texto = String(error);
  }
  return { mensaje: limpiarTexto(texto ?? String(error)) };
}

export class ReportesMemoria implements ServicioReportes {
  private lista: Reporte[] = [];
  private _inicializado = false;

  constructor(
    /** Cuántos reportes se conservan (los más recientes). */
    readonly capacidad = 100,
    private readonly consola: Pick<Console, 'error' | 'info'> = console,
  ) {}

  get inicializado(): boolean {
    return this._inicializado;
  }

  /** Los reportes conservados, del más viejo al más reciente. */
  get reportes(): readonly Reporte[] {
    return this.lista;
  }

  limpiar(): void {
    this.lista = [];
  }

  private guardar(reporte: Reporte): void {
    this.lista.push(reporte);
    if (this.lista.length > this.capacidad) this.lista.splice(0, this.lista.length - this.capacidad);
  }

  async inicializar(_opciones: OpcionesReportes): Promise<void> {
    // Las opciones no se escriben: incluyen la clave del servicio.
    this._inicializado = true;
  }

  registrarError(
    error: unknown,
    pila: string | undefined,
    opciones: { fatal: boolean; motivo?: string },
  ): void {
    const { mensaje, pila: pilaError } = describirError(error);
    const pilaLimpia = pila === undefined ? pilaError : limpiarTexto(pila);
    const motivo = opciones.motivo === undefined ? undefined : limpiarTexto(opciones.motivo);
    this.guardar({
      tipo: 'error',
      fecha: new Date(),
      mensaje,
      pila: pilaLimpia,
      fatal: opciones.fatal,
      motivo,
    });
    const titulo = opciones.fatal ? 'Error fatal' : 'Error';
    this.consola.error(`[reportes] ${titulo}${motivo ? ` (${motivo})` : ''}: ${mensaje}`, pilaLimpia ?? '');
  }

  registrarErrorFramework(error: unknown, info?: string): void {
    const { mensaje, pila } = describirError(error);
    const infoLimpia = info === undefined ? undefined : limpiarTexto(info);
    this.guardar({ tipo: 'framework', fecha: new Date(), mensaje, pila, info: infoLimpia });
    this.consola.error(`[reportes] Error de la interfaz: ${mensaje}`, infoLimpia ?? pila ?? '');
  }

  registrarEvento(nombre: string, parametros: Record<string, unknown>): void {
    const limpios = limpiarParametros(parametros);
    this.guardar({ tipo: 'evento', fecha: new Date(), nombre, parametros: limpios });
    this.consola.info(`[reportes] Evento "${nombre}"`, limpios);
  }
}

let instancia: ServicioReportes = new ReportesMemoria();

/** El servicio de reportes de la aplicación. */
export function reportes(): ServicioReportes {
  return instancia;
}

/** Reemplaza el servicio de reportes (un servicio real, o uno de prueba). */
export function fijarReportes(servicio: ServicioReportes): void {
  instancia = servicio;
}
