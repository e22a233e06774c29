// Banco de las búsquedas de catálogos: autocannon contra el servidor real, sin las cachés de respuestas
// (cada médico escribe otra cosa), con un texto sorteado por solicitud, a 10³, 10⁴ y 10⁵ productos.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import autocannon, { type ResultadoAutocannon } from 'autocannon';
import { OPCIONES_CACHE_CIE10 } from '../src/modulos/catalogos/cie10/rutas';
import { OPCIONES_CACHE_OBRAS_SOCIALES } from '../src/modulos/catalogos/obras_sociales/rutas';
import { OPCIONES_CACHE_PRODUCTOS } from '../src/modulos/catalogos/productos/cache_respuestas';
import type { OpcionesCacheBreve } from '../src/modulos/comun/cache_breve';
import { PROCESOS_BANCO, prepararMotor, servidorAparte, type MotorListo } from './motores';
import { listasBusqueda, type ListasBusqueda } from './palabras_busqueda';

// Cachés de respuestas de las búsquedas, con su vigencia normal.
const CACHES: [OpcionesCacheBreve, number][] = [
  OPCIONES_CACHE_PRODUCTOS,
  OPCIONES_CACHE_OBRAS_SOCIALES,
  OPCIONES_CACHE_CIE10,
].map((o) => [o, o.segundos]);

const TAMANOS = (process.env.BANCO_PRODUCTOS ?? '1000,10000,100000').split(',').map(Number);
const CONEXIONES = Number(process.env.BANCO_CONEXIONES ?? 50);
const SEGUNDOS = Number(process.env.BANCO_SEGUNDOS ?? 8);
// Para medir solo una parte: BANCO_MOTORES=PGlite, BANCO_RUTAS="productos,CIE-10" (hola mundo siempre va,
// es la referencia).
const MOTORES = process.env.BANCO_MOTORES?.split(',');
const RUTAS = process.env.BANCO_RUTAS?.split(',');
// La carga corre en hilos aparte para no competir con el servidor por el hilo principal. Contra un
// servidor mínimo de node:http, dos hilos generan ~30 000 req/s con un proceso y ~78 000 con dos, pero
// con cuatro procesos topan en ~96 000 (cuatro hilos, ~138 000): con varios procesos, un hilo por proceso
// hasta cuatro, para que la carga no sea el límite de la referencia.
const hilos = (m: MotorListo): number => Math.min(4, Math.max(2, m.procesos));
const SORTEO = fileURLToPath(new URL('./sorteo_busqueda.cjs', import.meta.url));

const inicioBanco = performance.now();
/** Registro con los segundos transcurridos desde el inicio del banco. */
function registrar(texto: string): void {
  console.log(`[${((performance.now() - inicioBanco) / 1000).toFixed(0).padStart(4)} s] ${texto}`);
}
const cargaMaquina = (): string =>
  loadavg()
    .map((c) => c.toFixed(2))
    .join(' ');

const PAGINA_APP =
  '{"cantidadTotalItems":null,"paginar":true,"contarPaginas":true,"pagina":1,"itemsPorPagina":100}';

interface Escenario {
  nombre: string;
  ruta: string;
  cabeceras: Record<string, string>;
  /** Lista de la que se sortea el texto de cada solicitud. */
  lista?: keyof ListasBusqueda;
  /** Caché de respuestas que queda encendida (las demás se apagan). */
  conCache?: OpcionesCacheBreve;
}

function escenarios(m: MotorListo): Escenario[] {
  const alcance = `idConvenio=${m.idConvenio}&idPlan=${m.idPlan}&idAfiliado=${m.idAfiliado}`;
  const productos = {
    ruta: `/api/rpe/prescripcion/productos?${alcance}`,
    cabeceras: { 'nubra-paginacion': PAGINA_APP },
    lista: 'productos' as const,
  };
  return [
    { nombre: 'hola mundo', ruta: '/banco/hola', cabeceras: {} },
    { nombre: 'productos', ...productos },
    { nombre: 'productos (con caché)', ...productos, conCache: OPCIONES_CACHE_PRODUCTOS },
    {
      nombre: 'genéricos',
      ruta: `/api/rpe/prescripcion/genericos?${alcance}`,
      cabeceras: { 'nubra-paginacion': '{paginar: false}' },
      lista: 'genericos',
    },
    {
      nombre: 'obras sociales',
      ruta: '/api/rpe/obras-sociales',
      cabeceras: { 'nubra-paginacion': '{paginar: false}', 'nubra-inclusiones': '["politicaprescripcion"]' },
      lista: 'obrasSociales',
    },
    { nombre: 'CIE-10', ruta: '/api/rpe/cie10', cabeceras: {}, lista: 'cie10' },
    { nombre: 'CIE-10 código', ruta: '/api/rpe/cie10/codigo', cabeceras: {}, lista: 'cie10Codigo' },
  ];
}

interface Fila {
  motor: string;
  productos: number;
  ruta: string;
  rps: number;
  p50: number;
  p99: number;
  relacion: number;
  fallas: number;
}

function medir(m: MotorListo, e: Escenario, segundos: number): Promise<ResultadoAutocannon> {
  const cabeceras = { ...e.cabeceras, ...(e.lista ? { 'x-banco-lista': e.lista } : {}) };
  return autocannon({
    url: m.url,
    connections: CONEXIONES,
    duration: segundos,
    workers: hilos(m),
    headers: { cookie: m.cookie, accept: 'application/json' },
    requests: [
      { method: 'GET', path: e.ruta, headers: cabeceras, ...(e.lista ? { setupRequest: SORTEO } : {}) },
    ],
  });
}

/** Cada texto de la lista responde 200, y alguno trae resultados. */
async function comprobar(m: MotorListo, e: Escenario, listas: ListasBusqueda): Promise<void> {
  let conResultados = 0;
  for (const texto of e.lista ? listas[e.lista] : ['']) {
    const r = await fetch(`${m.url}${e.ruta}`, {
      headers: { cookie: m.cookie, ...e.cabeceras, ...(texto ? { 'nubra-textoBusqueda': texto } : {}) },
    });
    const cuerpo = (await r.json()) as { items?: unknown[] };
    if (r.status !== 200)
      throw new Error(`${e.nombre} "${texto}": estado ${r.status} ${JSON.stringify(cuerpo)}`);
    if ((cuerpo.items?.length ?? 1) > 0) conResultados++;
  }
  if (conResultados === 0) throw new Error(`${e.nombre}: ningún texto trajo resultados`);
}

async function bancoMotor(m: MotorListo, cantidad: number, listas: ListasBusqueda): Promise<Fila[]> {
  const filas: Fila[] = [];
  let hola = 0;
  for (const e of escenarios(m).filter(
    (x) => RUTAS === undefined || x.nombre === 'hola mundo' || RUTAS.includes(x.nombre),
  )) {
    for (const [opciones, segundos] of CACHES) opciones.segundos = opciones === e.conCache ? segundos : 0;
    await m.sincronizarCaches();
    await comprobar(m, e, listas);
    await medir(m, e, 1); // calentamiento
    const r = await medir(m, e, SEGUNDOS);
    if (e.nombre === 'hola mundo') hola = r.requests.average;
    filas.push({
      motor: m.nombre,
      productos: cantidad,
      ruta: e.nombre,
      rps: r.requests.average,
      p50: r.latency.p50,
      p99: r.latency.p99,
      relacion: hola > 0 ? r.requests.average / hola : 0,
      fallas: r.non2xx + r.errors + r.timeouts,
    });
    registrar(
      `  ${m.nombre} · ${cantidad} · ${e.nombre}: ${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms`,
    );
  }
  return filas;
}

function imprimir(filas: Fila[]): void {
  const cabecera = ['motor', 'productos', 'ruta', 'req/s', 'p50 ms', 'p99 ms', 'vs hola', 'fallas'];
  const datos = filas.map((f) => [
    f.motor,
    String(f.productos),
    f.ruta,
    String(Math.round(f.rps)),
    f.p50.toFixed(1),
    f.p99.toFixed(1),
    f.relacion.toFixed(2),
    String(f.fallas),
  ]);
  const anchos = cabecera.map((c, i) => Math.max(c.length, ...datos.map((d) => d[i].length)));
  const linea = (celdas: string[]): string =>
    celdas.map((c, i) => (i === 0 || i === 2 ? c.padEnd(anchos[i]) : c.padStart(anchos[i]))).join(' | ');
  console.log(`\n${linea(cabecera)}\n${anchos.map((a) => '-'.repeat(a)).join('-|-')}`);
  for (const d of datos) console.log(linea(d));
}

/** Objetivos sin caché: p99 y relación con hola mundo al mayor tamaño, y crecimiento del menor al mayor. */
function objetivos(filas: Fila[]): void {
  const menor = Math.min(...TAMANOS);
  const mayor = Math.max(...TAMANOS);
  console.log(
    `\nObjetivos sin caché a ${mayor} productos (PostgreSQL: p99 <= 10 ms y >= 0,25 de hola mundo;`,
  );
  console.log(`PGlite: p99 <= 50 ms; ambos: p99 a ${mayor} <= 1,5 veces el de ${menor}):`);
  for (const f of filas.filter(
    (x) => x.productos === mayor && x.ruta !== 'hola mundo' && !x.ruta.includes('caché'),
  )) {
    const base = filas.find((x) => x.motor === f.motor && x.productos === menor && x.ruta === f.ruta);
    const crecimiento = base && base.p99 > 0 ? f.p99 / base.p99 : NaN;
    const cumple =
      (f.motor === 'PostgreSQL' ? f.p99 <= 10 && f.relacion >= 0.25 : f.p99 <= 50) && !(crecimiento > 1.5);
    console.log(
      `  ${f.motor} · ${f.ruta}: ${cumple ? 'cumplido' : 'NO cumplido'} (p99 ${f.p99} ms, ${f.relacion.toFixed(2)}` +
        ` de hola mundo, p99 ${crecimiento.toFixed(2)} veces el de ${menor})`,
    );
  }
}

export async function bancoCatalogos(): Promise<void> {
  const urlPostgres = process.env.DATABASE_URL_BENCH ?? process.env.DATABASE_URL_TEST;
  const motores = (urlPostgres ? (['PostgreSQL', 'PGlite'] as const) : (['PGlite'] as const)).filter(
    (m) => MOTORES === undefined || MOTORES.includes(m),
  );
  if (!urlPostgres) console.log('Sin DATABASE_URL_BENCH ni DATABASE_URL_TEST: solo PGlite.');
  const listas = listasBusqueda();
  const archivo = `${process.env.TMPDIR ?? '/tmp'}/banco_listas_${process.pid}.json`;
  writeFileSync(archivo, JSON.stringify(listas));
  process.env.BANCO_LISTAS_BUSQUEDA = archivo;
  const distintas = new Set(Object.values(listas).flat()).size;
  console.log(
    `Búsquedas: ${TAMANOS.join(', ')} productos, ${CONEXIONES} conexiones, ${SEGUNDOS} s por ruta, ` +
      `${PROCESOS_BANCO} proceso(s) del servidor con PostgreSQL (BANCO_PROCESOS; ` +
      `${servidorAparte('PostgreSQL', PROCESOS_BANCO) ? 'aparte' : 'en el del banco'}) y 1 con PGlite (en el del banco), ` +
      `${distintas} textos distintos (${Object.entries(listas)
        .map(([k, l]) => `${k} ${l.length}`)
        .join(', ')}).`,
  );

  const filas: Fila[] = [];
  for (const nombre of motores) {
    for (const cantidad of TAMANOS) {
      console.log(`\nCarga de la máquina (1, 5, 15 min): ${cargaMaquina()}`);
      const m = await prepararMotor(nombre, cantidad, urlPostgres);
      registrar(`${nombre}: ${cantidad} productos sembrados en ${m.segundosSemilla.toFixed(1)} s`);
      try {
        filas.push(...(await bancoMotor(m, cantidad, listas)));
      } finally {
        await m.cerrar();
      }
    }
  }
  for (const [opciones, segundos] of CACHES) opciones.segundos = segundos;
  console.log(`\nCarga de la máquina al terminar: ${cargaMaquina()}`);
  imprimir(filas);
  objetivos(filas);
}
