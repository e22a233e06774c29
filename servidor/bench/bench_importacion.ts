// Banco de la importación de catálogos (no es una prueba): un archivo de 10⁵ productos generados,
// importado en una base con la demostración (10⁵ altas y 600 retiros), otra vez igual (sin cambios) y
// una lista de precios de 10⁵ filas que vale hoy. Imprime filas/s y el pico de memoria residente de
// cada paso; la base de comparación es leer el mismo archivo con el lector de CSV, sin base.
// Uso: BANCO_PARTE=importacion npm run bench -w servidor (BANCO_FILAS cambia el tamaño).
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { leerConfiguracion } from '../src/configuracion';
import { crearBaseDatos } from '../src/base_datos/conexion';
import { migrar } from '../src/base_datos/migrar';
import { sembrarCatalogos } from '../src/base_datos/semilla/catalogos/index';
import { escribirProductosGenerados } from '../src/base_datos/semilla/catalogos/generador_productos';
import { sembrarNucleo } from '../src/base_datos/semilla/nucleo';
import { CATALOGOS } from '../src/modulos/catalogos/importacion/catalogos';
import { leerCsv } from '../src/modulos/catalogos/importacion/csv';
import { importarCatalogo, type TipoCatalogo } from '../src/modulos/catalogos/importacion/motor';
import { hoyArgentina } from '../src/modulos/catalogos/importacion/precios_vigentes';
import { crearBasePostgres } from '../pruebas/ayudantes';

/**
 * Child processes inherit the environment, so the parent that writes the files and the children
 * that divide by this count use the same number.
 */
const FILAS = Number(process.env.BANCO_FILAS ?? 100_000);
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const carga = (): string =>
  loadavg()
    .map((c) => c.toFixed(2))
    .join(' ');

/** Corre el paso midiendo el tiempo y el pico de memoria residente del proceso (cada 20 ms). */
async function medir(nombre: string, filas: number, paso: () => Promise<string>): Promise<void> {
  // A first reading before the timer starts, so a step shorter than 20 ms still has a starting
  // value.
  let pico = process.memoryUsage.rss();
  const muestreo = setInterval(() => (pico = Math.max(pico, process.memoryUsage.rss())), 20);
  const inicio = performance.now();
  const detalle = await paso();
  const segundos = (performance.now() - inicio) / 1000;
  clearInterval(muestreo);
  // The timer cannot fire while synchronous code holds the event loop, so one last reading catches
  // memory still held when the step ends.
  pico = Math.max(pico, process.memoryUsage.rss());
  // The rate uses the row count given by the caller, not one counted by the step: 100000 rows in
  // 12.5 s print as 8000 filas/s.
  console.log(
    `  ${nombre.padEnd(34)} ${segundos.toFixed(1).padStart(6)} s  ${String(Math.round(filas / segundos)).padStart(7)} filas/s  pico RSS ${mb(pico).padStart(7)}  carga ${carga()}  ${detalle}`,
  );
}

/**
 * Derives the price list from the generated products file, batch by batch, so neither file is held
 * whole in memory.
 */
async function escribirPrecios(origen: string, destino: string): Promise<void> {
  const hoy = hoyArgentina();
  const flujo = createWriteStream(destino);
  flujo.write('producto;precio;vigencia\n');
  const lectura = await leerCsv(origen);
  let primera = true;
  for await (const lote of lectura.registros)
    for (const r of lote) {
      // The reader also yields the header as a record. The flag lives outside both loops because
      // only the first record of the first batch is skipped, not one per batch.
      if (primera) {
        primera = false;
        continue;
      }
      // Takes the seventh column and raises it 7 %: 200 becomes 214.00.
      const precio = (Number(r.campos[6]) * 1.07).toFixed(2);
      // write returns false once the stream's buffer is full; waiting for drain keeps a large file
      // from piling up in memory.
      if (!flujo.write(`${r.campos[0]};${precio};${hoy}\n`))
        await new Promise<void>((ok) => flujo.once('drain', () => ok()));
    }
  // Waits for the stream to finish, because the import processes open this file afterwards and
  // need it complete.
  await new Promise<void>((ok) => flujo.end(() => ok()));
}

async function motor(nombre: 'PGlite' | 'PostgreSQL', archivos: string, urlAdmin?: string): Promise<void> {
  // Only PostgreSQL uses urlAdmin, and it must be set then. A null base means PGlite, which gets a
  // temporary data directory instead.
  const base = nombre === 'PostgreSQL' ? await crearBasePostgres(urlAdmin!, 'banco_importacion') : null;
  const directorio = base ? null : mkdtempSync(join(tmpdir(), 'banco_importacion_'));
  const config = leerConfiguracion({
    LOG_LEVEL: 'silent',
    DATA_DIR: directorio ?? ':memoria:',
    ...(base ? { DATABASE_URL: base.url } : {}),
  });
  const conexion = await crearBaseDatos(config);
  try {
    await migrar(conexion.db);
    // Both seeds share one transaction, so a failure in the second also undoes the first.
    await conexion.db.transaction().execute(async (trx) => {
      await sembrarNucleo(trx, 'banco-importacion');
      await sembrarCatalogos(trx);
    });
    console.log(`${nombre}:`);
    // Returns a function instead of starting the import, so medir takes its first reading and
    // starts its clock before any work begins.
    const importar = (tipo: TipoCatalogo, archivo: string) => async () => {
      const r = await importarCatalogo(conexion.db, CATALOGOS[tipo], archivo);
      return `(${r.altas} nuevas, ${r.cambios} cambiadas, ${r.retirados} retiradas)`;
    };
    const productos = join(archivos, 'productos.csv');
    // The order matters: the three steps share one database, so the second finds the rows the
    // first left, and the prices come after their products.
    await medir(`productos, ${FILAS} nuevos`, FILAS, importar('productos', productos));
    await medir('productos, el mismo archivo', FILAS, importar('productos', productos));
    await medir(`precios de hoy, ${FILAS} filas`, FILAS, importar('precios', join(archivos, 'precios.csv')));
  } finally {
    // The connection closes before its database or directory is removed.
    await conexion.cerrar();
    await base?.borrar();
    if (directorio) rmSync(directorio, { recursive: true, force: true });
  }
}

/** Un motor (o la lectura sola) en un proceso propio: el pico de memoria es solo suyo. */
function enProceso(motor: string, archivos: string): Promise<void> {
  // Runs this same module again; the two extra variables select the block at its end. A child
  // ended by a signal has a null code and also rejects.
  return new Promise((resolver, rechazar) => {
    const hijo = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
      env: { ...process.env, BANCO_IMPORTACION_MOTOR: motor, BANCO_ARCHIVOS: archivos },
      stdio: 'inherit',
    });
    hijo.on('error', rechazar);
    hijo.on('exit', (codigo) =>
      codigo === 0 ? resolver() : rechazar(new Error(`${motor}: salió con ${codigo}`)),
    );
  });
}

async function leerSinBase(archivos: string): Promise<void> {
  const productos = join(archivos, 'productos.csv');
  console.log('Base de comparación:');
  await medir('leer el CSV, sin base', FILAS, async () => {
    const lectura = await leerCsv(productos);
    let n = 0;
    // Counts the header too, hence the subtraction below.
    for await (const lote of lectura.registros) n += lote.length;
    return `(${n - 1} filas, ${mb(lectura.total)})`;
  });
}

export async function bancoImportacion(): Promise<void> {
  const archivos = mkdtempSync(join(tmpdir(), 'banco_archivos_'));
  try {
    const productos = join(archivos, 'productos.csv');
    await escribirProductosGenerados(FILAS, productos);
    await escribirPrecios(productos, join(archivos, 'precios.csv'));
    console.log(`Importación de catálogos, ${FILAS} filas (Node ${process.version}, carga ${carga()})`);
    console.log('Cada paso en un proceso nuevo; pico RSS: el de ese proceso hasta el final del paso.');
    // Children run one after another, so they don't compete for the machine, and the shared files
    // outlive them all.
    await enProceso('lectura', archivos);
    await enProceso('PGlite', archivos);
    const url = process.env.DATABASE_URL_BENCH ?? process.env.DATABASE_URL_TEST;
    if (url) await enProceso('PostgreSQL', archivos);
    else console.log('Sin DATABASE_URL_BENCH ni DATABASE_URL_TEST: solo PGlite.');
  } finally {
    rmSync(archivos, { recursive: true, force: true });
  }
}

// Proceso hijo: un motor sobre los archivos ya generados.
const motorHijo = process.env.BANCO_IMPORTACION_MOTOR;
const archivosHijo = process.env.BANCO_ARCHIVOS;
// A plain import leaves these variables unset and runs nothing here.
if (motorHijo && archivosHijo) {
  const paso =
    motorHijo === 'lectura'
      ? leerSinBase(archivosHijo)
      : motor(
          motorHijo as 'PGlite' | 'PostgreSQL',
          archivosHijo,
          process.env.DATABASE_URL_BENCH ?? process.env.DATABASE_URL_TEST,
        );
  // The non-zero exit code is what makes enProceso reject in the parent.
  paso.catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
