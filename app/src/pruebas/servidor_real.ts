// Arranca el servidor de recetas de verdad (proceso hijo) para las pruebas de integración.
// Solo para pruebas en Node: `// @vitest-environment node` en el archivo que lo usa.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Usuarios de demostración que crea la semilla. */
export const USUARIOS_DEMO = ['medico1', 'medico2'] as const;
/** Clave de los usuarios de demostración (la del entorno si se fijó DEMO_CLAVE). */
export const CLAVE_DEMO = process.env.DEMO_CLAVE ?? 'demo1234';

export interface ServidorReal {
  /** Dirección base, por ejemplo http://127.0.0.1:41234 */
  readonly url: string;
  /** Directorio de datos temporal del servidor. */
  readonly directorioDatos: string;
  /** Lo que el servidor escribió hasta ahora (para diagnosticar fallas). */
  salida(): string;
  /** Detiene el servidor y borra su directorio de datos. */
  detener(): Promise<void>;
}

export interface OpcionesServidorReal {
  /** Variables de entorno adicionales para el servidor. */
  entorno?: Record<string, string>;
  /** Espera máxima hasta que responda; por omisión 120 s (la primera carga siembra la base). */
  limiteMs?: number;
}

const RAIZ = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../..');
const TSX = join(RAIZ, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const PRINCIPAL = join('servidor', 'src', 'principal.ts');

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function iniciarServidorReal(opciones: OpcionesServidorReal = {}): Promise<ServidorReal> {
  const limite = Date.now() + (opciones.limiteMs ?? 120_000);
  const directorioDatos = await mkdtemp(join(tmpdir(), 'quirvo-servidor-'));
  let salida = '';
  const hijo = spawn(process.execPath, [TSX, PRINCIPAL], {
    cwd: RAIZ,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: directorioDatos,
      DEMO: 'true',
      DEMO_CLAVE: CLAVE_DEMO,
      ...opciones.entorno,
    },
    // Grupo propio: al detener se termina también lo que tsx haya lanzado.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  hijo.stdout?.on('data', (d: Buffer) => (salida += d.toString()));
  hijo.stderr?.on('data', (d: Buffer) => (salida += d.toString()));
  let terminado = false;
  const fin = new Promise<void>((r) =>
    hijo.once('exit', () => {
      terminado = true;
      r();
    }),
  );

  const detener = async () => {
    await terminar(hijo, fin, () => terminado);
    await rm(directorioDatos, { recursive: true, force: true });
  };

  try {
    const url = await esperarDireccion(
      () => salida,
      () => terminado,
      limite,
    );
    await esperarRespuesta(url, () => terminado, limite);
    return { url, directorioDatos, salida: () => salida, detener };
  } catch (error) {
    await detener();
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${salida}`, {
      cause: error,
    });
  }
}

async function esperarDireccion(
  salida: () => string,
  terminado: () => boolean,
  limite: number,
): Promise<string> {
  for (;;) {
    const puerto = /http:\/\/localhost:(\d+)/.exec(salida())?.[1];
    if (puerto) return `http://127.0.0.1:${puerto}`;
    if (terminado()) throw new Error('El servidor terminó antes de escuchar');
    if (Date.now() > limite) throw new Error('El servidor no informó su dirección a tiempo');
    await esperar(100);
  }
}

async function esperarRespuesta(url: string, terminado: () => boolean, limite: number): Promise<void> {
  for (;;) {
    try {
      const r = await fetch(`${url}/api/seguridad/sesion`);
      if (r.status < 500) return;
    } catch {
      // Todavía no escucha.
    }
    if (terminado()) throw new Error('El servidor terminó antes de responder');
    if (Date.now() > limite) throw new Error('El servidor no respondió a tiempo');
    await esperar(100);
  }
}

async function terminar(hijo: ChildProcess, fin: Promise<void>, terminado: () => boolean) {
  if (terminado() || hijo.pid === undefined) return;
  const senal = (s: NodeJS.Signals) => {
    try {
      process.kill(-hijo.pid!, s);
    } catch {
      // Ya no existe.
    }
  };
  senal('SIGTERM');
  const a_tiempo = await Promise.race([fin.then(() => true), esperar(15_000).then(() => false)]);
  if (!a_tiempo) {
    senal('SIGKILL');
    await fin;
  }
}
