// Usuarios del servidor de autorización local: los médicos habilitados de la base.
import type { Kysely } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';
import { plegarCodigoUsuario } from '../comun/texto';
import { obtenerHashRelleno, verificarClave } from '../seguridad/claves';

export interface CuentaMedico {
  idUsuario: number;
  idMedico: number;
  nombre: string;
  correo: string;
}

/** La cuenta de un usuario habilitado que es médico habilitado, o null. */
export async function buscarCuenta(db: Kysely<BaseDatos>, idUsuario: number): Promise<CuentaMedico | null> {
  if (!Number.isSafeInteger(idUsuario) || idUsuario <= 0) return null;
  const fila = await db
    .selectFrom('usuarios as u')
    .innerJoin('medicos as m', 'm.id_usuario', 'u.id')
    .select([
      'u.id as idUsuario',
      'm.id as idMedico',
      'm.apellido_nombres',
      'u.correo',
      'u.habilitado',
      'm.habilitado as medicoHabilitado',
    ])
    .where('u.id', '=', idUsuario)
    .executeTakeFirst();
  if (!fila || !fila.habilitado || !fila.medicoHabilitado) return null;
  return {
    idUsuario: fila.idUsuario,
    idMedico: fila.idMedico,
    nombre: fila.apellido_nombres,
    correo: fila.correo,
  };
}

/** Comprueba usuario y clave; el tiempo no delata si el usuario existe. */
export async function comprobarCredenciales(
  db: Kysely<BaseDatos>,
  codigoUsuario: string,
  clave: string,
): Promise<CuentaMedico | null> {
  const plegado = plegarCodigoUsuario(codigoUsuario);
  const fila =
    plegado === '' || plegado.length > 100
      ? undefined
      : await db
          .selectFrom('usuarios')
          .select(['id', 'clave_hash'])
          .where('codigo_plegado', '=', plegado)
          .executeTakeFirst();
  const valida = await verificarClave(clave, fila?.clave_hash ?? (await obtenerHashRelleno()));
  if (!fila || !valida) return null;
  return buscarCuenta(db, fila.id);
}
