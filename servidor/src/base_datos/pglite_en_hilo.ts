// PGlite en un hilo propio: el motor corre en el mismo proceso pero no en el hilo que atiende la red, y
// mientras una consulta corre el servidor sigue leyendo solicitudes y escribiendo respuestas. Cada
// conexión de Kysely es liviana; las de fuera de una transacción van a una fila del motor y cada
// transacción retiene el motor hasta su fin, como con PGlite en el mismo hilo.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  PGliteAdapter,
  PGliteDialect,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type QueryResult,
} from 'kysely';

export type Pedido =
  | { n: number; op: 'consulta'; c: number; sql: string; valores: readonly unknown[] }
  | { n: number; op: 'comenzar'; c: number }
  | { n: number; op: 'terminar'; c: number; ok: boolean }
  | { n: number; op: 'cerrar' };

export interface Respuesta {
  n: number;
  filas?: unknown[];
  afectadas?: number;
  error?: { nombre: string; mensaje: string; pila?: string; datos: Record<string, unknown> };
}

type SinNumero<T> = T extends unknown ? Omit<T, 'n'> : never;

/** El error del hilo como vino del motor: mensaje, código, detalle, sentencia y valores. */
function errorDe(e: NonNullable<Respuesta['error']>): Error {
  const error = new Error(e.mensaje);
  error.name = e.nombre;
  if (e.pila) error.stack = e.pila;
  return Object.assign(error, e.datos);
}

/** Mientras el hilo no responde, lo que queda pendiente falla como una base que se cayó. */
const CODIGO_MOTOR_CAIDO = '57P01';

function abrirHilo(dataDir: string | null): Worker {
  const propio = new URL(import.meta.url);
  const datos = { workerData: { dataDir } };
  if (!propio.pathname.endsWith('.ts')) return new Worker(new URL('./hilo_pglite.js', propio), datos);
  // Desde el código fuente: el hilo registra el cargador de TypeScript y después importa el suyo (el de
  // la línea de órdenes solo se registra en el hilo principal). Se usa la versión ESM de su registro.
  const registro = pathToFileURL(
    createRequire(propio)
      .resolve('tsx/esm/api')
      .replace(/\.cjs$/, '.mjs'),
  ).href;
  const hilo = new URL('./hilo_pglite.ts', propio).href;
  return new Worker(
    `import(${JSON.stringify(registro)}).then((m) => { m.register(); return import(${JSON.stringify(hilo)}); })`,
    // Del proceso solo pasan las opciones de perfil de CPU: así se mide también el hilo del motor.
    { ...datos, eval: true, execArgv: process.execArgv.filter((a) => a.startsWith('--cpu-prof')) },
  );
}

export class MotorEnHilo {
  readonly #hilo: Worker;
  readonly #pendientes = new Map<number, { ok: (r: Respuesta) => void; falla: (e: Error) => void }>();
  #siguiente = 0;
  #caido: Error | null = null;

  #cerrando: Promise<void> | null = null;

  private constructor(hilo: Worker) {
    this.#hilo = hilo;
    hilo.unref();
    hilo.on('message', (r: Respuesta) => {
      const p = this.#pendientes.get(r.n);
      if (!p) return;
      this.#pendientes.delete(r.n);
      if (this.#pendientes.size === 0) hilo.unref();
      if (r.error) p.falla(errorDe(r.error));
      else p.ok(r);
    });
    const caer = (causa: string) => {
      if (this.#caido) return;
      this.#caido = Object.assign(new Error(`El motor de la base terminó: ${causa}`), {
        code: CODIGO_MOTOR_CAIDO,
      });
      for (const p of this.#pendientes.values()) p.falla(this.#caido);
      this.#pendientes.clear();
    };
    hilo.on('error', (e) => caer(e.message));
    hilo.on('exit', (codigo) => caer(`salió con ${codigo}`));
  }

  /** Abre el motor en su hilo; falla con el error del motor si no pudo abrir la base. */
  static async abrir(
    dataDir: string | null,
    crearHilo: (dataDir: string | null) => Worker = abrirHilo,
  ): Promise<MotorEnHilo> {
    const hilo = crearHilo(dataDir);
    // Hasta el primer mensaje: listo, o el error de abrir; después atiende el constructor.
    let quitar = (): void => {};
    const listo = await new Promise<Respuesta>((ok, falla) => {
      const alSalir = (codigo: number) => falla(new Error(`El motor de la base terminó al abrir: ${codigo}`));
      hilo.once('message', ok).once('error', falla).once('exit', alSalir);
      quitar = () => hilo.off('error', falla).off('exit', alSalir);
    }).catch(async (e: unknown) => {
      await hilo.terminate();
      throw e;
    });
    quitar();
    if (listo.error) {
      await hilo.terminate();
      throw errorDe(listo.error);
    }
    return new MotorEnHilo(hilo);
  }

  get cerrado(): boolean {
    return this.#caido !== null;
  }

  pedir(pedido: SinNumero<Pedido>): Promise<Respuesta> {
    if (this.#caido) return Promise.reject(this.#caido);
    const n = ++this.#siguiente;
    return new Promise((ok, falla) => {
      // Con algo pendiente el hilo mantiene vivo al proceso; sin nada, no.
      if (this.#pendientes.size === 0) this.#hilo.ref();
      this.#pendientes.set(n, { ok, falla });
      this.#hilo.postMessage({ ...pedido, n });
    });
  }

  /** Cierra la base (lo pendiente termina antes) y el hilo; varias llamadas esperan al mismo cierre. */
  cerrar(): Promise<void> {
    this.#cerrando ??= (async () => {
      if (this.#caido) return;
      try {
        await this.pedir({ op: 'cerrar' });
      } finally {
        await this.#hilo.terminate();
      }
    })();
    return this.#cerrando;
  }
}

class ConexionHilo implements DatabaseConnection {
  /** Número de la transacción abierta en el hilo; 0 fuera de una. */
  transaccion = 0;

  constructor(
    private readonly motor: MotorEnHilo,
    readonly numero: number,
  ) {}

  async executeQuery<R>(consulta: CompiledQuery): Promise<QueryResult<R>> {
    const { filas, afectadas } = await this.motor.pedir({
      op: 'consulta',
      c: this.transaccion,
      sql: consulta.sql,
      valores: consulta.parameters,
    });
    return {
      numAffectedRows: afectadas !== undefined ? BigInt(afectadas) : undefined,
      rows: (filas ?? []) as R[],
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('PGlite no devuelve filas por partes');
  }
}

class DriverHilo implements Driver {
  #conexiones = 0;

  constructor(private readonly motor: MotorEnHilo) {}

  async init(): Promise<void> {
    if (this.motor.cerrado) throw new Error('PGlite ya está cerrado');
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new ConexionHilo(this.motor, ++this.#conexiones);
  }

  async beginTransaction(conexion: DatabaseConnection): Promise<void> {
    const c = conexion as ConexionHilo;
    await this.motor.pedir({ op: 'comenzar', c: c.numero });
    c.transaccion = c.numero;
  }

  async commitTransaction(conexion: DatabaseConnection): Promise<void> {
    const c = conexion as ConexionHilo;
    c.transaccion = 0;
    await this.motor.pedir({ op: 'terminar', c: c.numero, ok: true });
  }

  async rollbackTransaction(conexion: DatabaseConnection): Promise<void> {
    const c = conexion as ConexionHilo;
    c.transaccion = 0;
    await this.motor.pedir({ op: 'terminar', c: c.numero, ok: false }).catch(() => {});
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.motor.cerrar();
  }
}

/** Varias conexiones a la vez: la fila y las transacciones las ordena el hilo. */
class AdaptadorHilo extends PGliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

/** El dialecto de PGlite de Kysely (compilador, introspección) con el motor en su hilo. */
export class DialectoPGliteHilo extends PGliteDialect {
  constructor(private readonly motor: MotorEnHilo) {
    super({ pglite: () => Promise.reject(new Error('PGlite corre en su hilo')) });
  }

  override createAdapter(): DialectAdapter {
    return new AdaptadorHilo();
  }

  override createDriver(): Driver {
    return new DriverHilo(this.motor);
  }
}
