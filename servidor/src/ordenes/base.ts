// Base de las órdenes de línea de comandos: la misma configuración y migraciones que el servidor.
import type { Kysely } from 'kysely';
import { cargarConfiguracion, ErrorConfiguracion, type Configuracion } from '../configuracion';
import { crearBaseDatos } from '../base_datos/conexion';
import { migrar } from '../base_datos/migrar';
import type { BaseDatos } from '../base_datos/tipos';

/** Abre la base, corre la orden y cierra; un error se muestra en una línea y sale con 1. */
export async function conBase(
  orden: (db: Kysely<BaseDatos>, config: Configuracion) => Promise<number>,
): Promise<void> {
  let codigo = 1;
  try {
    const config = cargarConfiguracion();
    const conexion = await crearBaseDatos(config);
    try {
      await migrar(conexion.db);
      codigo = await orden(conexion.db, config);
    } finally {
      await conexion.cerrar();
    }
  } catch (e) {
    console.error(
      e instanceof ErrorConfiguracion ? e.message : `Error: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  process.exit(codigo);
}
