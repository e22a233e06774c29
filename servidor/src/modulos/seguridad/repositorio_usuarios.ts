// Consultas de usuarios para el ingreso.
import type { Kysely } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';

/**
 * Matches on the folded code, so callers must fold the typed code first. The left join keeps a
 * user without a doctor row, with idMedico and medicoHabilitado null; no match gives undefined.
 */
export async function buscarUsuarioIngreso(db: Kysely<BaseDatos>, codigoPlegado: string) {
  return db
    .selectFrom('usuarios as u')
    .leftJoin('medicos as m', 'm.id_usuario', 'u.id')
    .select([
      'u.id as idUsuario',
      'u.clave_hash as claveHash',
      'u.correo as correo',
      'u.nombre_apellido as nombreApellido',
      'u.habilitado as habilitado',
      'm.id as idMedico',
      'm.habilitado as medicoHabilitado',
    ])
    .where('u.codigo_plegado', '=', codigoPlegado)
    .executeTakeFirst();
}
