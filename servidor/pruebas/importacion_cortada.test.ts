// Una importación que se corta (kill -9 a mitad del archivo, en otro proceso) no deja nada: el
// catálogo sigue siendo el anterior, con PGlite en un directorio y con PostgreSQL.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { leerConfiguracion } from '../src/configuracion';
import { crearBaseDatos } from '../src/base_datos/conexion';
import { migrar } from '../src/base_datos/migrar';
import { rutaSemilla } from '../src/base_datos/semilla/catalogos/archivos_semilla';
import { escribirProductosGenerados } from '../src/base_datos/semilla/catalogos/generador_productos';
import { sembrarDemo } from '../src/base_datos/semilla/semilla';
import type { BaseDatos } from '../src/base_datos/tipos';
import { importarCatalogo } from '../src/modulos/catalogos/importacion/motor';
import { catalogoProductos } from '../src/modulos/catalogos/importacion/productos';
import { crearBasePostgres, huellaCatalogos, motoresPrueba, type Motor } from './ayudantes';

/**
 * Checks that an import killed halfway leaves the previous catalogue untouched. For each engine,
 * the setup writes a CSV of 100,000 generated products and prepares a migrated, seeded database.
 * The test then takes a fingerprint, lets a child process start importing, kills it, and compares
 * the fingerprint again. Both processes reach the same database through the shared entorno, and
 * the parent closes its connection before the child starts.
 */
const RAIZ_SERVIDOR = join(import.meta.dirname, '..');

/** Corre la orden de importación y la mata con SIGKILL cuando avisa que leyó el 20 %. */
function importarYMatar(entorno: Record<string, string>, archivo: string): Promise<string> {
  // Resolves only if SIGKILL ended the child. An import that finishes or fails by itself rejects
  // with the collected output, so a run that was never cut cannot pass.
  return new Promise((resolver, rechazar) => {
    // The script path is relative, so cwd has to be the server root. entorno is spread last so
    // that its database setting wins over an inherited one.
    const hijo = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/ordenes/catalogo.ts', 'productos', archivo],
      {
        cwd: RAIZ_SERVIDOR,
        env: { ...process.env, LOG_LEVEL: 'silent', DEMO: 'false', ...entorno },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let salida = '';
    const escuchar = (d: Buffer): void => {
      // Output is accumulated because a chunk may end in the middle of the progress message.
      salida += d.toString();
      if (salida.includes('20 % leído')) hijo.kill('SIGKILL');
    };
    hijo.stdout.on('data', escuchar);
    hijo.stderr.on('data', escuchar);
    hijo.on('error', rechazar);
    hijo.on('exit', (codigo, senal) =>
      senal === 'SIGKILL' ? resolver(salida) : rechazar(new Error(`terminó sola (${codigo}): ${salida}`)),
    );
  });
}

describe.each(motoresPrueba())('importación cortada (%s)', (motor: Motor) => {
  let directorio: string;
  let archivo: string;
  let entorno: Record<string, string>;
  let borrarBase: (() => Promise<void>) | null = null;

  const abrir = async (): Promise<{ db: Kysely<BaseDatos>; cerrar(): Promise<void> }> =>
    crearBaseDatos(
      leerConfiguracion({ LOG_LEVEL: 'silent', DATA_DIR: join(directorio, 'datos'), ...entorno }),
    );

  beforeAll(async () => {
    directorio = await mkdtemp(join(tmpdir(), 'importacion_cortada_'));
    archivo = join(directorio, 'productos.csv');
    await escribirProductosGenerados(100_000, archivo);
    if (motor === 'postgres') {
      const base = await crearBasePostgres(process.env.DATABASE_URL_TEST!, 'prueba_importacion_cortada');
      entorno = { DATABASE_URL: base.url };
      borrarBase = base.borrar;
    } else entorno = { DATA_DIR: join(directorio, 'datos') };
    // Closed again in the finally block, because a PGlite directory must not stay open here when
    // the child opens it.
    const c = await abrir();
    try {
      await migrar(c.db);
      await sembrarDemo(c.db, { DEMO: true, DEMO_CLAVE: 'clave-de-prueba' });
    } finally {
      await c.cerrar();
    }
  }, 120_000);
  afterAll(async () => {
    await borrarBase?.();
    await rm(directorio, { recursive: true, force: true });
  });

  it('el catálogo anterior queda entero y la próxima importación anda', async () => {
    let c = await abrir();
    const antes = await huellaCatalogos(c.db);
    await c.cerrar();

    const salida = await importarYMatar(entorno, archivo);
    expect(salida).toContain('20 % leído');
    // Proves that the cut fell before the whole file had been read.
    expect(salida).not.toContain('100 % leído');

    c = await abrir();
    try {
      expect(await huellaCatalogos(c.db)).toEqual(antes);
      const generados = await c.db
        .selectFrom('productos')
        .select('id')
        .where('codigo', 'like', 'B%')
        .limit(1)
        .execute();
      expect(generados).toEqual([]);
      // Importing the seed file again must find nothing to add, change or retire, which also shows
      // that the killed process left nothing blocking the next import.
      const otra = await importarCatalogo(c.db, catalogoProductos, fileURLToPath(rutaSemilla('productos')));
      expect(otra).toMatchObject({ altas: 0, cambios: 0, retirados: 0 });
    } finally {
      await c.cerrar();
    }
  }, 120_000);
});
