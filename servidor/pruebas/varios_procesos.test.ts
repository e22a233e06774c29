// Dos procesos del servidor, arrancados como en producción, sobre una misma base PostgreSQL:
// migran a la vez, registran en JSON y comparten sesiones, límites de ingreso y direcciones firmadas.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { leerConfiguracion, RAIZ_REPOSITORIO } from '../src/configuracion';
import { crearBaseDatos } from '../src/base_datos/conexion';
import { migrar } from '../src/base_datos/migrar';
import { sembrarDemo } from '../src/base_datos/semilla/semilla';
import { COOKIE_SESION, OPCIONES_CACHE_SESIONES } from '../src/modulos/seguridad/sesiones';
import { CLAVE_DEMO_PRUEBA, crearBasePostgres, type ServidorPrueba } from './ayudantes';
import { contexto, dto, pngFirma } from './ayudantes_emision';
import { generate, generateSecret } from 'otplib';
import { crearOperador } from '../src/modulos/operador/cuentas';
import { certificadoAutofirmado } from '../src/modulos/recetas/firma_pdf';

/**
 * A started server: the child process to stop it, the address with the port it really got, and its
 * output, which keeps growing while it runs.
 */
interface Proceso {
  hijo: ChildProcess;
  url: string;
  /** Cada línea escrita en la salida estándar. */
  lineas: string[];
}

// El certificado que firma las recetas: producción no arranca sin uno.
const certificado = join(mkdtempSync(join(tmpdir(), 'certificado-')), 'firma.p12');
// Written when the module loads, so the path in ENTORNO_PRODUCCION already has its certificate
// when a process starts.
writeFileSync(certificado, certificadoAutofirmado('Prueba', 'clave-prueba').p12);

/**
 * Settings common to the processes; DATABASE_URL is added by each caller. PORT 0 lets two of them
 * run side by side, and both receive the same SECRETO_DOCUMENTOS, which the signed address test
 * relies on.
 */
const ENTORNO_PRODUCCION = {
  FIRMA_CERTIFICADO_P12: certificado,
  FIRMA_CERTIFICADO_CLAVE: 'clave-prueba',
  PRODUCCION: 'true',
  URL_PUBLICA: 'https://recetas.prueba.example',
  SECRETO_DOCUMENTOS: 'secreto-compartido-por-los-procesos-0123456789',
  HOST: '127.0.0.1',
  PORT: '0',
  APP_DIST: join(RAIZ_REPOSITORIO, 'no-hay-app'),
  LOG_LEVEL: 'info',
  INGRESO_INTENTOS_MAXIMOS: '3',
  INGRESO_ESPERA_MAXIMA_SEGUNDOS: '30',
};

/** Arranca principal.ts como lo hace `npm run start:produccion` y espera su línea de inicio. */
function arrancar(entorno: Record<string, string>): Promise<Proceso> {
  // The promise settles with whichever comes first: the start line on standard output, or the exit
  // of the process. After the start line a later exit changes nothing, since a promise settles
  // once.
  const hijo = spawn(
    process.execPath,
    ['--import', 'tsx', join(RAIZ_REPOSITORIO, 'servidor', 'src', 'principal.ts')],
    // Sin .env ni variables del entorno de pruebas: solo lo que se le da.
    { cwd: RAIZ_REPOSITORIO, env: { PATH: process.env.PATH ?? '', ...entorno }, stdio: 'pipe' },
  );
  const lineas: string[] = [];
  let error = '';
  return new Promise((resolver, rechazar) => {
    // Holds the unfinished end of the last chunk. A chunk can cut a line in two: if it ends in the
    // middle of a record, that piece waits here and is joined to the next chunk before splitting,
    // so lineas gets whole lines only.
    let resto = '';
    hijo.stdout!.on('data', (trozo: Buffer) => {
      resto += trozo.toString('utf8');
      const partes = resto.split('\n');
      resto = partes.pop()!;
      for (const linea of partes) {
        lineas.push(linea);
        try {
          const registro = JSON.parse(linea) as { msg?: string; puerto?: number };
          // The port comes from the record because PORT is 0. The array is handed over by
          // reference, so lines written after the start also reach whoever holds the Proceso.
          if (registro.msg === 'servidor iniciado')
            resolver({ hijo, url: `http://127.0.0.1:${registro.puerto}`, lineas });
        } catch {
          // Se revisa al final: toda línea debe ser JSON.
        }
      }
    });
    hijo.stderr!.on('data', (trozo: Buffer) => (error += trozo.toString('utf8')));
    // The exit code and the standard error text go into the message, and the startup tests at the
    // end read both from there.
    hijo.on('exit', (codigo) => rechazar(new Error(`el proceso terminó (${codigo}): ${error}`)));
  });
}

/**
 * Does nothing if the process was never assigned or has already exited. The exit listener is
 * registered before the signal, and waiting for it means the process is gone when this returns.
 */
async function detener(p: Proceso | undefined): Promise<void> {
  if (!p || p.hijo.exitCode !== null) return;
  const fin = new Promise((r) => p.hijo.once('exit', r));
  p.hijo.kill('SIGTERM');
  await fin;
}

/**
 * Returns the response as it came, whether accepted or not: callers read either the session cookie
 * or the messages.
 */
const ingresar = (p: Proceso, clave: string, usuario = 'medico1') =>
  fetch(`${p.url}/api/seguridad/sesiones`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ codigoUsuario: usuario, clave, tipoAplicacionCliente: 'A' }),
  });

/**
 * Reduces the request to its status: 200 while the process accepts the session, 401 once it
 * rejects it.
 */
const perfil = (p: Proceso, cookie: string) =>
  fetch(`${p.url}/api/prescriptor`, { headers: { cookie } }).then((r) => r.status);

/**
 * Gives the name and value pair to send back in later requests, and the full header so its
 * attributes can be checked. A login that set no cookie throws with its status.
 */
function cookieDe(r: Response): { cookie: string; atributos: string } {
  const crudo = r.headers.getSetCookie().find((c) => c.startsWith(`${COOKIE_SESION}=`));
  if (!crudo) throw new Error(`sin cookie de sesión (${r.status})`);
  return { cookie: crudo.split(';')[0]!, atributos: crudo };
}

describe.skipIf(!process.env.DATABASE_URL_TEST)('dos procesos del servidor sobre una base PostgreSQL', () => {
  let base: Awaited<ReturnType<typeof crearBasePostgres>>;
  let conexion: Awaited<ReturnType<typeof crearBaseDatos>>;
  let a: Proceso;
  let b: Proceso;

  beforeAll(async () => {
    base = await crearBasePostgres(process.env.DATABASE_URL_TEST!, 'prueba_varios_procesos');
    // Both processes get identical settings and the same database, so whatever one knows about the
    // other goes through PostgreSQL.
    const entorno = { ...ENTORNO_PRODUCCION, DATABASE_URL: base.url };
    // Base vacía: los dos arrancan a la vez y migran sin pisarse.
    [a, b] = await Promise.all([arrancar(entorno), arrancar(entorno)]);
    // Producción no siembra la demostración: los médicos se cargan aparte.
    conexion = await crearBaseDatos(leerConfiguracion({ DATABASE_URL: base.url, LOG_LEVEL: 'silent' }));
    await sembrarDemo(conexion.db, { DEMO: true, DEMO_CLAVE: CLAVE_DEMO_PRUEBA });
  }, 90_000);

  afterAll(async () => {
    // Processes first, then this test's own connection, and the database last, so that these no
    // longer use it when it is dropped.
    await Promise.all([detener(a), detener(b)]);
    await conexion?.cerrar();
    await base?.borrar();
  });

  it('una sesión abierta en uno vale en el otro, con cookie Secure; cerrada, el otro la rechaza dentro de la vigencia de su caché', async () => {
    const { cookie, atributos } = cookieDe(await ingresar(a, CLAVE_DEMO_PRUEBA));
    expect(atributos).toMatch(/; Secure/i);
    expect(atributos).toMatch(/; HttpOnly/i);
    expect(await perfil(b, cookie)).toBe(200);

    const cierre = await fetch(`${a.url}/api/seguridad/sesion`, { method: 'DELETE', headers: { cookie } });
    expect(cierre.status).toBe(200);
    // The process that closed the session rejects it at once; the other may go on accepting it
    // from its cache.
    expect(await perfil(a, cookie)).toBe(401);
    const inicio = Date.now();
    while ((await perfil(b, cookie)) === 200) {
      // The limit is the cache lifetime plus two seconds of margin; going past it fails here
      // instead of looping until the test times out.
      expect(Date.now() - inicio).toBeLessThan((OPCIONES_CACHE_SESIONES.segundos + 2) * 1000);
      await new Promise((r) => setTimeout(r, 100));
    }
    // The loop ends on any status other than 200, so this tells a rejected session from a server
    // error.
    expect(await perfil(b, cookie)).toBe(401);
  }, 20_000);

  it('los intentos fallidos de ingreso se cuentan entre los dos procesos', async () => {
    const ids: string[] = [];
    // Tres intentos libres repartidos entre ambos; el cuarto, en cualquiera, ya espera.
    for (const p of [a, b, a, b]) {
      // Each process sees only two of the four attempts, below the limit of 3, so the fourth can
      // be refused only if the count is shared. It uses medico2, so that medico1 stays free to log
      // in in the other tests.
      const r = (await (await ingresar(p, 'mala', 'medico2')).json()) as { mensajes: { id: string }[] };
      ids.push(r.mensajes[0]?.id ?? 'ok');
    }
    expect(ids).toEqual([
      'credenciales-invalidas',
      'credenciales-invalidas',
      'credenciales-invalidas',
      'demasiados-intentos',
    ]);
    // During the wait even the right password is turned away, with the same message.
    const correcta = (await (await ingresar(a, CLAVE_DEMO_PRUEBA, 'medico2')).json()) as {
      mensajes: { id: string }[];
    };
    expect(correcta.mensajes[0]?.id).toBe('demasiados-intentos');
  });

  it('la dirección firmada del documento de una receta emitida en uno abre en el otro', async () => {
    const { cookie } = cookieDe(await ingresar(a, CLAVE_DEMO_PRUEBA));
    const formulario = new FormData();
    formulario.append(
      'firma.png',
      new Blob([new Uint8Array(await pngFirma())], { type: 'image/png' }),
      'firma.png',
    );
    const subida = (await (
      await fetch(`${a.url}/api/rpe/prescripcion/archivos`, {
        method: 'POST',
        headers: { cookie },
        body: formulario,
      })
    ).json()) as { resultado: Parameters<typeof dto>[1] };
    // A cast over an object with just the database: there is no in-process test server here, and
    // contexto gets the connection opened by this suite.
    const c = await contexto({ db: conexion.db } as ServidorPrueba);
    const emision = (await (
      await fetch(`${a.url}/api/rpe/prescripcion`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json' },
        body: JSON.stringify(dto(c, subida.resultado)),
      })
    ).json()) as { resultado: { recetas: { idReceta: number }[] } | null; mensajes: unknown[] };
    const idReceta = emision.resultado?.recetas[0]?.idReceta;
    // The messages of the response go along as the assertion text, so a refused prescription shows
    // its reason.
    expect(idReceta, JSON.stringify(emision.mensajes)).toEqual(expect.any(Number));

    const firmada = (await (
      await fetch(`${a.url}/api/rpe/recetas/${idReceta}/documento/url`, { headers: { cookie } })
    ).json()) as { resultado: { url: string } };
    // The address carries the public origin, which is not where the processes listen. After
    // checking that origin, its path and query are requested from the other process.
    const url = new URL(firmada.resultado.url);
    expect(url.origin).toBe(ENTORNO_PRODUCCION.URL_PUBLICA);
    // Sin cookies, como la pide el visor de PDF, y al otro proceso.
    const pdf = await fetch(`${b.url}${url.pathname}${url.search}`);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toContain('application/pdf');
  }, 20_000);

  it('un médico suspendido en la consola de uno pierde su sesión en el otro y no vuelve a entrar', async () => {
    const secreto = generateSecret();
    const idOperador = await crearOperador(conexion.db, 'operador-procesos', 'clave-de-operador-1');
    // Turns on the second factor directly in the table with a known secret, so the test can
    // compute the codes itself.
    await conexion.db
      .updateTable('operadores')
      .set({ totp_secreto: secreto, totp_activo: true })
      .where('id', '=', idOperador)
      .execute();
    // Redirects are not followed, so the 303 and the cookie set along with it can be seen. The
    // origin sent is the public address, not the local one the request goes to.
    const formulario = (campos: Record<string, string>) => ({
      method: 'POST',
      redirect: 'manual' as const,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: ENTORNO_PRODUCCION.URL_PUBLICA,
      },
      body: new URLSearchParams(campos).toString(),
    });
    const ingreso = await fetch(
      `${a.url}/operador/ingreso`,
      formulario({ usuario: 'operador-procesos', clave: 'clave-de-operador-1' }),
    );
    const crudo = ingreso.headers.getSetCookie().find((c) => c.startsWith('quirvo_operador='))!;
    expect(crudo).toMatch(/; Secure/i);
    const operador = crudo.split(';')[0]!;
    const paso = await (
      await fetch(`${a.url}/operador/segundo-factor`, { headers: { cookie: operador } })
    ).text();
    // Taken from the second factor page and used again for the actions on the prescriber.
    const csrf = /name="csrf" value="([^"]+)"/.exec(paso)![1]!;
    // The headers given here replace those of formulario entirely, so they are spread again before
    // adding the cookie. The code is generated right before sending because it depends on the
    // current time.
    const codigo = await fetch(`${a.url}/operador/segundo-factor`, {
      ...formulario({ csrf, codigo: await generate({ secret: secreto }) }),
      headers: { ...formulario({}).headers, cookie: operador },
    });
    expect(codigo.status).toBe(303);

    const { cookie } = cookieDe(await ingresar(a, CLAVE_DEMO_PRUEBA));
    // Checked in the other process before suspending, so the later rejection there is a real
    // change and not a session it never accepted.
    expect(await perfil(b, cookie)).toBe(200);
    // The console addresses the prescriber by the id in medicos, not by the user's id, hence the
    // join.
    const idMedico = (
      await conexion.db
        .selectFrom('medicos as m')
        .innerJoin('usuarios as u', 'u.id', 'm.id_usuario')
        .select('m.id')
        .where('u.codigo_usuario', '=', 'medico1')
        .executeTakeFirstOrThrow()
    ).id;
    const accion = (que: string) =>
      fetch(`${a.url}/operador/prescriptores/${idMedico}/${que}`, {
        ...formulario({ csrf }),
        headers: { ...formulario({}).headers, cookie: operador },
      });
    expect((await accion('suspender')).status).toBe(303);
    // Whatever fails in between, the finally block rehabilitates the doctor, so medico1 is not
    // left suspended.
    try {
      expect(await perfil(a, cookie)).toBe(401);
      const inicio = Date.now();
      // Same bounded wait as for a closed session: the other process has up to its cache lifetime
      // plus two seconds to notice.
      while ((await perfil(b, cookie)) === 200) {
        expect(Date.now() - inicio).toBeLessThan((OPCIONES_CACHE_SESIONES.segundos + 2) * 1000);
        await new Promise((r) => setTimeout(r, 100));
      }
      const rechazo = (await (await ingresar(b, CLAVE_DEMO_PRUEBA)).json()) as {
        mensajes: { mensaje: string }[];
      };
      expect(rechazo.mensajes[0]?.mensaje).toBe('El usuario no está habilitado para prescribir.');
    } finally {
      expect((await accion('rehabilitar')).status).toBe(303);
    }
    // After rehabilitation the login works again, and in the process that did not handle the
    // console request.
    expect(cookieDe(await ingresar(b, CLAVE_DEMO_PRUEBA)).cookie).toMatch(/^quirvo_sesion=/);
  }, 30_000);

  // Has to stay last in this group: it looks at what both processes have written so far, including
  // the output of the tests above. The line itself is the assertion text, so a failure shows it.
  it('todo lo que escriben en la salida es registro JSON', () => {
    for (const p of [a, b]) {
      expect(p.lineas.length).toBeGreaterThan(0);
      for (const linea of p.lineas) expect(() => JSON.parse(linea), linea).not.toThrow();
    }
  });
});

describe('arranque de producción sin sus ajustes', () => {
  it('se niega a arrancar y nombra lo que falta', async () => {
    // A start that succeeds becomes an empty string, which fails the checks below; a refusal
    // becomes its message. The process gets just PATH and these two settings.
    const error = await arrancar({ PRODUCCION: 'true', DEMO: 'true' }).then(
      () => '',
      (e: Error) => e.message,
    );
    expect(error).toMatch(/terminó \(1\)/);
    // DEMO is given and still has to be named, while the other four are named for being absent.
    for (const nombre of [
      'DATABASE_URL',
      'DEMO',
      'URL_PUBLICA',
      'SECRETO_DOCUMENTOS',
      'FIRMA_CERTIFICADO_P12',
    ])
      expect(error).toContain(`${nombre}:`);
  }, 30_000);
});

describe.skipIf(!process.env.DATABASE_URL_TEST)(
  'arranque de producción sobre una base con la demostración',
  () => {
    it('se niega a arrancar y nombra a los usuarios de demostración', async () => {
      const base = await crearBasePostgres(process.env.DATABASE_URL_TEST!, 'prueba_produccion_demo');
      const conexion = await crearBaseDatos(
        leerConfiguracion({ DATABASE_URL: base.url, LOG_LEVEL: 'silent' }),
      );
      try {
        // Here the tables and the demonstration users exist before the process starts, the
        // opposite of the suite above, where it finds an empty database.
        await migrar(conexion.db);
        await sembrarDemo(conexion.db, { DEMO: true, DEMO_CLAVE: CLAVE_DEMO_PRUEBA });
        const error = await arrancar({ ...ENTORNO_PRODUCCION, DATABASE_URL: base.url }).then(
          async (p) => {
            // If it did start, it is stopped before the database is dropped, and the empty string
            // makes the checks fail.
            await detener(p);
            return '';
          },
          (e: Error) => e.message,
        );
        expect(error).toMatch(/terminó \(1\)/);
        // The s flag lets the pattern run across line breaks, since the refusal may take several
        // lines.
        expect(error).toMatch(/PRODUCCION no arranca así:.*usuarios de demostración \(medico1, medico2\)/s);
      } finally {
        await conexion.cerrar();
        await base.borrar();
      }
    }, 60_000);
  },
);
