// Banco de las búsquedas de catálogos: autocannon contra el servidor real con su configuración de
// producción (cachés incluidas), a 10³ y 10⁵ productos. Cada solicitud lleva otro texto de la lista de su
// ruta (ninguno se repite en una medición mientras la lista alcance, y ninguno se pidió antes: no hay
// calentamiento), así ninguna caché responde. Al lado, un hola mundo de node:http en otro proceso. Las
// cabeceras son las de un navegador: Accept-Encoding incluido, así cada respuesta grande sale comprimida.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import autocannon, { type ResultadoAutocannon } from 'autocannon';
import {
  HTTP_BANCO,
  holaNode,
  PROCESOS_BANCO,
  prepararMotor,
  servidorAparte,
  type MotorListo,
} from './motores';
import { listasBusqueda, type ListasBusqueda } from './palabras_busqueda';
import { CABECERAS_NAVEGADOR } from './bench_sesion';

const TAMANOS = (process.env.BANCO_PRODUCTOS ?? '1000,100000').split(',').map(Number);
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
const CONSULTORIO_HILO = fileURLToPath(new URL('./consultorio.cjs', import.meta.url));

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
  /** Lista de la que sale el texto de cada solicitud. */
  lista?: keyof ListasBusqueda;
  /** Otra dirección (el hola de node:http). */
  url?: string;
  /** Carga fija (solicitudes por segundo y conexiones) en lugar de la máxima. */
  ritmo?: { porSegundo: number; conexiones: number };
}

/** Un consultorio: unos 20 médicos escribiendo, 100 búsquedas por segundo entre todos. */
const CONSULTORIO = { porSegundo: 100, conexiones: 20 };

function escenarios(m: MotorListo, urlHolaNode: string): Escenario[] {
  const alcance = `idConvenio=${m.idConvenio}&idPlan=${m.idPlan}&idAfiliado=${m.idAfiliado}`;
  const productos = {
    ruta: `/api/rpe/prescripcion/productos?${alcance}`,
    cabeceras: { 'nubra-paginacion': PAGINA_APP },
    lista: 'productos' as const,
  };
  return [
    { nombre: 'hola node:http', ruta: '/', cabeceras: {}, url: urlHolaNode },
    { nombre: 'hola mundo', ruta: '/banco/hola', cabeceras: {} },
    { nombre: 'productos', ...productos },
    { nombre: 'productos (consultorio)', ...productos, ritmo: CONSULTORIO },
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
  /**
   * KB medios por respuesta (cabeceras incluidas; null sin medirlo): a 10⁵ productos cada búsqueda trae
   * muchos más productos que a 10³, y el servidor escribe más por solicitud.
   */
  kb: number | null;
  fallas: number;
  /** Solicitudes que repitieron un texto porque la lista no alcanzó. */
  repetidas: number;
}

function medir(m: MotorListo, e: Escenario, segundos: number): Promise<ResultadoAutocannon> {
  const cabeceras = { ...e.cabeceras, ...(e.lista ? { 'x-banco-lista': e.lista } : {}) };
  // Lo leen los hilos de autocannon al crearse (sorteo_busqueda.cjs).
  process.env.BANCO_HILOS = String(hilos(m));
  return autocannon({
    url: e.url ?? m.url,
    connections: CONEXIONES,
    duration: segundos,
    workers: hilos(m),
    headers: { ...CABECERAS_NAVEGADOR, cookie: m.cookie },
    requests: [
      { method: 'GET', path: e.ruta, headers: cabeceras, ...(e.lista ? { setupRequest: SORTEO } : {}) },
    ],
  });
}

/** La carga de un consultorio, a ritmo parejo (consultorio.cjs), con la forma del resultado de autocannon. */
async function medirConsultorio(
  m: MotorListo,
  e: Escenario,
  listas: ListasBusqueda,
): Promise<ResultadoAutocannon> {
  const { latencias, fallas } = await new Promise<{ latencias: number[]; fallas: number }>((listo, fallo) => {
    const hilo = new Worker(CONSULTORIO_HILO, {
      workerData: {
        url: m.url,
        ruta: e.ruta,
        cabeceras: { ...CABECERAS_NAVEGADOR, cookie: m.cookie, ...e.cabeceras },
        textos: e.lista ? listas[e.lista] : [''],
        porSegundo: e.ritmo!.porSegundo,
        clientes: e.ritmo!.conexiones,
        segundos: SEGUNDOS,
      },
    });
    hilo.once('message', listo);
    hilo.once('error', fallo);
  });
  latencias.sort((a, b) => a - b);
  const en = (q: number): number =>
    Math.round(latencias[Math.min(latencias.length - 1, Math.floor(q * latencias.length))] ?? 0);
  const porSegundo = latencias.length / SEGUNDOS;
  return {
    requests: {
      average: porSegundo,
      p50: porSegundo,
      p99: porSegundo,
      max: porSegundo,
      total: latencias.length,
      sent: latencias.length,
    },
    latency: { average: 0, p50: en(0.5), p99: en(0.99), max: en(1) },
    non2xx: fallas,
    errors: 0,
    timeouts: 0,
    duration: SEGUNDOS,
  };
}

/** Después de medir: unos textos de la lista responden 200, y alguno trae resultados. */
async function comprobar(m: MotorListo, e: Escenario, listas: ListasBusqueda): Promise<void> {
  let conResultados = 0;
  for (const texto of e.lista ? listas[e.lista].slice(0, 200) : ['']) {
    const r = await fetch(`${e.url ?? m.url}${e.ruta}`, {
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
  const node = await holaNode();
  try {
    for (const e of escenarios(m, node.url).filter(
      (x) => RUTAS === undefined || x.nombre.startsWith('hola') || RUTAS.includes(x.nombre),
    )) {
      filas.push(await medirEscenario(m, e, cantidad, listas, hola));
      if (e.nombre === 'hola node:http') hola = filas[filas.length - 1].rps;
    }
  } finally {
    await node.cerrar();
  }
  return filas;
}

async function medirEscenario(
  m: MotorListo,
  e: Escenario,
  cantidad: number,
  listas: ListasBusqueda,
  hola: number,
): Promise<Fila> {
  const r = e.ritmo ? await medirConsultorio(m, e, listas) : await medir(m, e, SEGUNDOS);
  await comprobar(m, e, listas);
  const fila: Fila = {
    motor: m.nombre,
    productos: cantidad,
    ruta: e.nombre,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    relacion: hola > 0 ? r.requests.average / hola : 0,
    kb: r.throughput && r.requests.total > 0 ? r.throughput.total / r.requests.total / 1024 : null,
    fallas: r.non2xx + r.errors + r.timeouts,
    repetidas: e.lista ? Math.max(0, r.requests.sent - listas[e.lista].length) : 0,
  };
  registrar(
    `  ${m.nombre} · ${cantidad} · ${e.nombre}: ${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms`,
  );
  return fila;
}

function imprimir(filas: Fila[]): void {
  const cabecera = [
    'motor',
    'productos',
    'ruta',
    'req/s',
    'p50 ms',
    'p99 ms',
    'vs node:http',
    'KB/resp',
    'fallas',
    'repetidas',
  ];
  const datos = filas.map((f) => [
    f.motor,
    String(f.productos),
    f.ruta,
    String(Math.round(f.rps)),
    f.p50.toFixed(1),
    f.p99.toFixed(1),
    f.relacion.toFixed(2),
    f.kb === null ? '-' : f.kb.toFixed(1),
    String(f.fallas),
    String(f.repetidas),
  ]);
  const anchos = cabecera.map((c, i) => Math.max(c.length, ...datos.map((d) => d[i].length)));
  const linea = (celdas: string[]): string =>
    celdas.map((c, i) => (i === 0 || i === 2 ? c.padEnd(anchos[i]) : c.padStart(anchos[i]))).join(' | ');
  console.log(`\n${linea(cabecera)}\n${anchos.map((a) => '-'.repeat(a)).join('-|-')}`);
  for (const d of datos) console.log(linea(d));
}

/**
 * Objetivos al mayor tamaño: PostgreSQL p99 <= 10 ms y >= 0,25 del hola de node:http; PGlite p99 <= 100 ms
 * y, con la carga de un consultorio, <= 20 ms; los dos, p99 a lo sumo 1,5 veces el del menor tamaño.
 */
function objetivos(filas: Fila[]): void {
  const menor = Math.min(...TAMANOS);
  const mayor = Math.max(...TAMANOS);
  console.log(`\nObjetivos a ${mayor} productos (PostgreSQL: p99 <= 10 ms y >= 0,25 de node:http;`);
  console.log(
    `PGlite: p99 <= 100 ms, con un consultorio <= 20 ms; ambos: p99 a ${mayor} <= 1,5 veces el de ${menor}):`,
  );
  for (const f of filas.filter((x) => x.productos === mayor && !x.ruta.startsWith('hola'))) {
    // Con un solo tamaño no hay con qué comparar.
    const base =
      menor < mayor
        ? filas.find((x) => x.motor === f.motor && x.productos === menor && x.ruta === f.ruta)
        : undefined;
    const crecimiento = base && base.p99 > 0 ? f.p99 / base.p99 : NaN;
    const consultorio = f.ruta.includes('consultorio');
    const tope = consultorio
      ? f.p99 <= 20
      : f.motor === 'PostgreSQL'
        ? f.p99 <= 10 && f.relacion >= 0.25
        : f.p99 <= 100;
    const cumple = tope && !(crecimiento > 1.5);
    console.log(
      `  ${f.motor} · ${f.ruta}: ${cumple ? 'cumplido' : 'NO cumplido'} (p99 ${f.p99} ms, ${f.relacion.toFixed(2)}` +
        ` de node:http${base ? `, p99 ${crecimiento.toFixed(2)} veces el de ${menor}` : ''})`,
    );
  }
}

/** Lo que ocupa un directorio, en MB (du). */
function megabytes(directorio: string): string {
  return (
    Number(execFileSync('du', ['-sk', directorio], { encoding: 'utf8' }).split('\t')[0]) / 1024
  ).toFixed(0);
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
        .join(', ')}), sin calentamiento, cachés de producción, ` +
      `HTTP_SOLICITUDES_POR_CONEXION=${HTTP_BANCO.HTTP_SOLICITUDES_POR_CONEXION}, ` +
      `accept-encoding: ${CABECERAS_NAVEGADOR['accept-encoding']}.`,
  );

  const filas: Fila[] = [];
  for (const nombre of motores) {
    for (const cantidad of TAMANOS) {
      console.log(`\nCarga de la máquina (1, 5, 15 min): ${cargaMaquina()}`);
      const m = await prepararMotor(nombre, cantidad, urlPostgres);
      registrar(
        `${nombre}: ${cantidad} productos sembrados en ${m.segundosSemilla.toFixed(1)} s` +
          (m.directorio ? `, directorio de datos ${megabytes(m.directorio)} MB` : ''),
      );
      try {
        filas.push(...(await bancoMotor(m, cantidad, listas)));
      } finally {
        await m.cerrar();
      }
    }
  }
  console.log(`\nCarga de la máquina al terminar: ${cargaMaquina()}`);
  imprimir(filas);
  objetivos(filas);
}
