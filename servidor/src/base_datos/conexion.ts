// Conexión a la base: PGlite embebido por defecto, PostgreSQL si hay DATABASE_URL.
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import { Kysely, PGliteDialect, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Configuracion } from '../configuracion';
import { bloquearDirectorio } from './bloqueo_directorio';
import type { BaseDatos } from './tipos';
import { analizadores } from './analizadores';

export interface ConexionBaseDatos {
  db: Kysely<BaseDatos>;
  cerrar(): Promise<void>;
}

// Fallos que significan "la base no está disponible ahora" (se responden 503, no 500).
const CODIGOS_SQL_NO_DISPONIBLE = new Set(['57P01', '57P02', '57P03', '57014', '25P03', '53300', '53000']);
const CODIGOS_RED = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNABORTED',
]);
const MENSAJES_NO_DISPONIBLE =
  /timeout exceeded when trying to connect|Connection terminated|Query read timeout|connection error and is not queryable|Connection ended|server closed the connection/i;

/** El error viene de una base caída, reiniciándose, congelada o de una sentencia que superó su plazo. */
export function esBaseNoDisponible(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const codigo = (error as { code?: unknown }).code;
  if (typeof codigo === 'string') {
    if (codigo.startsWith('08') || CODIGOS_SQL_NO_DISPONIBLE.has(codigo) || CODIGOS_RED.has(codigo))
      return true;
  }
  const texto = (error as { message?: unknown }).message;
  return typeof texto === 'string' && MENSAJES_NO_DISPONIBLE.test(texto);
}

type ConfigBase = Pick<Configuracion, 'DATABASE_URL' | 'DATA_DIR'> &
  Partial<
    Pick<
      Configuracion,
      | 'BD_TIEMPO_CONEXION_MS'
      | 'BD_TIEMPO_CONSULTA_MS'
      | 'BD_PLAZO_RESPUESTA_MS'
      | 'BD_TIEMPO_TRANSACCION_INACTIVA_MS'
      | 'BD_CONEXIONES'
    >
  >;

export interface OpcionesBaseDatos {
  /** Aviso de conexiones perdidas (por defecto, una línea en la salida de errores). */
  avisar?: (mensaje: string, error: Error) => void;
}

const ROTA = Symbol('conexionRota');
type ClientePool = pg.PoolClient & { [ROTA]?: boolean; _quirvoEnvuelto?: boolean };

/**
 * Pool de PostgreSQL que sobrevive a un reinicio de la base: los errores de conexiones ociosas o
 * tomadas se registran (sin ellos el proceso termina), y una conexión que falló por la red o un
 * plazo se descarta al devolverla en lugar de volver al pool.
 */
function crearPool(url: string, config: ConfigBase, avisar: NonNullable<OpcionesBaseDatos['avisar']>) {
  const consultaMs = config.BD_TIEMPO_CONSULTA_MS ?? 15_000;
  const pool = new pg.Pool({
    connectionString: url,
    max: config.BD_CONEXIONES ?? 20,
    connectionTimeoutMillis: config.BD_TIEMPO_CONEXION_MS ?? 5_000,
    statement_timeout: consultaMs,
    idle_in_transaction_session_timeout: config.BD_TIEMPO_TRANSACCION_INACTIVA_MS ?? 15_000,
    // Del lado del cliente: una base congelada no hace cumplir su propio plazo, y la solicitud
    // responde 503 dentro del prometido (por debajo del de la sentencia).
    query_timeout: Math.min(config.BD_PLAZO_RESPUESTA_MS ?? 8_000, consultaMs + 2_000),
    keepAlive: true,
    types: {
      getTypeParser: ((oid: number, formato?: 'text' | 'binary') =>
        analizadores[oid] ?? pg.types.getTypeParser(oid, formato)) as typeof pg.types.getTypeParser,
    },
  });
  pool.on('error', (e) => avisar('conexión ociosa con PostgreSQL perdida', e));
  pool.on('connect', (cliente) => {
    // Una conexión tomada (por ejemplo, dentro de una transacción) también puede perderse.
    cliente.on('error', (e) => {
      (cliente as ClientePool)[ROTA] = true;
      avisar('conexión con PostgreSQL perdida', e);
    });
  });
  return {
    async connect(): Promise<pg.PoolClient> {
      const cliente = (await pool.connect()) as ClientePool;
      if (!cliente._quirvoEnvuelto) {
        cliente._quirvoEnvuelto = true;
        const consultar = cliente.query.bind(cliente) as (...args: unknown[]) => unknown;
        (cliente as unknown as { query: (...args: unknown[]) => unknown }).query = (...args) => {
          const r = consultar(...args);
          if (r instanceof Promise)
            r.catch((e: unknown) => {
              if (esBaseNoDisponible(e)) cliente[ROTA] = true;
            });
          return r;
        };
      }
      const liberar = cliente.release;
      cliente.release = (error?: Error | boolean) =>
        liberar(error ?? (cliente[ROTA] ? new Error('conexión descartada') : undefined));
      return cliente;
    },
    end: () => pool.end(),
    options: pool.options,
  };
}

export async function crearBaseDatos(
  config: ConfigBase,
  opciones: OpcionesBaseDatos = {},
): Promise<ConexionBaseDatos> {
  if (config.DATABASE_URL) {
    const avisar =
      opciones.avisar ??
      ((mensaje: string, error: Error) => process.stderr.write(`${mensaje}: ${error.message}\n`));
    const pool = crearPool(config.DATABASE_URL, config, avisar);
    const db = new Kysely<BaseDatos>({ dialect: new PostgresDialect({ pool }) });
    return { db, cerrar: () => db.destroy() };
  }

  const liberar = config.DATA_DIR ? bloquearDirectorio(config.DATA_DIR) : () => {};
  try {
    const opcionesPglite = {
      extensions: { unaccent, pg_trgm },
      parsers: analizadores,
      // Un directorio nuevo lleva segmentos del registro de escritura de 1 MB (no 16) y recicla hasta
      // 4 MB de registro: tras cargar 10⁵ productos, pg_wal ocupaba 65 MB con 64 MB de tope (y 17 MB
      // con 16).
      initDbStartParams: ['--wal-segsize=1', '-c', 'min_wal_size=2MB', '-c', 'max_wal_size=4MB'],
      // La caché de páginas de la base vive en la memoria de PGlite, que nunca se devuelve: con 128 MB
      // (lo de fábrica) la demostración quieta retenía 466 MB de RSS, con 32 MB 344–386; a 10⁵ productos
      // la búsqueda no se notó más lenta (en el proceso, media 1,99–2,15 ms contra 1,97–2,00): el sistema
      // guarda en su caché el resto de los archivos.
      startParams: [...PGlite.defaultStartParams, '-c', 'shared_buffers=32MB'],
    };
    const pglite = config.DATA_DIR ? new PGlite(config.DATA_DIR, opcionesPglite) : new PGlite(opcionesPglite);
    await pglite.waitReady;
    const db = new Kysely<BaseDatos>({ dialect: new PGliteDialect({ pglite }) });
    let cerrada = false;
    return {
      db,
      cerrar: async () => {
        if (cerrada) return;
        cerrada = true;
        try {
          await db.destroy();
          if (!pglite.closed) await pglite.close();
        } finally {
          liberar();
        }
      },
    };
  } catch (e) {
    liberar();
    throw e;
  }
}
