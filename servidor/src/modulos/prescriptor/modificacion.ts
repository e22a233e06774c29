// Aplica una solicitud de modificación del prescriptor: altas, bajas y cambios de especialidades.
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';
import { solicitudInvalida } from '../comun/errores';
import { auditar, type Origen } from '../auditoria/auditoria';

export interface EspecialidadSolicitada {
  idEspecialidad: number;
  observaciones?: string | null;
}

export interface ListaEspecialidadesModificacion {
  altas: EspecialidadSolicitada[];
  bajas: EspecialidadSolicitada[];
  cambios: EspecialidadSolicitada[];
}

/** 'desactualizada': el perfil cambió desde que el médico lo leyó (en otra sesión) y no se aplicó nada. */
export type ResultadoModificacion = 'aplicada' | 'desactualizada';

/** Lapso en el que la misma solicitud repetida (un reintento tras perder la respuesta) se toma una vez. */
export const SEGUNDOS_REPETICION = 120;

/**
 * Aplica los cambios en una transacción y registra la solicitud completa. La misma solicitud del mismo
 * médico dentro de SEGUNDOS_REPETICION no se aplica ni se registra de nuevo.
 */
export async function aplicarModificacion(
  db: Kysely<BaseDatos>,
  idMedico: number,
  lista: ListaEspecialidadesModificacion,
  solicitud: Record<string, unknown>,
  origen?: Origen & { idUsuario: number },
): Promise<ResultadoModificacion> {
  const ids = [...lista.altas, ...lista.bajas, ...lista.cambios].map((e) => e.idEspecialidad);
  const unicos = [...new Set(ids)];
  if (unicos.length > 0) {
    const existentes = await db.selectFrom('especialidades').select('id').where('id', 'in', unicos).execute();
    const faltantes = unicos.filter((id) => !existentes.some((e) => e.id === id));
    if (faltantes.length > 0) throw solicitudInvalida(`Especialidad inexistente: ${faltantes.join(', ')}.`);
  }
  const bajas = new Set(lista.bajas.map((e) => e.idEspecialidad));
  const altas = lista.altas.filter((e) => !bajas.has(e.idEspecialidad));

  const datos = JSON.stringify(solicitud);
  return db.transaction().execute(async (trx): Promise<ResultadoModificacion> => {
    // Los pedidos del mismo médico se ordenan: dos reintentos simultáneos no se cuentan ambos.
    await trx.selectFrom('medicos').select('id').where('id', '=', idMedico).forUpdate().execute();
    // Solo cuenta como repetición si es igual a la última (alta, baja y otra vez alta son tres).
    const ultima = await trx
      .selectFrom('solicitudes_modificacion_prescriptor')
      .select(sql<boolean>`datos = cast(${datos} as jsonb)`.as('igual'))
      .where('id_medico', '=', idMedico)
      .where('creada', '>', sql<Date>`now() - make_interval(secs => ${SEGUNDOS_REPETICION})`)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (ultima?.igual === true) return 'aplicada';
    // Hecha sobre datos viejos: agrega lo que ya está o quita lo que ya no está. No se pisa nada.
    const actuales = new Set(
      (
        await trx
          .selectFrom('medicos_especialidades')
          .select('id_especialidad')
          .where('id_medico', '=', idMedico)
          .execute()
      ).map((f) => f.id_especialidad),
    );
    if (altas.some((e) => actuales.has(e.idEspecialidad)) || [...bajas].some((id) => !actuales.has(id)))
      return 'desactualizada';
    if (bajas.size > 0) {
      await trx
        .deleteFrom('medicos_especialidades')
        .where('id_medico', '=', idMedico)
        .where('id_especialidad', 'in', [...bajas])
        .execute();
    }
    const maximo = await trx
      .selectFrom('medicos_especialidades')
      .select((eb) => eb.fn.max('orden').as('orden'))
      .where('id_medico', '=', idMedico)
      .executeTakeFirst();
    let orden = Number(maximo?.orden ?? 0);
    const vistos = new Set<number>();
    for (const e of altas) {
      if (vistos.has(e.idEspecialidad)) continue;
      vistos.add(e.idEspecialidad);
      await trx
        .insertInto('medicos_especialidades')
        .values({
          id_medico: idMedico,
          id_especialidad: e.idEspecialidad,
          observaciones: e.observaciones ?? '',
          orden: ++orden,
        })
        .onConflict((oc) => oc.columns(['id_medico', 'id_especialidad']).doNothing())
        .execute();
    }
    for (const e of lista.cambios) {
      if (e.observaciones === undefined || e.observaciones === null) continue;
      await trx
        .updateTable('medicos_especialidades')
        .set({ observaciones: e.observaciones })
        .where('id_medico', '=', idMedico)
        .where('id_especialidad', '=', e.idEspecialidad)
        .execute();
    }
    await trx
      .insertInto('solicitudes_modificacion_prescriptor')
      .values({ id_medico: idMedico, datos })
      .execute();
    if (origen)
      await auditar(trx, {
        ...origen,
        acto: 'perfil-modificado',
        tipoActor: 'medico',
        idMedico,
        objeto: { altas: altas.length, bajas: bajas.size, cambios: lista.cambios.length },
      });
    return 'aplicada';
  });
}
