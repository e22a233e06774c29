// Consultas a PGlite (en el hilo del motor) con cada consulta en una sola ida: cada sentencia se prepara
// una vez (con nombre, y así se sabe el tipo de sus parámetros) y después van Bind, Describe, Execute y
// Sync juntos.
// La consulta de PGlite hace seis idas (y dos esperas) por sentencia: en una búsqueda que cuesta menos
// de un milisegundo, esa diferencia pesa. Valores y resultados se convierten con los mismos
// serializadores y analizadores de PGlite, así que las filas son las de siempre.
import { MemoryFS, parse, protocol, type PGlite, type Results, type Transaction } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';

const { serialize } = protocol;

// Lo que se lee de los mensajes del motor (ya separados por PGlite).
type Mensaje =
  | { name: 'rowDescription'; fields: { name: string; dataTypeID: number }[] }
  | { name: 'dataRow'; fields: (string | null)[] }
  | { name: 'commandComplete'; text: string }
  | { name: string };

/** Sentencias preparadas que se guardan (las de la aplicación son unos cientos). */
const SENTENCIAS_MAXIMAS = 1000;
/** Una sentencia más larga (una carga de miles de filas) se cierra después de usarla. */
const LARGO_GUARDADA = 20_000;

/** Comandos que pueden cambiar los tipos de una sentencia ya vista. */
const CAMBIAN_ESQUEMA = new Set(['CREATE', 'ALTER', 'DROP']);

// Describe del portal, Execute sin límite de filas y Sync: siempre los mismos bytes.
const FIN_CONSULTA = new Uint8Array([
  0x44, 0, 0, 0, 6, 0x50, 0, 0x45, 0, 0, 0, 9, 0, 0, 0, 0, 0, 0x53, 0, 0, 0, 4,
]);

/**
 * Bind de la sentencia (valores y resultados en texto) seguido de FIN_CONSULTA, escrito de una vez: el
 * serializador de PGlite arma cada mensaje por separado y costaba más que la consulta corta.
 */
function consultaPreparada(sentencia: string, valores: (string | null)[]): Uint8Array {
  const nombre = Buffer.from(sentencia, 'utf8');
  const bytes = valores.map((v) => (v === null ? null : Buffer.from(v, 'utf8')));
  let largo = 4 + 1 + nombre.length + 1 + 2 + 2 + 2;
  for (const b of bytes) largo += 4 + (b === null ? 0 : b.length);
  const m = Buffer.allocUnsafe(1 + largo + FIN_CONSULTA.length);
  let i = 0;
  m[i++] = 0x42;
  i = m.writeInt32BE(largo, i);
  m[i++] = 0;
  i += nombre.copy(m, i);
  m[i++] = 0;
  i = m.writeInt16BE(0, i);
  i = m.writeInt16BE(bytes.length, i);
  for (const b of bytes) {
    if (b === null) i = m.writeInt32BE(-1, i);
    else {
      i = m.writeInt32BE(b.length, i);
      i += b.copy(m, i);
    }
  }
  i = m.writeInt16BE(0, i);
  m.set(FIN_CONSULTA, i);
  return m;
}

const FILAS_AFECTADAS = new Set(['INSERT', 'UPDATE', 'DELETE', 'COPY', 'MERGE']);

/** Filas y filas afectadas de los mensajes de una sentencia, con los analizadores de la instancia. */
function resultado(
  mensajes: readonly unknown[],
  analizadores: PGlite['parsers'],
): Results & { command?: string } {
  let campos: { name: string; dataTypeID: number }[] = [];
  const rows: Record<string, unknown>[] = [];
  let affectedRows = 0;
  let command: string | undefined;
  for (const m of mensajes as Mensaje[]) {
    if (m.name === 'rowDescription' && 'fields' in m) campos = m.fields as typeof campos;
    else if (m.name === 'dataRow' && 'fields' in m) {
      const valores = m.fields as (string | null)[];
      const fila: Record<string, unknown> = {};
      for (let k = 0; k < campos.length; k++) {
        const v = valores[k];
        const tipo = campos[k].dataTypeID;
        const analizar = analizadores[tipo];
        fila[campos[k].name] = v === null ? null : analizar ? analizar(v, tipo) : v;
      }
      rows.push(fila);
    } else if (m.name === 'commandComplete' && 'text' in m) {
      const partes = m.text.split(' ');
      command = partes[0];
      if (FILAS_AFECTADAS.has(command)) affectedRows += parseInt(partes[partes.length - 1], 10);
    }
  }
  return { rows, fields: campos, affectedRows, command };
}

interface Sentencia {
  nombre: string;
  tipos: number[];
}

/** Plan que ya no sirve porque cambió lo que la sentencia devuelve: se prepara de nuevo. */
const PLAN_CAMBIADO = '0A000';

export class MotorConsultas {
  readonly #sentencias = new Map<string, Sentencia>();
  #siguiente = 0;
  /** Sentencias olvidadas que el motor todavía guarda: se cierran con la próxima consulta. */
  #cerrar: string[] = [];

  /** En memoria o en un directorio de Node, el motor escribe directo: no hay nada que volcar. */
  readonly #volcar: boolean;

  constructor(readonly pglite: PGlite) {
    this.#volcar = !(pglite.fs instanceof MemoryFS || pglite.fs instanceof NodeFS);
  }

  #olvidarTodas(): void {
    for (const { nombre } of this.#sentencias.values()) this.#cerrar.push(nombre);
    this.#sentencias.clear();
  }

  /** Cierres pendientes, para ir delante del próximo mensaje. */
  #cierres(): Uint8Array[] {
    if (this.#cerrar.length === 0) return [];
    const cierres = this.#cerrar.map((name) => serialize.close({ type: 'S', name }));
    this.#cerrar = [];
    return cierres;
  }

  async #preparada(texto: string): Promise<Sentencia> {
    const guardada = this.#sentencias.get(texto);
    if (guardada !== undefined) return guardada;
    if (this.#sentencias.size >= SENTENCIAS_MAXIMAS) {
      const [vieja, { nombre }] = this.#sentencias.entries().next().value!;
      this.#sentencias.delete(vieja);
      this.#cerrar.push(nombre);
    }
    const nombre = `kq_${++this.#siguiente}`;
    const { messages } = await this.pglite.execProtocol(
      Buffer.concat([
        ...this.#cierres(),
        serialize.parse({ name: nombre, text: texto }),
        serialize.describe({ type: 'S', name: nombre }),
        serialize.sync(),
      ]),
      { syncToFs: false },
    );
    const sentencia = { nombre, tipos: parse.parseDescribeStatementResults(messages) };
    if (texto.length <= LARGO_GUARDADA) this.#sentencias.set(texto, sentencia);
    return sentencia;
  }

  async #ejecutar(texto: string, valores: readonly unknown[], enTransaccion: boolean): Promise<Results> {
    const { nombre, tipos } = await this.#preparada(texto);
    const serializadores = this.pglite.serializers;
    const textos = valores.map((v, i) => {
      if (v === null || v === undefined) return null;
      const s = serializadores[tipos[i]];
      return s ? s(v) : String(v);
    });
    const partes = [...this.#cierres(), consultaPreparada(nombre, textos)];
    if (texto.length > LARGO_GUARDADA) partes.push(serialize.close({ type: 'S', name: nombre }));
    const { messages } = await this.pglite.execProtocol(Buffer.concat(partes), {
      syncToFs: this.#volcar && !enTransaccion,
    });
    const r = resultado(messages, this.pglite.parsers);
    if (r.command !== undefined && CAMBIAN_ESQUEMA.has(r.command)) this.#olvidarTodas();
    return r;
  }

  async #correr(texto: string, valores: readonly unknown[], enTransaccion: boolean): Promise<Results> {
    try {
      try {
        return await this.#ejecutar(texto, valores, enTransaccion);
      } catch (e) {
        if ((e as { code?: unknown }).code !== PLAN_CAMBIADO || !this.#sentencias.has(texto)) throw e;
        // Cambió una tabla que la sentencia lee: se vuelve a preparar una vez.
        this.#cerrar.push(this.#sentencias.get(texto)!.nombre);
        this.#sentencias.delete(texto);
        return await this.#ejecutar(texto, valores, enTransaccion);
      }
    } catch (e) {
      // Como la consulta de PGlite: el error lleva la sentencia y sus valores.
      if (e instanceof Error) Object.assign(e, { query: texto, params: valores });
      throw e;
    }
  }

  /** Fuera de una transacción espera a que termine la que esté abierta; dentro, solo a la consulta en curso. */
  consultar(texto: string, valores: readonly unknown[], enTransaccion: boolean): Promise<Results> {
    const correr = (): Promise<Results> => this.#correr(texto, valores, enTransaccion);
    return enTransaccion
      ? this.pglite._runExclusiveQuery(correr)
      : this.pglite._runExclusiveTransaction(() => this.pglite._runExclusiveQuery(correr));
  }
}

/** Una transacción de PGlite: retiene el motor desde comenzar() hasta terminar(). */
export class TransaccionPGlite {
  #terminar: ((ok: boolean) => void) | null = null;
  #cerrada: Promise<void> | null = null;

  constructor(private readonly pglite: PGlite) {}

  async comenzar(): Promise<void> {
    let empezo!: () => void;
    const comenzada = new Promise<void>((r) => (empezo = r));
    const fin = new Promise<boolean>((r) => (this.#terminar = r));
    const cerrada = this.pglite.transaction(async (tx: Transaction) => {
      empezo();
      if (!(await fin)) await tx.rollback();
    });
    this.#cerrada = cerrada;
    try {
      // Si el BEGIN falla, la transacción termina sin haber empezado.
      await Promise.race([comenzada, cerrada]);
    } catch (e) {
      this.#terminar = null;
      this.#cerrada = null;
      throw e;
    }
  }

  async terminar(ok: boolean): Promise<void> {
    const cerrada = this.#cerrada;
    this.#terminar?.(ok);
    try {
      await cerrada;
    } finally {
      this.#terminar = null;
      this.#cerrada = null;
    }
  }
}
