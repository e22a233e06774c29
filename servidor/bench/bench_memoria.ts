// Banco de memoria (no es una prueba): el servidor de demostración como lo levanta `npm start` (compilado)
// y desde las fuentes con tsx (PGlite en un directorio nuevo, datos de demostración), quieto tras
// arrancar, y la memoria que retiene. Se mide el
// primer arranque (siembra la demostración) y el segundo (la base ya existe), y al lado un hola mundo de
// node:http. Uso: BANCO_PARTE=memoria npm run bench -w servidor (BANCO_MEMORIA_SEGUNDOS: la espera quieto).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RAIZ = fileURLToPath(new URL('../..', import.meta.url));
const PRINCIPAL = join(RAIZ, 'servidor', 'src', 'principal.ts');
const COMPILADO = join(RAIZ, 'servidor', 'dist', 'principal.js');
const ESPERA_MS = Number(process.env.BANCO_MEMORIA_SEGUNDOS ?? 15) * 1000;

// Se carga antes del programa medido: responde por el canal del proceso con lo que usa su memoria.
const SONDA = `data:text/javascript,${encodeURIComponent(
  "process.on('message', (m) => { if (m === 'memoria') process.send({ tipo: 'memoria', ...process.memoryUsage() }); });",
)}`;

const HOLA = `require('node:http').createServer((q, r) => r.end('{"hola":"mundo"}'))
  .listen(0, '127.0.0.1', function () { console.log('escuchando ' + this.address().port); });`;

interface Medida {
  rss: number;
  pico: number;
  heapUsed: number;
  heapTotal: number;
  external: number;
  arrayBuffers: number;
}

const mb = (bytes: number): string => (bytes / 1048576).toFixed(0);

/** RSS máximo del proceso (VmHWM de Linux), en bytes; 0 si no se puede leer. */
function pico(pid: number): number {
  try {
    const linea = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return linea ? Number(linea[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

function esperarLinea(hijo: ChildProcess, patron: RegExp, plazoMs: number): Promise<void> {
  return new Promise((listo, fallo) => {
    let visto = '';
    const plazo = setTimeout(
      () => fallo(new Error(`sin "${patron.source}" en ${plazoMs} ms:\n${visto}`)),
      plazoMs,
    );
    hijo.stdout!.on('data', (d: Buffer) => {
      visto += String(d);
      if (patron.test(visto)) {
        clearTimeout(plazo);
        listo();
      }
    });
    hijo.once('exit', (codigo) => {
      clearTimeout(plazo);
      fallo(new Error(`terminó (${codigo}) antes de "${patron.source}":\n${visto}`));
    });
  });
}

/** Arranca el programa, espera la línea de listo, lo deja quieto y mide; después lo cierra. */
async function medirProceso(args: string[], env: NodeJS.ProcessEnv, listo: RegExp): Promise<Medida> {
  const hijo = spawn(process.execPath, ['--import', SONDA, ...args], {
    cwd: RAIZ,
    env,
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  try {
    await esperarLinea(hijo, listo, 300_000);
    await new Promise((r) => setTimeout(r, ESPERA_MS));
    const uso = await new Promise<NodeJS.MemoryUsage>((responde) => {
      hijo.once('message', (m) => responde(m as NodeJS.MemoryUsage));
      hijo.send('memoria');
    });
    return { ...uso, pico: pico(hijo.pid!) };
  } finally {
    await new Promise<void>((cerrado) => {
      if (hijo.exitCode !== null) return cerrado();
      hijo.once('exit', () => cerrado());
      hijo.kill('SIGTERM');
    });
  }
}

export async function bancoMemoria(): Promise<void> {
  console.log(
    `Carga de la máquina (1, 5, 15 min): ${loadavg()
      .map((c) => c.toFixed(2))
      .join(' ')}`,
  );
  const directorio = mkdtempSync(join(tmpdir(), 'banco_memoria_'));
  const puerto = String(20000 + Math.floor(Math.random() * 10000));
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: directorio, PORT: puerto, HOST: '127.0.0.1' };
  delete env.DATABASE_URL;
  const filas: [string, Medida][] = [];
  try {
    const servidor = ['--import', 'tsx', PRINCIPAL];
    filas.push([
      'fuentes con tsx, primer arranque (siembra)',
      await medirProceso(servidor, env, /usuario medico2/),
    ]);
    filas.push(['fuentes con tsx, segundo arranque', await medirProceso(servidor, env, /usuario medico2/)]);
    // El mismo servidor compilado (`npm run build -w servidor`), en otro directorio nuevo.
    const otro = mkdtempSync(join(tmpdir(), 'banco_memoria_'));
    try {
      const compilado = { ...env, DATA_DIR: otro };
      filas.push([
        'npm start (compilado), primer arranque (siembra)',
        await medirProceso([COMPILADO], compilado, /usuario medico2/),
      ]);
      filas.push([
        'npm start (compilado), segundo arranque',
        await medirProceso([COMPILADO], compilado, /usuario medico2/),
      ]);
    } finally {
      rmSync(otro, { recursive: true, force: true });
    }
    filas.push(['hola node:http', await medirProceso(['-e', HOLA], process.env, /escuchando/)]);
  } finally {
    rmSync(directorio, { recursive: true, force: true });
  }
  console.log(`Quieto ${ESPERA_MS / 1000} s tras arrancar; MB:\n`);
  const cabecera = ['proceso', 'RSS', 'RSS pico', 'heap usado', 'heap total', 'external', 'arrayBuffers'];
  const datos = filas.map(([n, m]) => [
    n,
    ...[m.rss, m.pico, m.heapUsed, m.heapTotal, m.external, m.arrayBuffers].map(mb),
  ]);
  const anchos = cabecera.map((c, i) => Math.max(c.length, ...datos.map((d) => d[i].length)));
  const linea = (celdas: string[]): string =>
    celdas.map((c, i) => (i === 0 ? c.padEnd(anchos[i]) : c.padStart(anchos[i]))).join(' | ');
  console.log(`${linea(cabecera)}\n${anchos.map((a) => '-'.repeat(a)).join('-|-')}`);
  for (const d of datos) console.log(linea(d));
  console.log(
    `\nCarga de la máquina al terminar: ${loadavg()
      .map((c) => c.toFixed(2))
      .join(' ')}`,
  );
  for (const [nombre, desde] of [
    ['con tsx', 0],
    ['compilada', 2],
  ] as const) {
    const demo = Math.max(filas[desde][1].rss, filas[desde + 1][1].rss);
    console.log(
      `Objetivo: RSS de la demostración quieta (${nombre}) <= 300 MB: ${demo <= 300 * 1048576 ? 'cumplido' : 'NO cumplido'} (${mb(demo)} MB)`,
    );
  }
}
