// Banco de la comprobación de sesión (GET /api/seguridad/sesion con la cookie de un médico): la ruta
// autenticada más barata, al lado de un hola mundo de node:http en otro proceso y del hola mundo de la
// aplicación (con todos sus ganchos). Las cabeceras son las de un navegador, Accept-Encoding incluido.
import { loadavg } from 'node:os';
import autocannon, { type ResultadoAutocannon } from 'autocannon';
import { holaNode, prepararMotor, PROCESOS_BANCO, type MotorListo } from './motores';

const CONEXIONES = Number(process.env.BANCO_CONEXIONES ?? 50);
const SEGUNDOS = Number(process.env.BANCO_SEGUNDOS ?? 8);
/** Veces que se repite la serie (hola de node:http, hola de la aplicación, sesión). */
const VUELTAS = Number(process.env.BANCO_VUELTAS ?? 2);

/**
 * Lo que manda el navegador del médico en una consulta de la app (mismo origen). BANCO_COMPRESION=0 pide
 * las respuestas sin comprimir, para ver lo que cuesta comprimir.
 */
export const CABECERAS_NAVEGADOR: Record<string, string> = {
  accept: 'application/json, text/plain, */*',
  'accept-encoding': process.env.BANCO_COMPRESION === '0' ? 'identity' : 'gzip, deflate, br, zstd',
  'accept-language': 'es-AR,es;q=0.9,en;q=0.8',
  'user-agent':
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  'sec-fetch-site': 'same-origin',
  'sec-fetch-mode': 'cors',
  'sec-fetch-dest': 'empty',
};

const cargaMaquina = (): string =>
  loadavg()
    .map((c) => c.toFixed(2))
    .join(' ');

const hilos = (procesos: number): number => Math.min(4, Math.max(2, procesos));

function medir(url: string, cookie: string, procesos: number): Promise<ResultadoAutocannon> {
  return autocannon({
    url,
    connections: CONEXIONES,
    duration: SEGUNDOS,
    workers: hilos(procesos),
    headers: { ...CABECERAS_NAVEGADOR, cookie },
  });
}

interface Fila {
  vuelta: number;
  ruta: string;
  rps: number;
  p50: number;
  p99: number;
  relacion: number;
  fallas: number;
}

async function comprobarSesion(m: MotorListo): Promise<void> {
  const r = await fetch(`${m.url}/api/seguridad/sesion`, { headers: { cookie: m.cookie } });
  const cuerpo = (await r.json()) as { resultado?: { haySesion?: boolean } };
  if (r.status !== 200 || cuerpo.resultado?.haySesion !== true)
    throw new Error(`La sesión del banco no es válida: ${r.status} ${JSON.stringify(cuerpo)}`);
}

export async function bancoSesion(): Promise<void> {
  const urlPostgres = process.env.DATABASE_URL_BENCH ?? process.env.DATABASE_URL_TEST;
  const motor = urlPostgres ? 'PostgreSQL' : 'PGlite';
  console.log(
    `Sesión: ${motor}, ${PROCESOS_BANCO} proceso(s) del servidor, ${CONEXIONES} conexiones, ${SEGUNDOS} s por ruta, ` +
      `${VUELTAS} vueltas; cabeceras: ${Object.keys(CABECERAS_NAVEGADOR).join(', ')}, cookie ` +
      `(accept-encoding: ${CABECERAS_NAVEGADOR['accept-encoding']}).`,
  );
  console.log(`Carga de la máquina (1, 5, 15 min): ${cargaMaquina()}`);
  const m = await prepararMotor(motor, 1_000, urlPostgres);
  const node = await holaNode();
  const filas: Fila[] = [];
  try {
    await comprobarSesion(m);
    for (let vuelta = 1; vuelta <= VUELTAS; vuelta++) {
      let hola = 0;
      for (const [ruta, url] of [
        ['hola node:http', node.url],
        ['hola mundo', `${m.url}/banco/hola`],
        ['sesión', `${m.url}/api/seguridad/sesion`],
      ] as const) {
        const r = await medir(url, m.cookie, m.procesos);
        if (ruta === 'hola node:http') hola = r.requests.average;
        filas.push({
          vuelta,
          ruta,
          rps: r.requests.average,
          p50: r.latency.p50,
          p99: r.latency.p99,
          relacion: hola > 0 ? r.requests.average / hola : 0,
          fallas: r.non2xx + r.errors + r.timeouts,
        });
        console.log(
          `  vuelta ${vuelta} · ${ruta}: ${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms ` +
            `(carga ${cargaMaquina()})`,
        );
      }
    }
    await comprobarSesion(m);
  } finally {
    await node.cerrar();
    await m.cerrar();
  }
  console.log(`\nCarga de la máquina al terminar: ${cargaMaquina()}\n`);
  console.log('vuelta | ruta           |  req/s | p50 ms | p99 ms | vs node:http | fallas');
  for (const f of filas)
    console.log(
      `${String(f.vuelta).padStart(6)} | ${f.ruta.padEnd(14)} | ${String(Math.round(f.rps)).padStart(6)} | ` +
        `${f.p50.toFixed(1).padStart(6)} | ${f.p99.toFixed(1).padStart(6)} | ` +
        `${f.relacion.toFixed(2).padStart(12)} | ${f.fallas}`,
    );
  const sesiones = filas.filter((f) => f.ruta === 'sesión');
  const peor = Math.min(...sesiones.map((f) => f.relacion));
  console.log(
    `\nObjetivo: sesión >= 0,6 del hola de node:http: ${peor >= 0.6 ? 'cumplido' : 'NO cumplido'} ` +
      `(${sesiones.map((f) => f.relacion.toFixed(2)).join(', ')})`,
  );
}
