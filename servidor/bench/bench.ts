// Banco de rendimiento de las búsquedas de catálogos (no es una prueba): autocannon contra el servidor real.
// Uso: npm run bench -w servidor  (PostgreSQL si hay DATABASE_URL_BENCH o DATABASE_URL_TEST; PGlite siempre).
import autocannon, { type ResultadoAutocannon } from 'autocannon';
import { OPCIONES_CACHE_CIE10 } from '../src/modulos/catalogos/cie10/rutas';
import { OPCIONES_CACHE_OBRAS_SOCIALES } from '../src/modulos/catalogos/obras_sociales/rutas';
import { OPCIONES_CACHE_PRODUCTOS } from '../src/modulos/catalogos/productos/cache_respuestas';
import type { OpcionesCacheBreve } from '../src/modulos/comun/cache_breve';
import { prepararMotor, type MotorListo } from './motores';
import { bancoRecetas } from './bench_recetas';

// Cachés de respuestas de las búsquedas, con su vigencia normal.
const CACHES: [OpcionesCacheBreve, number][] = [
  OPCIONES_CACHE_PRODUCTOS,
  OPCIONES_CACHE_OBRAS_SOCIALES,
  OPCIONES_CACHE_CIE10,
].map((o) => [o, o.segundos]);

const PRODUCTOS = Number(process.env.BANCO_PRODUCTOS ?? 100_000);
const CONEXIONES = Number(process.env.BANCO_CONEXIONES ?? 50);
const SEGUNDOS = Number(process.env.BANCO_SEGUNDOS ?? 8);
// La carga corre en hilos aparte para no competir con el servidor por el hilo principal.
const HILOS = 2;

const inicioBanco = performance.now();
/** Registro con los segundos transcurridos desde el inicio del banco. */
function registrar(texto: string): void {
  console.log(`[${((performance.now() - inicioBanco) / 1000).toFixed(0).padStart(4)} s] ${texto}`);
}

const PAGINA_APP =
  '{"cantidadTotalItems":null,"paginar":true,"contarPaginas":true,"pagina":1,"itemsPorPagina":100}';

interface Solicitud {
  ruta: string;
  cabeceras: Record<string, string>;
}

interface Escenario {
  nombre: string;
  solicitudes: Solicitud[];
  /** Caché de respuestas que se apaga para medir la consulta a la base. */
  sinCache?: OpcionesCacheBreve;
}

// Búsquedas como las de un médico: varias, para no medir una sola respuesta.
const TEXTOS_PRODUCTOS = [
  'amoxicilina 500',
  'ibuprofeno',
  'losartan 50',
  'metformina',
  'omeprazol',
  'paracetamol 1 g',
  'atorvastatina',
  'clonazepam',
  'salbutamol',
  'enalapril 10',
  'acido folico',
  'levotiroxina',
];
const TEXTOS_OBRAS_SOCIALES = ['salud', 'osfa', 'cobertura', 'mutual', 'obra social'];
const TEXTOS_CIE10 = ['diabetes', 'asma', 'hipertension', 'otitis', 'lumbago', 'faringitis'];

function escenarios(m: MotorListo): Escenario[] {
  const productos = TEXTOS_PRODUCTOS.map((texto) => ({
    ruta: `/api/rpe/prescripcion/productos?idConvenio=${m.idConvenio}&idPlan=${m.idPlan}&idAfiliado=${m.idAfiliado}`,
    cabeceras: { 'nubra-textoBusqueda': texto, 'nubra-paginacion': PAGINA_APP },
  }));
  const obrasSociales = TEXTOS_OBRAS_SOCIALES.map((texto) => ({
    ruta: '/api/rpe/obras-sociales',
    cabeceras: {
      'nubra-textoBusqueda': texto,
      'nubra-paginacion': '{paginar: false}',
      'nubra-inclusiones': '["politicaprescripcion"]',
    },
  }));
  const cie10 = TEXTOS_CIE10.map((texto) => ({
    ruta: '/api/rpe/cie10',
    cabeceras: { 'nubra-textoBusqueda': texto },
  }));
  return [
    { nombre: 'hola mundo', solicitudes: [{ ruta: '/banco/hola', cabeceras: {} }] },
    { nombre: 'productos', solicitudes: productos },
    { nombre: 'productos sin caché', solicitudes: productos, sinCache: OPCIONES_CACHE_PRODUCTOS },
    { nombre: 'obras sociales', solicitudes: obrasSociales },
    {
      nombre: 'obras sociales sin caché',
      solicitudes: obrasSociales,
      sinCache: OPCIONES_CACHE_OBRAS_SOCIALES,
    },
    { nombre: 'CIE-10', solicitudes: cie10 },
    { nombre: 'CIE-10 sin caché', solicitudes: cie10, sinCache: OPCIONES_CACHE_CIE10 },
  ];
}

interface Fila {
  motor: string;
  ruta: string;
  rps: number;
  p50: number;
  p99: number;
  relacion: number;
  fallas: number;
}

async function medir(m: MotorListo, e: Escenario, segundos: number): Promise<ResultadoAutocannon> {
  return autocannon({
    url: m.url,
    connections: CONEXIONES,
    duration: segundos,
    workers: HILOS,
    headers: { cookie: m.cookie, accept: 'application/json' },
    requests: e.solicitudes.map((s) => ({ method: 'GET', path: s.ruta, headers: s.cabeceras })),
  });
}

async function comprobar(m: MotorListo, e: Escenario): Promise<void> {
  for (const s of e.solicitudes) {
    const r = await fetch(`${m.url}${s.ruta}`, { headers: { cookie: m.cookie, ...s.cabeceras } });
    const cuerpo = (await r.json()) as { items?: unknown[] };
    if (r.status !== 200) throw new Error(`${e.nombre}: estado ${r.status} ${JSON.stringify(cuerpo)}`);
    if (e.nombre !== 'hola mundo' && (cuerpo.items?.length ?? 0) === 0)
      throw new Error(`${e.nombre}: sin resultados para ${JSON.stringify(s.cabeceras)}`);
  }
}

async function bancoMotor(m: MotorListo): Promise<Fila[]> {
  const filas: Fila[] = [];
  let hola = 0;
  for (const e of escenarios(m)) {
    for (const [opciones, segundos] of CACHES) opciones.segundos = opciones === e.sinCache ? 0 : segundos;
    await comprobar(m, e);
    await medir(m, e, 1); // calentamiento
    const r = await medir(m, e, SEGUNDOS);
    if (e.nombre === 'hola mundo') hola = r.requests.average;
    filas.push({
      motor: m.nombre,
      ruta: e.nombre,
      rps: r.requests.average,
      p50: r.latency.p50,
      p99: r.latency.p99,
      relacion: hola > 0 ? r.requests.average / hola : 0,
      fallas: r.non2xx + r.errors + r.timeouts,
    });
    registrar(
      `  ${m.nombre} · ${e.nombre}: ${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms`,
    );
  }
  return filas;
}

function imprimir(filas: Fila[]): void {
  const cabecera = ['motor', 'ruta', 'req/s', 'p50 ms', 'p99 ms', 'vs hola', 'fallas'];
  const datos = filas.map((f) => [
    f.motor,
    f.ruta,
    String(Math.round(f.rps)),
    f.p50.toFixed(1),
    f.p99.toFixed(1),
    f.relacion.toFixed(2),
    String(f.fallas),
  ]);
  const anchos = cabecera.map((c, i) => Math.max(c.length, ...datos.map((d) => d[i].length)));
  const linea = (celdas: string[]): string =>
    celdas.map((c, i) => (i < 2 ? c.padEnd(anchos[i]) : c.padStart(anchos[i]))).join(' | ');
  console.log(`\n${linea(cabecera)}\n${anchos.map((a) => '-'.repeat(a)).join('-|-')}`);
  for (const d of datos) console.log(linea(d));
}

async function principal(): Promise<void> {
  // BANCO_PARTE=recetas: solo emisión e historial; BANCO_PARTE=catalogos: solo catálogos.
  if (process.env.BANCO_PARTE === 'recetas') return bancoRecetas();
  const urlPostgres = process.env.DATABASE_URL_BENCH ?? process.env.DATABASE_URL_TEST;
  const motores: ('PostgreSQL' | 'PGlite')[] = urlPostgres ? ['PostgreSQL', 'PGlite'] : ['PGlite'];
  if (!urlPostgres) console.log('Sin DATABASE_URL_BENCH ni DATABASE_URL_TEST: solo PGlite.');
  console.log(`${PRODUCTOS} productos, ${CONEXIONES} conexiones, ${SEGUNDOS} s por ruta.`);

  const filas: Fila[] = [];
  for (const nombre of motores) {
    const m = await prepararMotor(nombre, PRODUCTOS, urlPostgres);
    registrar(`${nombre}: base sembrada en ${m.segundosSemilla.toFixed(1)} s`);
    try {
      filas.push(...(await bancoMotor(m)));
    } finally {
      await m.cerrar();
      registrar(`${nombre}: cerrado`);
    }
  }
  imprimir(filas);

  const objetivo = filas.find((f) => f.motor === 'PostgreSQL' && f.ruta === 'productos');
  if (objetivo) {
    const cumple = objetivo.p99 < 10 && objetivo.relacion >= 0.25;
    console.log(
      `\nObjetivo productos en PostgreSQL (p99 < 10 ms, >= 0,25 de hola mundo): ${cumple ? 'cumplido' : 'NO cumplido'}` +
        ` (p99 ${objetivo.p99} ms, ${objetivo.relacion.toFixed(2)})`,
    );
  }
  if (process.env.BANCO_PARTE !== 'catalogos') await bancoRecetas();
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
