// Datos de demostración: solo sobre una base vacía y en modo demo.
import type { Kysely } from 'kysely';
import type { Configuracion } from '../../configuracion';
import type { BaseDatos } from '../tipos';
import { sembrarCatalogos } from './catalogos/index';
import { sembrarNucleo } from './nucleo';
import { sembrarHistorial } from './historial_demo';
import { ordenarCatalogo } from '../ordenar';
import { crearOperador } from '../../modulos/operador/cuentas';

/** Operador de demostración (configura su segundo factor al primer ingreso). */
export const OPERADOR_DEMO = 'operador1';

/** ¿La base no tiene usuarios ni obras sociales? */
export async function baseVacia(db: Kysely<BaseDatos>): Promise<boolean> {
  const usuarios = await db.selectFrom('usuarios').select('id').limit(1).executeTakeFirst();
  const obras = await db.selectFrom('obras_sociales').select('id').limit(1).executeTakeFirst();
  return usuarios === undefined && obras === undefined;
}

/** Carga la demostración si corresponde; devuelve true si sembró. */
export async function sembrarDemo(
  db: Kysely<BaseDatos>,
  config: Pick<Configuracion, 'DEMO' | 'DEMO_CLAVE'>,
): Promise<boolean> {
  if (!config.DEMO) return false;
  if (!(await baseVacia(db))) return false;
  await db.transaction().execute(async (trx) => {
    await sembrarNucleo(trx, config.DEMO_CLAVE);
    await sembrarCatalogos(trx);
    await sembrarHistorial(trx);
    await crearOperador(trx, OPERADOR_DEMO, config.DEMO_CLAVE);
  });
  await ordenarCatalogo(db);
  return true;
}
