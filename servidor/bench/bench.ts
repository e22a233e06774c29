// Banco de rendimiento del servidor (no es una prueba): búsquedas de catálogos, emisión e historial.
// Uso: npm run bench -w servidor  (PostgreSQL si hay DATABASE_URL_BENCH o DATABASE_URL_TEST; PGlite siempre).
// BANCO_PARTE=recetas: solo emisión e historial; BANCO_PARTE=catalogos: solo catálogos;
// BANCO_PARTE=importacion: solo la importación de un archivo de 10⁵ productos.
import { bancoCatalogos } from './bench_catalogos';
import { bancoImportacion } from './bench_importacion';
import { bancoRecetas } from './bench_recetas';

async function principal(): Promise<void> {
  if (process.env.BANCO_PARTE === 'importacion') return bancoImportacion();
  if (process.env.BANCO_PARTE === 'recetas') return bancoRecetas();
  await bancoCatalogos();
  if (process.env.BANCO_PARTE !== 'catalogos') await bancoRecetas();
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
