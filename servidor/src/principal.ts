// Punto de entrada: configuración, base, migraciones, semilla y servidor HTTP.
import { cargarConfiguracion, ErrorConfiguracion } from './configuracion';
import { crearBaseDatos } from './base_datos/conexion';
import { migrar } from './base_datos/migrar';
import { sembrarDemo } from './base_datos/semilla/semilla';
import { USUARIOS_DEMO } from './base_datos/semilla/nucleo';
import { construirAplicacion } from './aplicacion';

async function iniciar(): Promise<void> {
  const config = cargarConfiguracion();
  const conexion = await crearBaseDatos(config);
  // Configuration and connection failures happen before this block, when there is no connection to
  // close here; from this point the catch releases it.
  try {
    // The order matters: seeding writes to tables that the migrations must have brought up to
    // date, and requests are accepted only after both finish.
    await migrar(conexion.db);
    const sembro = await sembrarDemo(conexion.db, config);
    const app = await construirAplicacion(config, conexion.db);

    // Set before the first await in cerrar, so a second signal during shutdown returns at once
    // instead of closing everything twice.
    let cerrando = false;
    const cerrar = async (senal: string): Promise<void> => {
      if (cerrando) return;
      cerrando = true;
      app.log.info(`${senal}: cerrando el servidor`);
      // If closing takes longer than 10 s, the process exits with code 1; unref keeps this timer
      // from holding the process open by itself.
      const limite = setTimeout(() => process.exit(1), 10_000);
      limite.unref();
      try {
        // The server closes before the database, so requests still finishing can query it; finally
        // closes the connection even if this step rejects.
        await app.close();
      } finally {
        await conexion.cerrar();
      }
      process.exit(0);
    };
    process.on('SIGINT', () => void cerrar('SIGINT'));
    process.on('SIGTERM', () => void cerrar('SIGTERM'));

    await app.listen({ port: config.PORT, host: config.HOST });
    const direccion = app.server.address();
    // With PORT 0 the system picks a free port, so the real one is read from the socket; address()
    // can also return a string or null.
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
    // Solo se muestran los usuarios de demostración que existen en esta base.
    const existentes = await conexion.db
      .selectFrom('usuarios')
      .select('codigo_usuario')
      .where(
        'codigo_usuario',
        'in',
        USUARIOS_DEMO.map((u) => u.codigoUsuario),
      )
      .execute();
    for (const u of USUARIOS_DEMO) {
      if (!existentes.some((e) => e.codigo_usuario === u.codigoUsuario)) continue;
      const clave = config.DEMO ? config.DEMO_CLAVE : 'la de la demostración';
      console.log(`  usuario ${u.codigoUsuario}, clave ${clave} (${u.nombre})`);
    }
  } catch (e) {
    // Rethrowing lets the handler on iniciar() print the message and exit with code 1.
    await conexion.cerrar();
    throw e;
  }
}

iniciar().catch((e: unknown) => {
  if (e instanceof ErrorConfiguracion) console.error(e.message);
  else console.error('No se pudo iniciar el servidor:', e instanceof Error ? e.message : e);
  process.exit(1);
});
