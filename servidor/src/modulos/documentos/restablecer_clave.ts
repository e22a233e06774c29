// Restablecimiento de contraseña: pedido por usuario o correo, enlace de un solo uso por correo.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';
import { plegarCodigoUsuario } from '../comun/texto';
import { hashearClave } from '../seguridad/claves';
import { olvidarSesiones, revocarSesionesUsuario } from '../seguridad/sesiones';
import { auditar, type Origen } from '../auditoria/auditoria';

/**
 * Also stated in words ("una hora") in the text of the mail below, so both must change together.
 */
export const VIGENCIA_ENLACE_MINUTOS = 60;
export const LARGO_MINIMO_CLAVE = 8;

/**
 * The table stores this digest and not the token, which leaves the mailed link as the only place
 * where the token can be read. Lookups hash the incoming token the same way.
 */
const hash = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Crea el pedido y encola el correo si el usuario existe; no informa si existe. */
export async function pedirRestablecimiento(
  db: Kysely<BaseDatos>,
  dato: string,
  urlPagina: string,
): Promise<void> {
  const valor = dato.trim();
  if (valor === '') return;
  // The same text is tried as a user code and as a mail address, ignoring case for the latter. If
  // several rows match, the lowest id wins, so the choice is repeatable.
  const usuario = await db
    .selectFrom('usuarios')
    .select(['id', 'correo', 'habilitado'])
    .where((eb) =>
      eb.or([
        eb('codigo_plegado', '=', plegarCodigoUsuario(valor)),
        eb(eb.fn('lower', ['correo']), '=', valor.toLowerCase()),
      ]),
    )
    .orderBy('id')
    .executeTakeFirst();
  // An unknown, disabled or mail-less account ends in the same silent return, so the caller can't
  // tell these cases from a queued mail.
  if (!usuario || !usuario.habilitado || usuario.correo === '') return;
  // 24 bytes become 32 base64url characters, well within the 100 that `pedidoVigente` accepts.
  const token = randomBytes(24).toString('base64url');
  // Both inserts commit together: no mail is queued for a link whose digest was not stored, and no
  // request stays without its mail.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('restablecimientos_clave')
      .values({
        id_usuario: usuario.id,
        token_hash: hash(token),
        expira: new Date(Date.now() + VIGENCIA_ENLACE_MINUTOS * 60_000),
      })
      .execute();
    await trx
      .insertInto('correos_salientes')
      .values({
        destinatario: usuario.correo,
        asunto: 'Quirvo Médicos: restablecer la contraseña',
        cuerpo: [
          'Hola:',
          '',
          'Para elegir una contraseña nueva abra este enlace (vale por una hora y una sola vez):',
          `${urlPagina}?token=${encodeURIComponent(token)}`,
          '',
          'Si usted no lo pidió, ignore este mensaje: su contraseña no cambia.',
        ].join('\n'),
      })
      .execute();
  });
}

async function pedidoVigente(db: Kysely<BaseDatos>, token: string) {
  // Empty and oversized tokens are discarded before any hashing or query.
  if (token.length === 0 || token.length > 100) return undefined;
  const fila = await db
    .selectFrom('restablecimientos_clave')
    .select(['id', 'id_usuario', 'expira', 'usado'])
    .where('token_hash', '=', hash(token))
    .executeTakeFirst();
  // A link is valid while it is unused and its expiry is strictly in the future; at the exact
  // expiry instant it no longer counts.
  if (!fila || fila.usado !== null || fila.expira.getTime() <= Date.now()) return undefined;
  return fila;
}

export async function tokenRestablecimientoValido(db: Kysely<BaseDatos>, token: string): Promise<boolean> {
  // Only reads, so showing the form does not use up the link.
  return (await pedidoVigente(db, token)) !== undefined;
}

export type ResultadoCambioClave = 'cambiada' | 'enlace-invalido' | 'clave-corta' | 'no-coinciden';

/** Cambia la contraseña, marca el enlace como usado y cierra las sesiones abiertas. */
export async function cambiarClave(
  db: Kysely<BaseDatos>,
  token: string,
  clave: string,
  repeticion: string,
  origen?: Origen,
): Promise<ResultadoCambioClave> {
  // The link is checked before the password. A password that is too short or doesn't match its
  // repetition returns without touching the row, so the user can retry with the same link.
  const pedido = await pedidoVigente(db, token);
  if (!pedido) return 'enlace-invalido';
  if (clave.length < LARGO_MINIMO_CLAVE) return 'clave-corta';
  if (clave !== repeticion) return 'no-coinciden';
  // Hashed before the transaction opens, so no rows stay locked during the hashing.
  const claveHash = await hashearClave(clave);
  await db.transaction().execute(async (trx) => {
    // Two simultaneous requests can both pass the check above. The condition on `usado` is
    // repeated here so that only one of them updates the row.
    const marcado = await trx
      .updateTable('restablecimientos_clave')
      .set({ usado: new Date() })
      .where('id', '=', pedido.id)
      .where('usado', 'is', null)
      .executeTakeFirst();
    // The request that lost the race sees 0 updated rows. Throwing rolls back its transaction
    // before the password is touched, and the error reaches the caller as an exception, not as a
    // result value.
    if (Number(marcado.numUpdatedRows) !== 1) throw new Error('enlace ya usado');
    await trx
      .updateTable('usuarios')
      .set({ clave_hash: claveHash })
      .where('id', '=', pedido.id_usuario)
      .execute();
    // Runs on the same transaction, so the new password and the revocation take effect together or
    // not at all.
    await revocarSesionesUsuario(trx, pedido.id_usuario);
    await auditar(trx, {
      ...origen,
      acto: 'clave-elegida',
      tipoActor: 'medico',
      idUsuario: pedido.id_usuario,
    });
  });
  // Ya confirmada: ninguna validación en curso pudo leer la sesión sin revocar.
  olvidarSesiones({ idUsuario: pedido.id_usuario });
  return 'cambiada';
}
