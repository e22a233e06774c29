// Servidor de prueba: base nueva (PGlite en memoria o una base PostgreSQL propia), migrada y sembrada.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { construirAplicacion } from '../src/aplicacion';
import { leerConfiguracion, type Configuracion } from '../src/configuracion';
import { crearBaseDatos } from '../src/base_datos/conexion';
import { migrar } from '../src/base_datos/migrar';
import { sembrarDemo } from '../src/base_datos/semilla/semilla';
import type { BaseDatos } from '../src/base_datos/tipos';
import { COOKIE_SESION } from '../src/modulos/seguridad/sesiones';

export interface OpcionesServidorPrueba {
  /** Carga los datos de demostración (por defecto sí). */
  demo?: boolean;
  /** Valores de configuración (como variables de entorno). */
  entorno?: Record<string, string>;
  /** Prefijo del nombre de la base en PostgreSQL (p. ej. el del archivo de prueba). */
  nombre?: string;
  /** Fuerza PGlite aunque haya DATABASE_URL_TEST. */
  soloPglite?: boolean;
  /** Motor a usar; por defecto PostgreSQL si hay DATABASE_URL_TEST, si no PGlite. */
  motor?: Motor;
  /** Captura el registro del servidor (nivel info) en este flujo. */
  flujoLog?: NodeJS.WritableStream;
}

export type Motor = 'pglite' | 'postgres';

/** Motores contra los que corre una suite: PGlite siempre, PostgreSQL si hay DATABASE_URL_TEST. */
export function motoresPrueba(): Motor[] {
  return process.env.DATABASE_URL_TEST ? ['pglite', 'postgres'] : ['pglite'];
}

export interface ServidorPrueba {
  app: FastifyInstance;
  db: Kysely<BaseDatos>;
  config: Configuracion;
  motor: Motor;
  /** Inicia sesión y devuelve la cabecera Cookie. */
  iniciarSesion(usuario?: string, clave?: string): Promise<string>;
  cerrar(): Promise<void>;
}

export const CLAVE_DEMO_PRUEBA = 'demo1234';

function urlConBase(url: string, base: string): string {
  const u = new URL(url);
  u.pathname = `/${base}`;
  return u.toString();
}

export async function crearBasePostgres(
  urlAdmin: string,
  prefijo: string,
): Promise<{ url: string; borrar(): Promise<void> }> {
  const nombre = `${prefijo
    .replace(/[^a-z0-9_]/gi, '_')
    .toLowerCase()
    .slice(0, 40)}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: urlAdmin });
  await admin.connect();
  try {
    await admin.query(`create database "${nombre}"`);
  } finally {
    await admin.end();
  }
  return {
    url: urlConBase(urlAdmin, nombre),
    borrar: async () => {
      const c = new pg.Client({ connectionString: urlAdmin });
      await c.connect();
      try {
        await c.query(`drop database if exists "${nombre}" with (force)`);
      } finally {
        await c.end();
      }
    },
  };
}

export async function crearServidorPrueba(opciones: OpcionesServidorPrueba = {}): Promise<ServidorPrueba> {
  const usarPglite = opciones.soloPglite || opciones.motor === 'pglite';
  const urlTest = usarPglite ? undefined : process.env.DATABASE_URL_TEST;
  if (opciones.motor === 'postgres' && !urlTest)
    throw new Error('Falta DATABASE_URL_TEST para probar con PostgreSQL.');
  const basePg = urlTest ? await crearBasePostgres(urlTest, `prueba_${opciones.nombre ?? 'servidor'}`) : null;
  const config = leerConfiguracion({
    DATA_DIR: ':memoria:',
    DEMO_CLAVE: CLAVE_DEMO_PRUEBA,
    LOG_LEVEL: 'silent',
    ...opciones.entorno,
    ...(basePg ? { DATABASE_URL: basePg.url } : {}),
  });
  const conexion = await crearBaseDatos(config);
  try {
    await migrar(conexion.db);
    if (opciones.demo !== false)
      await sembrarDemo(conexion.db, { DEMO: true, DEMO_CLAVE: config.DEMO_CLAVE });
  } catch (e) {
    await conexion.cerrar();
    await basePg?.borrar();
    throw e;
  }
  const app = await construirAplicacion(
    opciones.flujoLog ? { ...config, LOG_LEVEL: 'info' } : config,
    conexion.db,
    opciones.flujoLog ? { flujoLog: opciones.flujoLog } : { logger: false },
  );
  await app.ready();

  return {
    app,
    db: conexion.db,
    config,
    motor: basePg ? 'postgres' : 'pglite',
    async iniciarSesion(usuario = 'medico1', clave = CLAVE_DEMO_PRUEBA) {
      const r = await app.inject({
        method: 'POST',
        url: '/api/seguridad/sesiones',
        payload: { clave, codigoUsuario: usuario, tipoAplicacionCliente: 'A' },
      });
      const cookie = r.cookies.find((c) => c.name === COOKIE_SESION);
      if (r.statusCode !== 200 || !cookie)
        throw new Error(`No se pudo iniciar sesión como ${usuario}: ${r.body}`);
      return `${COOKIE_SESION}=${cookie.value}`;
    },
    async cerrar() {
      await app.close();
      await conexion.cerrar();
      await basePg?.borrar();
    },
  };
}

/** Directorio temporal de archivos de catálogo de una suite (se borra con borrar()). */
export async function carpetaCatalogos(): Promise<{
  escribir(nombre: string, texto: string, codificacion?: 'utf8' | 'latin1'): Promise<string>;
  ruta: string;
  borrar(): Promise<void>;
}> {
  const ruta = await mkdtemp(join(tmpdir(), 'catalogos_prueba_'));
  return {
    ruta,
    async escribir(nombre, texto, codificacion = 'utf8') {
      const archivo = join(ruta, nombre);
      await writeFile(archivo, Buffer.from(texto, codificacion));
      return archivo;
    },
    borrar: () => rm(ruta, { recursive: true, force: true }),
  };
}

/** Lo que una importación fallida no debe tocar: filas de cada tabla, su suma y la versión del catálogo. */
export async function huellaCatalogos(db: Kysely<BaseDatos>): Promise<Record<string, string>> {
  const { rows } = await sql<Record<string, string>>`select
    (select md5(string_agg(c.codigo || c.descripcion, ',' order by c.id)) from cie10 c) as cie10,
    (select md5(string_agg(d.codigo || d.descripcion, ',' order by d.id)) from nombres_drogas d) as drogas,
    (select md5(string_agg(p.codigo || p.descripcion_completa || coalesce(p.precio_referencia::text, ''), ',' order by p.id))
      from nombres_drogas_presentaciones p) as presentaciones,
    (select md5(string_agg(p.codigo || p.descripcion || p.precio::text || p.activo::text, ',' order by p.id)) from productos p) as productos,
    (select md5(string_agg(j.json || j.precio::text, ',' order by j.id_producto)) from productos_json j) as json,
    (select count(*)::text from productos_palabras) as palabras,
    (select count(*)::text from precios_productos) as precios,
    (select md5(string_agg(r.id::text || r.porcentaje::text || r.reconocido::text, ',' order by r.id)) from reglas_cobertura r) as reglas,
    (select count(*)::text from catalogos_importaciones) as importaciones,
    (select version::text from catalogo_version) as version`.execute(db);
  return rows[0]!;
}
