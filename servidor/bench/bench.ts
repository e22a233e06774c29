// Banco de rendimiento del servidor (no es una prueba): búsquedas de catálogos, emisión e historial.
// Uso: npm run bench -w servidor  (PostgreSQL si hay DATABASE_URL_BENCH o DATABASE_URL_TEST; PGlite siempre).
// BANCO_PARTE=recetas: solo emisión e historial; BANCO_PARTE=catalogos: solo catálogos;
// BANCO_PARTE=sesion: solo la comprobación de sesión; BANCO_PARTE=memoria: la del servidor de demostración;
// BANCO_PARTE=importacion: solo la importación de un archivo de 10⁵ productos; BANCO_PARTE=subidas: subida y emisión.
import { bancoCatalogos } from './bench_catalogos';
import { bancoImportacion } from './bench_importacion';
import { bancoMemoria } from './bench_memoria';
import { bancoRecetas } from './bench_recetas';
import { bancoSesion } from './bench_sesion';
import { bancoSubidas } from './bench_subidas';

async function principal(): Promise<void> {
  if (process.env.BANCO_PARTE === 'sesion') return bancoSesion();
  if (process.env.BANCO_PARTE === 'importacion') return bancoImportacion();
  if (process.env.BANCO_PARTE === 'recetas') return bancoRecetas();
  if (process.env.BANCO_PARTE === 'memoria') return bancoMemoria();
  if (process.env.BANCO_PARTE === 'subidas') return bancoSubidas();
  await bancoCatalogos();
  if (process.env.BANCO_PARTE === 'catalogos') return;
  await bancoRecetas();
  await bancoSubidas();
  await bancoSesion();
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
