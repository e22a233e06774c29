// Preparación de cada motor para el banco: base nueva, 100 000 productos y el servidor escuchando.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { construirAplicacion } from '../src/aplicacion';
import { leerConfiguracion } from '../src/configuracion';
import { crearBaseDatos } from '../src/base_datos/conexion';
import { migrar } from '../src/base_datos/migrar';
import { sembrarCatalogos } from '../src/base_datos/semilla/catalogos/index';
import { sembrarNucleo } from '../src/base_datos/semilla/nucleo';

/**
 * The same value seeds the users and signs in afterwards, so both uses must change together.
 */
export const CLAVE_BANCO = 'demo1234';

export interface MotorListo {
  nombre: string;
  url: string;
  cookie: string;
  segundosSemilla: number;
  /** Datos para armar consultas realistas. */
  idConvenio: number;
  idPlan: number;
  idAfiliado: number;
  cerrar(): Promise<void>;
}

/**
 * Creates a randomly named database, so runs do not collide, and returns its URL with the function
 * that drops it. Both statements go through the admin URL because PostgreSQL cannot drop the
 * database a session is connected to; "force" ends any connections still open to it.
 */
async function crearBasePostgres(urlAdmin: string): Promise<{ url: string; borrar(): Promise<void> }> {
  const nombre = `banco_catalogos_${randomBytes(4).toString('hex')}`;
  const ejecutar = async (sentencia: string): Promise<void> => {
    const c = new pg.Client({ connectionString: urlAdmin });
    await c.connect();
    try {
      await c.query(sentencia);
    } finally {
      await c.end();
    }
  };
  await ejecutar(`create database "${nombre}"`);
  const url = new URL(urlAdmin);
  // Replaces only the database name; user, host and parameters stay those of the admin URL.
  url.pathname = `/${nombre}`;
  return { url: url.toString(), borrar: () => ejecutar(`drop database if exists "${nombre}" with (force)`) };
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
): Promise<MotorListo> {
  // PostgreSQL requires urlAdmin. For PGlite base stays null, so no DATABASE_URL is set and there
  // is nothing to drop at the end.
  const base = nombre === 'PostgreSQL' ? await crearBasePostgres(urlAdmin!) : null;
  const config = leerConfiguracion({
    DATA_DIR: ':memoria:',
    LOG_LEVEL: 'silent',
    DEMO_CLAVE: CLAVE_BANCO,
    ...(base ? { DATABASE_URL: base.url } : {}),
  });
  const conexion = await crearBaseDatos(config);
  let app: FastifyInstance | null = null;
  try {
    // The time reported as seeding also includes the migrations.
    const inicio = performance.now();
    await migrar(conexion.db);
    await conexion.db.transaction().execute(async (trx) => {
      await sembrarNucleo(trx, CLAVE_BANCO);
      await sembrarCatalogos(trx, { cantidadProductos });
    });
    const segundosSemilla = (performance.now() - inicio) / 1000;

    app = await construirAplicacion(config, conexion.db, { logger: false });
    // Referencia: la ruta más simple posible, con los mismos ganchos.
    app.get('/banco/hola', async () => ({ hola: 'mundo' }));
    // Port 0 lets the system pick a free one, which is then read from address(). The hello route
    // is registered earlier because Fastify rejects new routes once it is listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const direccion = app.server.address();
    if (direccion === null || typeof direccion === 'string') throw new Error('Sin dirección de escucha');
    const url = `http://127.0.0.1:${direccion.port}`;

    // The join guarantees that plan and member share an agreement, and the ordering makes the
    // choice repeatable. It throws if no such pair exists.
    const convenio = await conexion.db
      .selectFrom('planes as p')
      .innerJoin('afiliados as a', 'a.id_convenio', 'p.id_convenio')
      .select(['p.id_convenio', 'p.id as id_plan', 'a.id as id_afiliado'])
      .orderBy('p.id')
      .orderBy('a.id')
      .executeTakeFirstOrThrow();

    // The constant keeps the non-null type inside cerrar, where TypeScript no longer narrows the
    // reassignable app.
    const servidor = app;
    return {
      nombre,
      url,
      cookie: await iniciarSesion(url),
      segundosSemilla,
      idConvenio: convenio.id_convenio,
      idPlan: convenio.id_plan,
      idAfiliado: convenio.id_afiliado,
      // Goes from the outside in: the server stops taking requests, then its database connection
      // closes, and last the database is dropped.
      async cerrar() {
        await servidor.close();
        await conexion.cerrar();
        await base?.borrar();
      },
    };
  } catch (e) {
    // On failure the caller receives no MotorListo to close, so the same cleanup happens here; app
    // is still null if migrating or seeding failed.
    await app?.close();
    await conexion.cerrar();
    await base?.borrar();
    throw e;
  }
}
