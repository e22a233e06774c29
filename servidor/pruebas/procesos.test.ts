// PROCESOS: varios procesos del servidor en un mismo puerto. Con la base embebida no arranca; con
// PostgreSQL migra y siembra una vez, atiende desde todos, y una sesión cerrada deja de valer en
// todos enseguida (no al vencer la caché de cada uno).
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RAIZ_REPOSITORIO } from '../src/configuracion';
import { COOKIE_SESION } from '../src/modulos/seguridad/sesiones';
import { CLAVE_DEMO_PRUEBA, crearBasePostgres } from './ayudantes';

/**
 * `salida` keeps growing while the process lives, so tests read it at the moment they need it.
 * `errores` is a function because the string behind it is reassigned with each chunk; a plain
 * field would stay at the empty text it had at start.
 */
interface Arranque {
  hijo: ChildProcess;
  salida: string[];
  errores: () => string;
  /** Se cumple con el puerto al anunciar el servidor; se rechaza si el proceso termina antes. */
  listo: Promise<number>;
  /**
   * Holds the exit code, or null when a signal ended the process.
   */
  fin: Promise<number | null>;
}

/**
 * The child's environment is built from scratch, so of the parent's variables only PATH is handed
 * on. `entorno` is spread last and can override the defaults. PORT 0 lets the system choose a free
 * port, which is why the real number has to be read from the output.
 */
function arrancar(entorno: Record<string, string>): Arranque {
  const hijo = spawn(
    process.execPath,
    ['--import', 'tsx', join(RAIZ_REPOSITORIO, 'servidor', 'src', 'principal.ts')],
    {
      cwd: RAIZ_REPOSITORIO,
      env: {
        PATH: process.env.PATH ?? '',
        HOST: '127.0.0.1',
        PORT: '0',
        APP_DIST: join(RAIZ_REPOSITORIO, 'no-hay-app'),
        DEMO_CLAVE: CLAVE_DEMO_PRUEBA,
        ...entorno,
      },
      stdio: 'pipe',
    },
  );
  const salida: string[] = [];
  let errores = '';
  hijo.stderr!.on('data', (t: Buffer) => (errores += t.toString('utf8')));
  const fin = new Promise<number | null>((r) => hijo.on('exit', (codigo) => r(codigo)));
  const listo = new Promise<number>((resolver, rechazar) => {
    // A chunk can end in the middle of a line, so the last piece waits here for the rest: "ab\ncd"
    // stores "ab" and keeps "cd" until its line break arrives.
    let resto = '';
    hijo.stdout!.on('data', (t: Buffer) => {
      resto += t.toString('utf8');
      const partes = resto.split('\n');
      resto = partes.pop()!;
      for (const linea of partes) {
        salida.push(linea);
        const m = /^Quirvo Médicos: http:\/\/localhost:(\d+)/.exec(linea);
        if (m) resolver(Number(m[1]));
      }
    });
    // Once the port has been announced `listo` is settled, and this rejection on a later exit has
    // no effect.
    void fin.then((codigo) => rechazar(new Error(`terminó (${codigo}): ${errores}`)));
  });
  // Quien no espera el arranque (un arranque que debe fallar) no deja un rechazo sin atender.
  listo.catch(() => undefined);
  return { hijo, salida, errores: () => errores, listo, fin };
}

/** GET en una conexión nueva: el reparto entre procesos es por conexión. */
function pedir(puerto: number, ruta: string, cookie?: string, metodo = 'GET'): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const r = http.request(
      {
        host: '127.0.0.1',
        port: puerto,
        path: ruta,
        method: metodo,
        agent: false,
        headers: cookie ? { cookie } : {},
      },
      (res) => {
        // The body has to be drained: left unread, the response would not reach 'end' and the
        // promise would stay pending.
        res.resume();
        res.on('end', () => resolver(res.statusCode ?? 0));
      },
    );
    r.on('error', rechazar);
    // Una conexión entregada a un proceso que acaba de caer no recibe respuesta.
    r.setTimeout(3_000, () => r.destroy(new Error('sin respuesta')));
    r.end();
  });
}

describe('PROCESOS con la base embebida', () => {
  it('no arranca con más de uno y dice por qué', async () => {
    const a = arrancar({ PROCESOS: '2', DATA_DIR: ':memoria:' });
    expect(await a.fin).toBe(1);
    expect(a.errores()).toMatch(/PROCESOS 2 exige PostgreSQL \(DATABASE_URL\)/);
  }, 30_000);
});

// The tests share one server and depend on their order: the second reads log lines that the first
// one produced, and the third stops the process.
describe.skipIf(!process.env.DATABASE_URL_TEST)('PROCESOS=2 sobre PostgreSQL', () => {
  let base: Awaited<ReturnType<typeof crearBasePostgres>>;
  let a: Arranque;
  let puerto: number;

  beforeAll(async () => {
    base = await crearBasePostgres(process.env.DATABASE_URL_TEST!, 'prueba_procesos');
    a = arrancar({ PROCESOS: '2', DATABASE_URL: base.url, OAUTH_LOCAL: 'false', LOG_LEVEL: 'info' });
    puerto = await a.listo;
  }, 90_000);

  afterAll(async () => {
    // An exit code means the last test already stopped the server. After an earlier failure it may
    // still be running, and it must be gone before its database is dropped.
    if (a && a.hijo.exitCode === null) {
      a.hijo.kill('SIGTERM');
      await a.fin;
    }
    await base?.borrar();
  });

  it('siembra una vez, atiende desde los dos, y la sesión cerrada en uno ya no vale en ninguno', async () => {
    // `listo` waits only for the line with the port, so the demo user lines may still be on their
    // way; hence the poll.
    await expect.poll(() => a.salida.some((l) => l.startsWith('  usuario medico2'))).toBe(true);
    expect(a.salida).toContain('Datos de demostración cargados.');
    const ingreso = await fetch(`http://127.0.0.1:${puerto}/api/seguridad/sesiones`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        codigoUsuario: 'medico1',
        clave: CLAVE_DEMO_PRUEBA,
        tipoAplicacionCliente: 'A',
      }),
    });
    const cookie = ingreso.headers
      .getSetCookie()
      .find((c) => c.startsWith(`${COOKIE_SESION}=`))!
      .split(';')[0]!;
    // Cada conexión va a otro proceso: los dos validan (y guardan) la sesión.
    const antes = await Promise.all(
      Array.from({ length: 8 }, () => pedir(puerto, '/api/prescriptor', cookie)),
    );
    expect(antes).toEqual(Array(8).fill(200));
    // Each request log line is JSON with the pid of the process that wrote it, so two distinct
    // pids prove that both served this session before it is closed.
    const atendieron = new Set(
      a.salida
        .filter((l) => l.includes('"url":"/api/prescriptor"'))
        .map((l) => (JSON.parse(l) as { pid: number }).pid),
    );
    expect(atendieron.size).toBe(2);

    // The DELETE reaches a single process, yet the eight requests after it must get 401 wherever
    // they land.
    expect(await pedir(puerto, '/api/seguridad/sesion', cookie, 'DELETE')).toBe(200);
    const despues = await Promise.all(
      Array.from({ length: 8 }, () => pedir(puerto, '/api/prescriptor', cookie)),
    );
    expect(despues).toEqual(Array(8).fill(401));
  }, 30_000);

  it('si un proceso cae, el principal lanza otro y el puerto sigue atendiendo', async () => {
    const pids = (): Set<number> =>
      new Set(
        a.salida
          .filter((l) => l.includes('"url":"/api/prescriptor"'))
          .map((l) => (JSON.parse(l) as { pid: number }).pid),
      );
    // A Set keeps insertion order, so this is the first process that logged a request to this
    // route.
    const [caido] = [...pids()];
    process.kill(caido!, 'SIGKILL');
    await expect
      .poll(
        async () => {
          // No cookie is needed: a 401 is logged with its pid too. Connections that fail while the
          // replacement starts count as 0 instead of ending the poll.
          await Promise.all(
            Array.from({ length: 4 }, () => pedir(puerto, '/api/prescriptor').catch(() => 0)),
          );
          // With the killed pid left out, two pids can only be the survivor and its replacement.
          return [...pids()].filter((p) => p !== caido).length;
        },
        { timeout: 20_000, interval: 300 },
      )
      .toBe(2);
    expect(await pedir(puerto, '/api/prescriptor')).toBe(401);
  }, 30_000);

  it('con SIGTERM cierra los procesos y termina bien', async () => {
    a.hijo.kill('SIGTERM');
    expect(await a.fin).toBe(0);
    await expect(pedir(puerto, '/api/prescriptor')).rejects.toThrow();
  }, 30_000);
});
