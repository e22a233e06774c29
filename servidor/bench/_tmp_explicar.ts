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
  let texto = '';
  let params: readonly unknown[] = [];
  const ex = m.db.getExecutor();
  const e2 = new Proxy(ex, {
    get(obj, clave) {
      if (clave === 'executeQuery')
        return async (c: { sql: string; parameters: readonly unknown[] }) => {
          texto = c.sql;
          params = c.parameters;
          return { rows: [] };
        };
      const v = Reflect.get(obj, clave, obj);
      return typeof v === 'function' ? v.bind(obj) : v;
    },
  });
  await recetasJson({ getExecutor: () => e2 } as never, { idMedico, desde: new Date(ahora - 360 * 86_400_000), hasta: new Date(ahora), numeroBeneficiario: 'P-7', limite: 1000, pagina: { salteadas: 0, cantidad: 20 }, contar: true });
  const pg = (await import('pg')).default;
  const u = new URL(process.env.DATABASE_URL_TEST!);
  const base = await sql<{ d: string }>`select current_database() as d`.execute(m.db);
  u.pathname = `/${base.rows[0]!.d}`;
  const c = new pg.Client({ connectionString: u.toString() });
  await c.connect();
  for (let i = 0; i < 3; i++) {
    const r = await c.query(`explain (analyze, buffers) ${texto}`, params as unknown[]);
    if (i === 2) console.log(r.rows.map((x: Record<string, string>) => x['QUERY PLAN']).join('\n'));
  }
  await c.end();
} finally {
  await m.cerrar();
}
