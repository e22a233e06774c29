// Preparación de cada motor para el banco: base nueva, 100 000 productos y el servidor escuchando
// (con PostgreSQL, en BANCO_PROCESOS procesos propios que comparten el puerto, como con PROCESOS; con la
// base embebida, en este proceso, que es el que la abre).
import { spawn } from 'node:child_process';
import cluster from 'node:cluster';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { BaseDatos } from '../src/base_datos/tipos';
import { construirAplicacion } from '../src/aplicacion';
import { leerConfiguracion } from '../src/configuracion';
import { crearBaseDatos } from '../src/base_datos/conexion';
import { migrar } from '../src/base_datos/migrar';
import { sembrarCatalogos } from '../src/base_datos/semilla/catalogos/index';
import { sembrarNucleo } from '../src/base_datos/semilla/nucleo';
import { ordenarCatalogo } from '../src/base_datos/ordenar';
import { lanzarTrabajadores, type Trabajadores } from '../src/procesos';
import { crearBasePostgres } from '../pruebas/ayudantes';

/**
 * The same value seeds the users and signs in afterwards, so both uses must change together.
 */
export const CLAVE_BANCO = 'demo1234';

/**
 * Sin renovar las conexiones durante la medición. Con el tope de solicitudes por conexión (1000), el
 * servidor cierra cada una a los pocos segundos, y autocannon mide mal desde ahí: la solicitud que ya
 * había escrito en la conexión que se cierra queda en su cola, y cada respuesta de la conexión nueva se
 * mide desde la solicitud anterior. Contra un servidor mínimo que cierra cada 1000, en 8 s la latencia
 * media salía 4,2 ms contra 1,0 sin cerrar, con el mismo caudal.
 */
export const HTTP_BANCO = { HTTP_SOLICITUDES_POR_CONEXION: '1000000' };

/** Procesos del servidor con PostgreSQL (la base embebida es siempre de uno). */
export const PROCESOS_BANCO = Number(process.env.BANCO_PROCESOS ?? 1);

/**
 * Con PostgreSQL el servidor corre en un proceso propio también cuando es uno, como en producción: en
 * este proceso, junto a los hilos de la carga y a lo que dejó la siembra, cada solicitud le costaba más
 * (a 10⁵ productos, hola mundo ~17 500 req/s contra ~21 500 aparte, y productos ~5 800 contra ~6 300).
 * BANCO_MISMO_PROCESO=1 lo mide aquí, como antes.
 */
const MISMO_PROCESO = process.env.BANCO_MISMO_PROCESO === '1';

/** Si el servidor de ese motor, con esos procesos, corre fuera del proceso del banco. */
export const servidorAparte = (nombre: 'PostgreSQL' | 'PGlite', procesos: number): boolean =>
  procesos > 1 || (nombre === 'PostgreSQL' && !MISMO_PROCESO);

// El proceso aparte corre el servidor compilado (`npm run bench` compila antes), sin tsx, como en producción.
const TRABAJADOR = fileURLToPath(new URL('../dist/trabajador_banco.js', import.meta.url));

/** Referencia: la ruta más simple posible, con los mismos ganchos. */
export function agregarRutaHola(app: FastifyInstance): void {
  app.get('/banco/hola', async () => ({ hola: 'mundo' }));
}

export interface MotorListo {
  nombre: string;
  url: string;
  cookie: string;
  /** Procesos del servidor que atienden. */
  procesos: number;
  /** Directorio de datos de PGlite (null con PostgreSQL). */
  directorio: string | null;
  segundosSemilla: number;
  /** La base del servidor, para agregar datos entre mediciones. */
  db: Kysely<BaseDatos>;
  /** Datos para armar consultas realistas. */
  idConvenio: number;
  idPlan: number;
  idAfiliado: number;
  cerrar(): Promise<void>;
}

async function iniciarSesion(url: string): Promise<string> {
  const r = await fetch(`${url}/api/seguridad/sesiones`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ codigoUsuario: 'medico1', clave: CLAVE_BANCO, tipoAplicacionCliente: 'A' }),
  });
  const cookie = r.headers.getSetCookie().find((c) => c.startsWith('quirvo_sesion='));
  if (!r.ok || !cookie) throw new Error(`No se pudo iniciar sesión: ${r.status} ${await r.text()}`);
  // Keeps just "name=value": attributes such as Path belong to Set-Cookie and are not sent back in
  // a request.
  return cookie.split(';')[0];
}

export async function prepararMotor(
  nombre: 'PostgreSQL' | 'PGlite',
  cantidadProductos: number,
  urlAdmin?: string,
  procesos = nombre === 'PostgreSQL' ? PROCESOS_BANCO : 1,
): Promise<MotorListo> {
  const base = nombre === 'PostgreSQL' ? await crearBasePostgres(urlAdmin!, 'banco_catalogos') : null;
  // PGlite en un directorio, como en producción (y así se ve cuánto ocupa).
  const directorio = base ? null : mkdtempSync(join(tmpdir(), 'banco_pglite_'));
  const borrarDirectorio = (): void => {
    if (directorio) rmSync(directorio, { recursive: true, force: true });
  };
  const config = leerConfiguracion({
    DATA_DIR: directorio ?? ':memoria:',
    LOG_LEVEL: 'silent',
    DEMO_CLAVE: CLAVE_BANCO,
    // Igual con uno o varios procesos (el ingreso local no admite varios).
    OAUTH_LOCAL: 'false',
    HOST: '127.0.0.1',
    PORT: '0',
    PROCESOS: String(procesos),
    ...HTTP_BANCO,
    // Conexiones del pool de cada proceso (BD_CONEXIONES), para ver si el pool limita.
    ...(process.env.BANCO_BD_CONEXIONES ? { BD_CONEXIONES: process.env.BANCO_BD_CONEXIONES } : {}),
    ...(base ? { DATABASE_URL: base.url } : {}),
  });
  const conexion = await crearBaseDatos(config);
  let app: FastifyInstance | null = null;
  let trabajadores: Trabajadores | null = null;
  try {
    const inicio = performance.now();
    await migrar(conexion.db);
    await conexion.db.transaction().execute(async (trx) => {
      await sembrarNucleo(trx, CLAVE_BANCO);
      await sembrarCatalogos(trx, { cantidadProductos });
    });
    await ordenarCatalogo(conexion.db);
    const segundosSemilla = (performance.now() - inicio) / 1000;

    let puerto: number;
    if (servidorAparte(nombre, procesos)) {
      if (!existsSync(TRABAJADOR))
        throw new Error(`Falta ${TRABAJADOR}: compilar el servidor (npm run build -w servidor)`);
      // Sin los cargadores de tsx que el banco hereda.
      cluster.setupPrimary({ execArgv: ['--enable-source-maps'] });
      trabajadores = await lanzarTrabajadores(config, { programa: TRABAJADOR });
      puerto = trabajadores.puerto;
    } else {
      app = await construirAplicacion(config, conexion.db, { logger: false });
      agregarRutaHola(app);
      await app.listen({ host: '127.0.0.1', port: 0 });
      const direccion = app.server.address();
      if (direccion === null || typeof direccion === 'string') throw new Error('Sin dirección de escucha');
      puerto = direccion.port;
    }
    const url = `http://127.0.0.1:${puerto}`;

    const convenio = await conexion.db
      .selectFrom('planes as p')
      .innerJoin('afiliados as a', 'a.id_convenio', 'p.id_convenio')
      .select(['p.id_convenio', 'p.id as id_plan', 'a.id as id_afiliado'])
      .orderBy('p.id')
      .orderBy('a.id')
      .executeTakeFirstOrThrow();

    const servidor = app;
    const procesosServidor = trabajadores;
    return {
      nombre,
      url,
      cookie: await iniciarSesion(url),
      procesos,
      directorio,
      segundosSemilla,
      db: conexion.db,
      idConvenio: convenio.id_convenio,
      idPlan: convenio.id_plan,
      idAfiliado: convenio.id_afiliado,
      async cerrar() {
        await servidor?.close();
        await procesosServidor?.cerrar();
        await conexion.cerrar();
        await base?.borrar();
        borrarDirectorio();
      },
    };
  } catch (e) {
    await app?.close();
    await trabajadores?.cerrar();
    await conexion.cerrar();
    await base?.borrar();
    borrarDirectorio();
    throw e;
  }
}

/** Hola mundo de node:http sin nada más, en un proceso propio: la referencia de la máquina. */
export async function holaNode(): Promise<{ url: string; cerrar(): Promise<void> }> {
  const hijo = spawn(
    process.execPath,
    [
      '-e',
      `const s = require('node:http').createServer((q, r) => {
        r.writeHead(200, { 'content-type': 'application/json' }); r.end('{"hola":"mundo"}');
      });
      s.listen(0, '127.0.0.1', () => console.log(s.address().port));`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const puerto = await new Promise<number>((listo, fallo) => {
    hijo.stdout.once('data', (d: Buffer) => listo(Number(String(d).trim())));
    hijo.once('exit', () => fallo(new Error('El hola de node:http terminó')));
  });
  return {
    url: `http://127.0.0.1:${puerto}`,
    cerrar: () =>
      new Promise<void>((listo) => {
        hijo.once('exit', () => listo());
        hijo.kill();
      }),
  };
}
