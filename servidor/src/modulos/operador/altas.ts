// Actos del operador sobre solicitudes y prescriptores: habilitar, rechazar, suspender, rehabilitar.
// Cada uno es una transacción con su fila de auditoría y, si corresponde, el correo al médico.
import { createHash, randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';
import { auditar, type Origen } from '../auditoria/auditoria';
import { errorCuitMedico } from '../comun/identidad';
import { plegarCodigoUsuario } from '../comun/texto';
import { CONFIGURACION_PRESCRIPCION_PREDETERMINADA } from '../prescripcion/politica';
import { hashearClave } from '../seguridad/claves';
import { olvidarSesiones, revocarSesionesUsuario } from '../seguridad/sesiones';

/** Horas que vale el enlace para elegir la contraseña de una cuenta recién habilitada. */
export const HORAS_ENLACE_CLAVE = 48;

/**
 * Carries the request origin along with the operator's id, so each act can spread it whole into
 * its audit row.
 */
export interface ActorOperador extends Origen {
  idOperador: number;
}

export type EstadoSolicitud = 'pendiente' | 'correo-confirmado' | 'habilitada' | 'rechazada';

export const TEXTO_ESTADO: Record<EstadoSolicitud, string> = {
  pendiente: 'Pendiente',
  'correo-confirmado': 'Correo confirmado',
  habilitada: 'Habilitada',
  rechazada: 'Rechazada',
};

/** Estado mostrado de una solicitud. */
export function estadoSolicitud(f: { estado: string; correo_confirmado: Date | null }): EstadoSolicitud {
  // The table stores "aprobada" but the operator sees "habilitada". Mail confirmation matters only
  // while the request is unresolved: a rejected one shows as rejected even if the address was
  // confirmed.
  if (f.estado === 'aprobada') return 'habilitada';
  if (f.estado === 'rechazada') return 'rechazada';
  return f.correo_confirmado ? 'correo-confirmado' : 'pendiente';
}

/** Comprobaciones de identidad de una solicitud, para que el operador las vea. */
export async function comprobaciones(
  db: Kysely<BaseDatos>,
  s: { cuit: string; correo_confirmado: Date | null; datos: Record<string, unknown> },
): Promise<{ texto: string; ok: boolean }[]> {
  // datos is loosely typed, so anything but a number counts as no college: "12" as text becomes
  // null, the query is skipped and the check shows as failed.
  const idColegio = typeof s.datos.idColegioMedico === 'number' ? s.datos.idColegioMedico : null;
  const colegio = idColegio
    ? await db.selectFrom('colegios_medicos').select('nombre').where('id', '=', idColegio).executeTakeFirst()
    : undefined;
  const existente = await db.selectFrom('medicos').select('id').where('cuit', '=', s.cuit).executeTakeFirst();
  const matricula = typeof s.datos.matricula === 'string' ? s.datos.matricula.trim() : '';
  // These results are only for display. habilitarSolicitud reads the request, the college and any
  // duplicates again inside its own transaction, since they may have changed since the operator
  // looked.
  return [
    { texto: 'CUIT con dígito verificador válido', ok: errorCuitMedico(s.cuit) === null },
    { texto: 'Correo electrónico confirmado', ok: s.correo_confirmado !== null },
    { texto: 'Colegio de médicos existente', ok: colegio !== undefined },
    { texto: 'Matrícula informada', ok: matricula !== '' },
    { texto: 'Sin otro prescriptor con el mismo CUIT', ok: existente === undefined },
  ];
}

export type ResultadoActo = { ok: true } | { ok: false; mensaje: string };

/**
 * The table stores this hash instead of the token. It is deterministic, so a token coming back
 * from a link can be found by hashing it again.
 */
const hashEnlace = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * Crea el prescriptor y su usuario (el CUIT es el usuario) a partir de la solicitud y le envía un
 * enlace de un solo uso, válido 48 h, para elegir la contraseña.
 */
export async function habilitarSolicitud(
  db: Kysely<BaseDatos>,
  idSolicitud: number,
  apellidoNombres: string,
  actor: ActorOperador,
  urlElegirClave: string,
): Promise<ResultadoActo> {
  // Inner runs of blanks collapse before the length is measured: "  A   B " becomes "A B", three
  // characters, and just passes.
  const nombre = apellidoNombres.trim().replace(/\s+/g, ' ');
  if (nombre.length < 3) return { ok: false, mensaje: 'Ingrese el apellido y nombres del prescriptor.' };
  // The account, licence, link, mail and audit row are written together or not at all. The
  // refusals below all return before the first insert, so committing them changes nothing.
  return db.transaction().execute(async (trx): Promise<ResultadoActo> => {
    // The row lock makes simultaneous decisions queue up: a second operator waits for the first to
    // commit, then finds the request resolved and stops at the estado check instead of creating a
    // second account.
    const s = await trx
      .selectFrom('solicitudes_registro')
      .selectAll()
      .where('id', '=', idSolicitud)
      .forUpdate()
      .executeTakeFirst();
    if (!s) return { ok: false, mensaje: 'La solicitud no existe.' };
    if (s.estado !== 'pendiente') return { ok: false, mensaje: 'La solicitud ya fue resuelta.' };
    if (!s.correo_confirmado)
      return { ok: false, mensaje: 'El solicitante todavía no confirmó su correo electrónico.' };
    const existente = await trx
      .selectFrom('medicos')
      .select('id')
      .where('cuit', '=', s.cuit)
      .executeTakeFirst();
    // The CUIT will also be the user code, and a user may hold that code without being a
    // prescriber, so both tables are checked. The comparison uses the folded form, the same one
    // stored below.
    const usuarioTomado = await trx
      .selectFrom('usuarios')
      .select('id')
      .where('codigo_plegado', '=', plegarCodigoUsuario(s.cuit))
      .executeTakeFirst();
    if (existente || usuarioTomado) return { ok: false, mensaje: 'Ya existe un prescriptor con ese CUIT.' };
    const d = s.datos;
    const idColegio = typeof d.idColegioMedico === 'number' ? d.idColegioMedico : null;
    const colegio = idColegio
      ? await trx
          .selectFrom('colegios_medicos')
          .select(['id', 'tipo_matricula', 'id_provincia'])
          .where('id', '=', idColegio)
          .executeTakeFirst()
      : undefined;
    // The licence row takes its type and province from the college, so nothing can be created
    // without one.
    if (!colegio) return { ok: false, mensaje: 'El colegio de médicos de la solicitud no existe.' };

    // Hasta que elija la suya, la cuenta tiene una contraseña que nadie conoce.
    const { id: idUsuario } = await trx
      .insertInto('usuarios')
      .values({
        codigo_usuario: s.cuit,
        codigo_plegado: plegarCodigoUsuario(s.cuit),
        clave_hash: await hashearClave(randomBytes(24).toString('base64url')),
        correo: s.correo,
        nombre_apellido: nombre,
        habilitado: true,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Needs the user id from the previous insert, and in turn supplies the id for the licence and
    // health-plan rows. The mail can be marked as confirmed because unconfirmed requests were
    // refused above. Any sexo other than "F", or none, gives "Dr.".
    const { id: idMedico } = await trx
      .insertInto('medicos')
      .values({
        id_usuario: idUsuario,
        titulo: d.sexo === 'F' ? 'Dra.' : 'Dr.',
        apellido_nombres: nombre,
        cuit: s.cuit,
        habilitado: true,
        correo_confirmado: true,
        fecha_habilitacion: new Date(),
        configuracion_prescripcion: JSON.stringify(CONFIGURACION_PRESCRIPCION_PREDETERMINADA),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // It is the prescriber's first licence, so it is marked as the default one.
    await trx
      .insertInto('matriculas')
      .values({
        id_medico: idMedico,
        matricula: String(d.matricula ?? '').trim(),
        tipo_matricula: colegio.tipo_matricula,
        id_colegio_medico: colegio.id,
        id_provincia: colegio.id_provincia,
        odontologo: false,
        predeterminada: true,
      })
      .execute();
    // Prescribe para todas las obras sociales cargadas; el alcance se ajusta después si hace falta.
    await sql`insert into medicos_obras_sociales (id_medico, id_obra_social)
      select ${idMedico}, id from obras_sociales`.execute(trx);
    // 24 random bytes give 32 URL-friendly characters. The raw value goes into the mailed link,
    // and its hash into the table.
    const token = randomBytes(24).toString('base64url');
    // The expiry is 48 × 3,600,000 = 172,800,000 ms from now. The mail text uses the same
    // constant, so the promised and real durations change together.
    await trx
      .insertInto('restablecimientos_clave')
      .values({
        id_usuario: idUsuario,
        token_hash: hashEnlace(token),
        expira: new Date(Date.now() + HORAS_ENLACE_CLAVE * 3_600_000),
      })
      .execute();
    // The mail is queued as a row in this transaction, so a rollback also removes the message and
    // nobody is told of an account that was not created.
    await trx
      .insertInto('correos_salientes')
      .values({
        destinatario: s.correo,
        asunto: 'Quirvo Médicos: su cuenta de prescriptor fue habilitada',
        cuerpo: [
          `Hola, ${nombre}:`,
          '',
          'Su solicitud fue aprobada y su cuenta de prescriptor quedó habilitada.',
          `Su usuario es su CUIT: ${s.cuit}`,
          '',
          `Para elegir su contraseña abra este enlace (vale ${HORAS_ENLACE_CLAVE} horas y una sola vez):`,
          `${urlElegirClave}?token=${encodeURIComponent(token)}`,
          '',
          'Después podrá ingresar en la aplicación Quirvo Médicos.',
        ].join('\n'),
      })
      .execute();
    // Leaving "pendiente" is what makes the act unrepeatable: a later approval or rejection of
    // this request finds it resolved. It also links the request to the new prescriber.
    await trx
      .updateTable('solicitudes_registro')
      .set({ estado: 'aprobada', id_medico: idMedico, resuelta: new Date() })
      .where('id', '=', idSolicitud)
      .execute();
    await auditar(trx, {
      ...actor,
      acto: 'habilitacion',
      tipoActor: 'operador',
      idMedico,
      idUsuario,
      objeto: { idSolicitud },
    });
    return { ok: true };
  });
}

/**
 * Unlike approval, this does not require a confirmed address. The reason is mandatory because it
 * is mailed to the applicant word for word.
 */
export async function rechazarSolicitud(
  db: Kysely<BaseDatos>,
  idSolicitud: number,
  motivo: string,
  actor: ActorOperador,
): Promise<ResultadoActo> {
  const texto = motivo.trim();
  if (texto === '') return { ok: false, mensaje: 'Indique el motivo del rechazo.' };
  return db.transaction().execute(async (trx): Promise<ResultadoActo> => {
    // Check and change are one statement: the condition on "pendiente" means that of two
    // simultaneous decisions only one matches the row, so no separate lock is needed. The address
    // for the mail comes back from the same update.
    const s = await trx
      .updateTable('solicitudes_registro')
      .set({ estado: 'rechazada', motivo_rechazo: texto, resuelta: new Date() })
      .where('id', '=', idSolicitud)
      .where('estado', '=', 'pendiente')
      .returning(['correo'])
      .executeTakeFirst();
    // No row updated means nothing to notify or audit, so the function ends before both inserts.
    if (!s) return { ok: false, mensaje: 'La solicitud no existe o ya fue resuelta.' };
    await trx
      .insertInto('correos_salientes')
      .values({
        destinatario: s.correo,
        asunto: 'Quirvo Médicos: su solicitud de registro no fue aprobada',
        cuerpo: [
          'Hola:',
          '',
          'Revisamos su solicitud de registro como prescriptor y no pudimos aprobarla por este motivo:',
          texto,
          '',
          'Puede corregir los datos y volver a registrarse desde la aplicación.',
        ].join('\n'),
      })
      .execute();
    // El motivo queda en la solicitud; en el rastro, solo su id.
    await auditar(trx, { ...actor, acto: 'rechazo', tipoActor: 'operador', objeto: { idSolicitud } });
    return { ok: true };
  });
}

/** Suspende o rehabilita: suspendido, sus sesiones terminan ya, en todos los procesos. */
export async function cambiarHabilitacion(
  db: Kysely<BaseDatos>,
  idMedico: number,
  suspender: boolean,
  actor: ActorOperador,
): Promise<ResultadoActo> {
  // The transaction hands back the user id, which the cleanup after the commit needs, or null when
  // no row changed.
  const r = await db.transaction().execute(async (trx) => {
    // The condition demands the opposite of the state being set: suspending (true) writes
    // habilitado = false only where it is still true. Repeating the act therefore matches nothing,
    // keeping the original suspension date and adding no second audit row.
    const m = await trx
      .updateTable('medicos')
      .set({ habilitado: !suspender, suspendido: suspender ? new Date() : null })
      .where('id', '=', idMedico)
      .where('habilitado', '=', suspender)
      .returning(['id_usuario'])
      .executeTakeFirst();
    if (!m) return null;
    // Done in the same transaction, so a suspension cannot commit with its sessions left
    // unrevoked. Rehabilitating does not bring old sessions back; the prescriber has to sign in
    // again.
    if (suspender) await revocarSesionesUsuario(trx, m.id_usuario);
    await auditar(trx, {
      ...actor,
      acto: suspender ? 'suspension' : 'rehabilitacion',
      tipoActor: 'operador',
      idMedico,
      idUsuario: m.id_usuario,
    });
    return m.id_usuario;
  });
  if (r === null)
    return {
      ok: false,
      mensaje: suspender ? 'El prescriptor ya estaba suspendido.' : 'El prescriptor no estaba suspendido.',
    };
  // Ya confirmada: ninguna validación en curso pudo leer la sesión sin revocar.
  if (suspender) await olvidarSesiones({ idUsuario: r });
  return { ok: true };
}
