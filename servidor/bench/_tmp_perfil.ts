import autocannon from 'autocannon';
import { sql } from 'kysely';
import { prepararMotor } from './motores';
import { completarRecetas } from './bench_recetas';
import { recetasJson } from '../src/modulos/recetas/modelos';

const m = await prepararMotor('PostgreSQL', 2_000, process.env.DATABASE_URL_TEST);
try {
  await completarRecetas(m.db, 0, 1_000);
  await completarRecetas(m.db, 1_000, 10_000);
  await completarRecetas(m.db, 10_000, 100_000);
  const medico = await sql<{ id: number }>`select id_medico as id from recetas limit 1`.execute(m.db);
  const idMedico = medico.rows[0]!.id;
  const ahora = Date.now();
  const filtro = (p: string) => ({ idMedico, desde: new Date(ahora - 360 * 86_400_000), hasta: new Date(ahora), numeroBeneficiario: p, limite: 1000 });
  // Consultas seguidas, una a la vez.
  let t = performance.now();
  for (let i = 0; i < 500; i++) await recetasJson(m.db, filtro(`P-${i}`));
  console.log('consulta sola (ms):', ((performance.now() - t) / 500).toFixed(3));
  t = performance.now();
  await Promise.all(Array.from({ length: 2000 }, (_, i) => recetasJson(m.db, filtro(`P-${i % 9000}`))));
  console.log('2000 consultas en paralelo (ms c/u):', ((performance.now() - t) / 2000).toFixed(3));
  const utc = (x: number) => new Date(x).toISOString().replace('T', ' ');
  const q = new URLSearchParams({ 'parametros.numeroBeneficiario': 'P-7', 'parametros.fechaDesde': utc(ahora - 360 * 86_400_000), 'parametros.fechaHasta': utc(ahora) });
  for (const ae of [undefined, 'gzip, deflate, br']) {
    const r = await autocannon({ url: `${m.url}/api/rpe/recetas?${q}`, connections: 50, duration: 6, workers: 2, headers: { cookie: m.cookie, ...(ae ? { 'accept-encoding': ae } : {}) } });
    console.log('autocannon', ae ?? 'sin compresión', Math.round(r.requests.average), 'req/s p50', r.latency.p50, 'p99', r.latency.p99);
  }
  const r = await autocannon({ url: `${m.url}/api/seguridad/sesion`, connections: 50, duration: 6, workers: 2, headers: { cookie: m.cookie } });
  console.log('sesion', Math.round(r.requests.average), 'req/s p99', r.latency.p99);
} finally {
  await m.cerrar();
}
