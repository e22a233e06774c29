// Cuentas de operador: contraseña y segundo factor (TOTP), y su sesión, aparte de la de los médicos.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { generateSecret, generateURI, verify } from 'otplib';
import type { BaseDatos } from '../../base_datos/tipos';
import { plegarCodigoUsuario } from '../comun/texto';
import { hashearClave, obtenerHashRelleno, verificarClave } from '../seguridad/claves';
import { hashToken } from '../seguridad/sesiones';

export const COOKIE_OPERADOR = 'quirvo_operador';
export const RUTA_CONSOLA = '/operador';
export const LARGO_MINIMO_CLAVE_OPERADOR = 12;

export interface SesionOperador {
  idSesion: string;
  idOperador: number;
  codigoUsuario: string;
  /** Pasó el segundo factor. */
  completa: boolean;
  totpActivo: boolean;
  /** Para los formularios: ata cada envío a esta sesión. */
  csrf: string;
}

/** La clave ya viene revisada (la orden exige LARGO_MINIMO_CLAVE_OPERADOR; la demostración usa la suya). */
export async function crearOperador(db: Kysely<BaseDatos>, codigo: string, clave: string): Promise<number> {
  const { id } = await db
    .insertInto('operadores')
    .values({
      codigo_usuario: codigo.trim(),
      codigo_plegado: plegarCodigoUsuario(codigo),
      clave_hash: await hashearClave(clave),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Operador por usuario y contraseña; null si no coincide (mismo tiempo exista o no). */
export async function verificarOperador(
  db: Kysely<BaseDatos>,
  codigo: string,
  clave: string,
): Promise<{ id: number; habilitado: boolean } | null> {
  const fila = await db
    .selectFrom('operadores')
    .select(['id', 'clave_hash', 'habilitado'])
    .where('codigo_plegado', '=', plegarCodigoUsuario(codigo))
    .executeTakeFirst();
  const valida = await verificarClave(clave, fila?.clave_hash ?? (await obtenerHashRelleno()));
  return fila && valida ? { id: fila.id, habilitado: fila.habilitado } : null;
}

export const csrfDe = (token: string): string =>
  createHash('sha256').update(`csrf:${token}`).digest('base64url').slice(0, 32);

export async function crearSesionOperador(
  db: Kysely<BaseDatos>,
  idOperador: number,
  horas: number,
): Promise<string> {
  const token = randomBytes(16).toString('base64url');
  await db
    .insertInto('sesiones_operador')
    .values({
      id: randomUUID(),
      token_hash: hashToken(token),
      id_operador: idOperador,
      expira: new Date(Date.now() + horas * 3_600_000),
    })
    .execute();
  return token;
}

/** Sin caché: la consola es de pocos usuarios y cada pedido ve la revocación al instante. */
export async function validarSesionOperador(
  db: Kysely<BaseDatos>,
  token: string,
  inactividadMinutos = 30,
): Promise<SesionOperador | null> {
  if (token.length === 0 || token.length > 100) return null;
  const fila = await db
    .selectFrom('sesiones_operador as s')
    .innerJoin('operadores as o', 'o.id', 's.id_operador')
    .select(['s.id', 's.id_operador', 's.completa', 's.expira', 's.ultimo_uso', 's.revocada'])
    .select(['o.codigo_usuario', 'o.habilitado', 'o.totp_activo'])
    .where('s.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  const ahora = Date.now();
  if (
    !fila ||
    fila.revocada !== null ||
    !fila.habilitado ||
    fila.expira.getTime() <= ahora ||
    fila.ultimo_uso.getTime() + inactividadMinutos * 60_000 <= ahora
  )
    return null;
  if (ahora - fila.ultimo_uso.getTime() > 30_000)
    await db
      .updateTable('sesiones_operador')
      .set({ ultimo_uso: new Date(ahora) })
      .where('id', '=', fila.id)
      .execute();
  return {
    idSesion: fila.id,
    idOperador: fila.id_operador,
    codigoUsuario: fila.codigo_usuario,
    completa: fila.completa,
    totpActivo: fila.totp_activo,
    csrf: csrfDe(token),
  };
}

export async function revocarSesionOperador(db: Kysely<BaseDatos>, idSesion: string): Promise<void> {
  await db
    .updateTable('sesiones_operador')
    .set({ revocada: new Date() })
    .where('id', '=', idSesion)
    .execute();
}

/** Secreto a configurar (el que ya estaba pendiente, o uno nuevo) y su dirección otpauth para el QR. */
export async function secretoPendiente(
  db: Kysely<BaseDatos>,
  idOperador: number,
): Promise<{ secreto: string; uri: string } | null> {
  const o = await db
    .selectFrom('operadores')
    .select(['codigo_usuario', 'totp_secreto', 'totp_activo'])
    .where('id', '=', idOperador)
    .executeTakeFirstOrThrow();
  if (o.totp_activo) return null;
  let secreto = o.totp_secreto;
  if (!secreto) {
    secreto = generateSecret();
    await db.updateTable('operadores').set({ totp_secreto: secreto }).where('id', '=', idOperador).execute();
  }
  return {
    secreto,
    uri: generateURI({ issuer: 'Quirvo Médicos', label: o.codigo_usuario, secret: secreto }),
  };
}

/**
 * Comprueba el código del segundo factor (±30 s) y lo consume: el mismo paso de tiempo no vale dos
 * veces. La primera vez deja el segundo factor activo.
 */
export async function verificarCodigo(
  db: Kysely<BaseDatos>,
  idOperador: number,
  codigo: string,
): Promise<boolean> {
  if (!/^\d{6}$/.test(codigo.trim())) return false;
  return db.transaction().execute(async (trx) => {
    const o = await trx
      .selectFrom('operadores')
      .select(['totp_secreto', 'totp_ultimo_paso'])
      .where('id', '=', idOperador)
      .forUpdate()
      .executeTakeFirstOrThrow();
    if (!o.totp_secreto) return false;
    const r = await verify({
      secret: o.totp_secreto,
      token: codigo.trim(),
      epochTolerance: 30,
      afterTimeStep: Number(o.totp_ultimo_paso),
    });
    if (!r.valid) return false;
    await trx
      .updateTable('operadores')
      .set({ totp_activo: true, totp_ultimo_paso: 'timeStep' in r ? r.timeStep : 0 })
      .where('id', '=', idOperador)
      .execute();
    return true;
  });
}

export async function completarSesionOperador(db: Kysely<BaseDatos>, idSesion: string): Promise<void> {
  await db.updateTable('sesiones_operador').set({ completa: true }).where('id', '=', idSesion).execute();
}
