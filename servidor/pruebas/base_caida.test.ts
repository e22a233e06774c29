// PostgreSQL que se reinicia, se cae o se congela bajo carga liviana: el servidor responde 503 mientras
// tanto, nunca 500 ni se cuelga, y se recupera solo. Usa su propio clúster, nunca el de la suite.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construirAplicacion } from '../src/aplicacion';
import { leerConfiguracion } from '../src/configuracion';
import { crearBaseDatos, type ConexionBaseDatos } from '../src/base_datos/conexion';
import { migrar } from '../src/base_datos/migrar';
import { sembrarDemo } from '../src/base_datos/semilla/semilla';
import { COOKIE_SESION } from '../src/modulos/seguridad/sesiones';

/**
 * Starts a private PostgreSQL cluster in a temporary directory, builds the application on it in
 * this same process, and stops, restarts or freezes the cluster while requests are injected.
 * Freezing means sending SIGSTOP to the server processes: connections stay open but nothing
 * answers. The tests share cluster, application and session cookie, so each one must leave the
 * database running and thawed for the next. Binaries and port can be changed through PG_BIN and
 * PG_PUERTO_REINICIO.
 */
const BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';
const PUERTO = Number(process.env.PG_PUERTO_REINICIO ?? 18111);
/**
 * Without both programs the whole suite is skipped, not failed.
 */
const hayPostgres = existsSync(join(BIN, 'initdb')) && existsSync(join(BIN, 'pg_ctl'));
/**
 * getuid does not exist on Windows; the optional call then gives undefined and the comparison is
 * false.
 */
const esRoot = process.getuid?.() === 0;

/** Corre un programa de PostgreSQL (como el usuario postgres si somos root). */
function pg(programa: string, args: string[]): string {
  // initdb and pg_ctl refuse to run as root, hence the change of user. A non-zero exit throws,
  // which the teardown relies on when the cluster is already down.
  const comando = esRoot ? 'runuser' : join(BIN, programa);
  const argumentos = esRoot ? ['-u', 'postgres', '--', join(BIN, programa), ...args] : args;
  return execFileSync(comando, argumentos, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function idUsuario(nombre: string): number {
  return Number(execFileSync('id', ['-u', nombre], { encoding: 'utf8' }).trim());
}

describe.skipIf(!hayPostgres)('PostgreSQL que se reinicia o se congela', () => {
  let directorio: string;
  let app: FastifyInstance;
  let conexion: ConexionBaseDatos;
  let cookie: string;
  const avisos: string[] = [];

  // -w waits until the server is ready, so requests can follow at once. The socket and the log
  // live in the temporary directory and vanish with it.
  const arrancar = () =>
    pg('pg_ctl', [
      '-D',
      directorio,
      '-w',
      '-l',
      join(directorio, 'registro.log'),
      '-o',
      `-p ${PUERTO} -k ${directorio} -c listen_addresses=127.0.0.1`,
      'start',
    ]);
  // 'fast' disconnects the clients and shuts down in order; 'immediate' aborts, so the next start
  // has to go through crash recovery.
  const detener = (modo: 'fast' | 'immediate') => pg('pg_ctl', ['-D', directorio, '-w', '-m', modo, 'stop']);
  // The first line of postmaster.pid is the main process, and each connection is served by a child
  // of it. The list is a snapshot: take it after opening the connections that are to be frozen.
  const pidsDelCluster = (): number[] => {
    const principal = Number(readFileSync(join(directorio, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const hijos = execFileSync('ps', ['-o', 'pid=', '--ppid', String(principal)], { encoding: 'utf8' })
      .split('\n')
      .map((l) => Number(l.trim()))
      .filter((n) => n > 0);
    // The main process goes first so that, once stopped, it cannot fork new children while the
    // others are being signalled.
    return [principal, ...hijos];
  };

  const pedir = async () => {
    const inicio = Date.now();
    const r = await app.inject({ url: '/api/rpe/prescripcion', headers: { cookie } });
    return { estado: r.statusCode, ms: Date.now() - inicio, cuerpo: r.body };
  };
  /** Pide cada 50 ms hasta que se cumpla la condición (o vence el plazo) y devuelve los estados vistos. */
  const pedirHasta = async (condicion: (estado: number) => boolean, plazoMs: number) => {
    const vistos: number[] = [];
    const hasta = Date.now() + plazoMs;
    // The deadline is checked between requests and does not cut one in progress. The state that
    // meets the condition is included as the last of the list.
    while (Date.now() < hasta) {
      const { estado } = await pedir();
      vistos.push(estado);
      if (condicion(estado)) return vistos;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`sin respuesta esperada en ${plazoMs} ms; estados: ${vistos.join(',')}`);
  };

  beforeAll(async () => {
    directorio = mkdtempSync(join(tmpdir(), 'quirvo-pg-'));
    // mkdtemp creates the directory for the current user alone; the postgres user must own it
    // before initdb can write there.
    if (esRoot) chownSync(directorio, idUsuario('postgres'), idUsuario('postgres'));
    // With trust authentication the URL below needs no password. Skipping the sync to disk is
    // acceptable because the cluster is thrown away.
    pg('initdb', ['-D', directorio, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
    arrancar();
    // One-second limits for connecting and querying keep the freeze test short; the test with
    // default limits builds its own configuration.
    const config = leerConfiguracion({
      DATA_DIR: ':memoria:',
      DATABASE_URL: `postgres://postgres@127.0.0.1:${PUERTO}/postgres`,
      LOG_LEVEL: 'silent',
      DEMO_CLAVE: 'demo1234',
      OAUTH_LOCAL: 'false',
      BD_TIEMPO_CONEXION_MS: '1000',
      BD_TIEMPO_CONSULTA_MS: '1000',
    });
    conexion = await crearBaseDatos(config, { avisar: (m) => avisos.push(m) });
    await migrar(conexion.db);
    await sembrarDemo(conexion.db, { DEMO: true, DEMO_CLAVE: 'demo1234' });
    app = await construirAplicacion(config, conexion.db, { logger: false });
    const r = await app.inject({
      method: 'POST',
      url: '/api/seguridad/sesiones',
      payload: { codigoUsuario: 'medico1', clave: 'demo1234' },
    });
    cookie = `${COOKIE_SESION}=${r.cookies.find((c) => c.name === COOKIE_SESION)!.value}`;
  }, 60_000);

  afterAll(async () => {
    await app?.close();
    await conexion?.cerrar().catch(() => {});
    if (directorio) {
      try {
        // A frozen server cannot act on a stop request, so everything is thawed first in case a
        // test ended halfway. If the pid file is gone, the read throws and the catch moves on.
        for (const pid of pidsDelCluster()) process.kill(pid, 'SIGCONT');
      } catch {
        // ya detenido
      }
      try {
        detener('immediate');
      } catch {
        // ya detenido
      }
      rmSync(directorio, { recursive: true, force: true });
    }
  });

  it.each(['fast', 'immediate'] as const)(
    'un reinicio (%s) da 503 mientras dura y el servidor se recupera sin reiniciarse',
    async (modo) => {
      // Pool con conexiones ociosas, como en uso normal.
      await Promise.all(Array.from({ length: 5 }, pedir));
      expect((await pedir()).estado).toBe(200);
      // This call blocks the event loop until the server is down, so the application can only
      // react to its lost connections afterwards, while the ten requests are already arriving.
      detener(modo);
      const caida = await Promise.all(Array.from({ length: 10 }, pedir));
      for (const r of caida) {
        expect(r.estado, r.cuerpo).toBe(503);
        expect(JSON.parse(r.cuerpo).mensajes[0]).toMatchObject({
          severidad: 1,
          id: 'servicio-no-disponible',
        });
      }
      arrancar();
      const vistos = await pedirHasta((e) => e === 200, 15_000);
      // 503 is allowed until the first 200. States 503, 503, 200 pass; 503, 500, 200 fail because
      // the 500 survives the filter.
      expect(vistos.filter((e) => e !== 200 && e !== 503)).toEqual([]);
      // Ya recuperado, todas las conexiones del pool sirven.
      const despues = await Promise.all(Array.from({ length: 12 }, pedir));
      expect(despues.map((r) => r.estado)).toEqual(Array(12).fill(200));
    },
    40_000,
  );

  it('con los plazos por omisión, una base congelada da 503 dentro del prometido en toda consulta, también el ingreso', async () => {
    // The BD_TIEMPO values are left out on purpose so that the defaults apply, which is why this
    // test needs its own connection and application.
    const config = leerConfiguracion({
      DATA_DIR: ':memoria:',
      DATABASE_URL: `postgres://postgres@127.0.0.1:${PUERTO}/postgres`,
      LOG_LEVEL: 'silent',
      OAUTH_LOCAL: 'false',
    });
    const propia = await crearBaseDatos(config, { avisar: (m) => avisos.push(m) });
    const otra = await construirAplicacion(config, propia.db, { logger: false });
    const ingresar = (clave: string) =>
      otra.inject({
        method: 'POST',
        url: '/api/seguridad/sesiones',
        payload: { codigoUsuario: 'medico2', clave },
      });
    // Takes a function and not a promise, so the clock starts right before the request does.
    const medir = async (pedido: () => Promise<{ statusCode: number; body: string }>) => {
      const inicio = Date.now();
      const r = await pedido();
      return { estado: r.statusCode, ms: Date.now() - inicio, cuerpo: r.body };
    };
    try {
      // Conexiones ya abiertas en el pool, como en uso normal.
      expect((await ingresar('demo1234')).statusCode).toBe(200);
      await Promise.all(
        Array.from({ length: 6 }, () => otra.inject({ url: '/api/rpe/prescripcion', headers: { cookie } })),
      );
      // Read after the warm-up above so that the processes serving those open connections are
      // included.
      const pids = pidsDelCluster();
      for (const pid of pids) process.kill(pid, 'SIGSTOP');
      try {
        // A list of functions: nothing is sent until medir calls them, with the cluster already
        // frozen. The login with a wrong password must also give 503, since the credentials cannot
        // be checked.
        const pedidos = [
          ...Array.from(
            { length: 4 },
            () => () => otra.inject({ url: '/api/rpe/prescripcion', headers: { cookie } }),
          ),
          () => ingresar('demo1234'),
          () => ingresar('otra-clave'),
        ];
        const congelada = await Promise.all(pedidos.map(medir));
        for (const r of congelada) {
          expect(r.estado, r.cuerpo).toBe(503);
          // El plazo prometido, más lo que tarda en llegar la respuesta.
          expect(r.ms).toBeLessThan(config.BD_PLAZO_RESPUESTA_MS + 1_000);
        }
      } finally {
        // This inner block runs before the outer one, so the server is awake again when the
        // application and its pool are closed.
        for (const pid of pids) process.kill(pid, 'SIGCONT');
      }
    } finally {
      await otra.close();
      await propia.cerrar().catch(() => {});
    }
  }, 60_000);

  it('una base congelada da 503 dentro del plazo, y al descongelarse todo vuelve', async () => {
    expect((await pedir()).estado).toBe(200);
    // Asked for again because the earlier tests restarted the cluster and opened other
    // connections, so old pids no longer serve.
    const pids = pidsDelCluster();
    for (const pid of pids) process.kill(pid, 'SIGSTOP');
    try {
      // Conexiones ya abiertas (plazo de consulta) y nuevas (plazo de conexión).
      const congelada = await Promise.all(Array.from({ length: 12 }, pedir));
      for (const r of congelada) {
        expect(r.estado, r.cuerpo).toBe(503);
        // A wide ceiling over the one-second limits, with room for requests that have to wait
        // their turn for a connection.
        expect(r.ms).toBeLessThan(8_000);
      }
    } finally {
      for (const pid of pids) process.kill(pid, 'SIGCONT');
    }
    // The first 200 only proves that one connection works; the twelve simultaneous requests that
    // follow check that the rest of the pool has recovered too.
    await pedirHasta((e) => e === 200, 15_000);
    const despues = await Promise.all(Array.from({ length: 12 }, pedir));
    expect(despues.map((r) => r.estado)).toEqual(Array(12).fill(200));
  }, 40_000);
});
