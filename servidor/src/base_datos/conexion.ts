// Conexión a la base: PGlite embebido por defecto, PostgreSQL si hay DATABASE_URL.
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import { Kysely, PGliteDialect, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Configuracion } from '../configuracion';
import { bloquearDirectorio } from './bloqueo_directorio';
import type { BaseDatos } from './tipos';

export interface ConexionBaseDatos {
  db: Kysely<BaseDatos>;
  cerrar(): Promise<void>;
}

const OID_INT8 = 20;
const OID_DATE = 1082;

// Mismos tipos en ambos motores: int8 como número, date como texto "yyyy-MM-dd".
const analizadores: Record<number, (v: string) => unknown> = {
  [OID_INT8]: (v) => Number(v),
  [OID_DATE]: (v) => v,
};

export async function crearBaseDatos(
  config: Pick<Configuracion, 'DATABASE_URL' | 'DATA_DIR'>,
): Promise<ConexionBaseDatos> {
  if (config.DATABASE_URL) {
    const pool = new pg.Pool({
      connectionString: config.DATABASE_URL,
      max: 10,
      types: {
        getTypeParser: ((oid: number, formato?: 'text' | 'binary') =>
          analizadores[oid] ?? pg.types.getTypeParser(oid, formato)) as typeof pg.types.getTypeParser,
      },
    });
    const db = new Kysely<BaseDatos>({ dialect: new PostgresDialect({ pool }) });
    return { db, cerrar: () => db.destroy() };
  }

  const liberar = config.DATA_DIR ? bloquearDirectorio(config.DATA_DIR) : () => {};
  try {
    const opciones = {
      extensions: { unaccent, pg_trgm },
      parsers: analizadores,
    };
    const pglite = config.DATA_DIR ? new PGlite(config.DATA_DIR, opciones) : new PGlite(opciones);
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
