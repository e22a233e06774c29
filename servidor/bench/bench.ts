// Banco de rendimiento del servidor (no es una prueba): búsquedas de catálogos, emisión e historial.
// Uso: npm run bench -w servidor  (PostgreSQL si hay DATABASE_URL_BENCH o DATABASE_URL_TEST; PGlite siempre).
// BANCO_PARTE=recetas: solo emisión e historial; BANCO_PARTE=catalogos: solo catálogos; BANCO_PARTE=subidas: subida y emisión.
import { bancoCatalogos } from './bench_catalogos';
import { bancoRecetas } from './bench_recetas';
import { bancoSubidas } from './bench_subidas';

async function principal(): Promise<void> {
  if (process.env.BANCO_PARTE === 'recetas') return bancoRecetas();
  if (process.env.BANCO_PARTE === 'subidas') return bancoSubidas();
  await bancoCatalogos();
  if (process.env.BANCO_PARTE !== 'catalogos') await bancoRecetas();
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
