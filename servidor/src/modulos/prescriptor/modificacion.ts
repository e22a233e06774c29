// Aplica una solicitud de modificación del prescriptor: altas, bajas y cambios de especialidades.
import type { Kysely } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';
import { solicitudInvalida } from '../comun/errores';

export interface EspecialidadSolicitada {
  idEspecialidad: number;
  observaciones?: string | null;
}

export interface ListaEspecialidadesModificacion {
  altas: EspecialidadSolicitada[];
  bajas: EspecialidadSolicitada[];
  cambios: EspecialidadSolicitada[];
}

/** Aplica los cambios en una transacción y registra la solicitud completa. */
export async function aplicarModificacion(
  db: Kysely<BaseDatos>,
  idMedico: number,
  lista: ListaEspecialidadesModificacion,
  solicitud: Record<string, unknown>,
): Promise<void> {
  const ids = [...lista.altas, ...lista.bajas, ...lista.cambios].map((e) => e.idEspecialidad);
  const unicos = [...new Set(ids)];
  if (unicos.length > 0) {
    const existentes = await db.selectFrom('especialidades').select('id').where('id', 'in', unicos).execute();
    const faltantes = unicos.filter((id) => !existentes.some((e) => e.id === id));
    if (faltantes.length > 0) throw solicitudInvalida(`Especialidad inexistente: ${faltantes.join(', ')}.`);
  }
  const bajas = new Set(lista.bajas.map((e) => e.idEspecialidad));
  const altas = lista.altas.filter((e) => !bajas.has(e.idEspecialidad));

  await db.transaction().execute(async (trx) => {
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
      .values({ id_medico: idMedico, datos: JSON.stringify(solicitud) })
      .execute();
  });
}
