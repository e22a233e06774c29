// Punto de entrada: configuración, base, migraciones, semilla y servidor HTTP (uno, o varios
// procesos en el mismo puerto con PROCESOS > 1).
import { hostname } from 'node:os';
import type { Kysely } from 'kysely';
import { cargarConfiguracion, ErrorConfiguracion, type Configuracion } from './configuracion';
import { crearBaseDatos } from './base_datos/conexion';
import { migrar } from './base_datos/migrar';
import { sembrarDemo } from './base_datos/semilla/semilla';
import { USUARIOS_DEMO } from './base_datos/semilla/nucleo';
import { construirAplicacion } from './aplicacion';
import type { BaseDatos } from './base_datos/tipos';
import { cerrarAlTerminar, esTrabajador, iniciarTrabajador, lanzarTrabajadores } from './procesos';

/** Los usuarios de demostración que existen en esta base. */
async function usuariosDemoPresentes(db: Kysely<BaseDatos>): Promise<typeof USUARIOS_DEMO> {
  const existentes = await db
    .selectFrom('usuarios')
    .select('codigo_usuario')
    .where(
      'codigo_usuario',
      'in',
      USUARIOS_DEMO.map((u) => u.codigoUsuario),
    )
    .execute();
  return USUARIOS_DEMO.filter((u) => existentes.some((e) => e.codigo_usuario === u.codigoUsuario));
}

/** Los usuarios de demostración que existen en esta base, con su clave. */
async function mostrarUsuariosDemo(config: Configuracion, db: Kysely<BaseDatos>): Promise<void> {
  for (const u of await usuariosDemoPresentes(db)) {
    const clave = config.DEMO ? config.DEMO_CLAVE : 'la de la demostración';
    console.log(`  usuario ${u.codigoUsuario}, clave ${clave} (${u.nombre})`);
  }
}

/** Producción no arranca sobre una base con los usuarios de demostración: su clave es pública. */
async function rechazarDemoEnProduccion(config: Configuracion, db: Kysely<BaseDatos>): Promise<void> {
  if (!config.PRODUCCION) return;
  const presentes = await usuariosDemoPresentes(db);
  if (presentes.length === 0) return;
  throw new ErrorConfiguracion(
    'PRODUCCION',
    `no arranca así:\n  - la base tiene usuarios de demostración (${presentes.map((u) => u.codigoUsuario).join(', ')}), cuya clave es pública: use una base sin la demostración o bórrelos`,
  );
}

/** Registro JSON del principal, con la forma del de cada proceso del servidor. */
function registrarPrincipal(nivel: number, datos: Record<string, unknown>, texto: string): void {
  console.log(
    JSON.stringify({
      level: nivel,
      time: Date.now(),
      pid: process.pid,
      hostname: hostname(),
      ...datos,
      msg: texto,
    }),
  );
}

/**
 * Varios procesos: el principal migra y siembra una sola vez, lanza los trabajadores y espera las
 * señales para cerrarlos. Los trabajos de fondo de cada trabajador (envío de avisos) se turnan en la base.
 */
async function iniciarVarios(config: Configuracion): Promise<void> {
  const conexion = await crearBaseDatos(config);
  let cierreBase: Promise<void> | null = null;
  const cerrarBase = (): Promise<void> => (cierreBase ??= conexion.cerrar());
  let sembro: boolean;
  try {
    await migrar(conexion.db);
    await rechazarDemoEnProduccion(config, conexion.db);
    sembro = await sembrarDemo(conexion.db, config);
  } catch (e) {
    await cerrarBase();
    throw e;
  }
  const avisar = (texto: string): void =>
    config.PRODUCCION ? registrarPrincipal(40, {}, texto) : console.error(texto);
  let trabajadores: Awaited<ReturnType<typeof lanzarTrabajadores>>;
  try {
    trabajadores = await lanzarTrabajadores(config, { avisar });
  } catch (e) {
    await cerrarBase();
    throw e;
  }
  cerrarAlTerminar(async (senal) => {
    avisar(`${senal}: cerrando el servidor`);
    await trabajadores.cerrar();
    await cerrarBase();
  }, 15_000);

  const { puerto } = trabajadores;
  try {
    if (config.PRODUCCION) {
      registrarPrincipal(
        30,
        { puerto, direccionPublica: config.URL_PUBLICA, baseDatos: 'postgresql', procesos: config.PROCESOS },
        'servidor iniciado',
      );
      return;
    }
    console.log(`Quirvo Médicos: http://localhost:${puerto} (${config.PROCESOS} procesos)`);
    console.log('Base de datos: PostgreSQL');
    if (sembro) console.log('Datos de demostración cargados.');
    await mostrarUsuariosDemo(config, conexion.db);
  } finally {
    // El principal no consulta más la base.
    await cerrarBase();
  }
}

async function iniciar(): Promise<void> {
  if (esTrabajador()) return iniciarTrabajador();
  const config = cargarConfiguracion();
  if (config.PROCESOS > 1) return iniciarVarios(config);
  let conexion = await crearBaseDatos(config);
  try {
    await migrar(conexion.db);
    await rechazarDemoEnProduccion(config, conexion.db);
    const sembro = await sembrarDemo(conexion.db, config);
    if (sembro && !config.DATABASE_URL && config.DATA_DIR) {
      // La memoria de la base embebida crece con la siembra y no se devuelve: se vuelve a abrir.
      await conexion.cerrar();
      conexion = await crearBaseDatos(config);
    }
    const app = await construirAplicacion(config, conexion.db);

    cerrarAlTerminar(async (senal) => {
      app.log.info(`${senal}: cerrando el servidor`);
      try {
        await app.close();
      } finally {
        await conexion.cerrar();
      }
    }, 10_000);

    await app.listen({ port: config.PORT, host: config.HOST });
    const direccion = app.server.address();
    const puerto = typeof direccion === 'object' && direccion ? direccion.port : config.PORT;
    if (config.PRODUCCION) {
      // En producción todo va al registro JSON; no hay usuarios de demostración que mostrar.
      app.log.info(
        { puerto, direccionPublica: config.URL_PUBLICA, baseDatos: 'postgresql' },
        'servidor iniciado',
      );
      return;
    }
    console.log(`Quirvo Médicos: http://localhost:${puerto}`);
    console.log(
      config.DATABASE_URL ? 'Base de datos: PostgreSQL' : `Base de datos: ${config.DATA_DIR ?? 'en memoria'}`,
    );
    if (sembro) console.log('Datos de demostración cargados.');
    await mostrarUsuariosDemo(config, conexion.db);
  } catch (e) {
    await conexion.cerrar();
    throw e;
  }
}

iniciar().catch((e: unknown) => {
  if (e instanceof ErrorConfiguracion) console.error(e.message);
  else console.error('No se pudo iniciar el servidor:', e instanceof Error ? e.message : e);
  process.exit(1);
});
