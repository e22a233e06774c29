// Solicitud de registro de un nuevo prescriptor: validación, guardado pendiente y correo de confirmación.
import { createHash, randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';
import { dniDeCuit, errorCelular, errorCuitMedico, errorDni, normalizarCuit } from '../comun/identidad';
import { colegioExiste } from './repositorio_catalogos';
import { auditar, type Origen } from '../auditoria/auditoria';

export interface SolicitudRegistro {
  algunDato?: boolean | null;
  completa?: boolean | null;
  errores?: string[] | null;
  apellidoNombres?: string | null;
  numeroDocumento?: number | null;
  numeroTramite?: string | null;
  celular?: string | null;
  correo?: string | null;
  cuit?: string | null;
  matricula?: string | null;
  idColegioMedico?: number | null;
  sexo?: string | null;
  urlContinuacion?: string | null;
  confirmacion?: boolean | null;
}

export type ResultadoRegistro =
  { aceptada: true; idSolicitud: number; mensaje: string } | { aceptada: false; mensaje: string };

/** Horas durante las que vale el enlace de confirmación del correo. */
export const HORAS_CONFIRMACION = 48;

/**
 * Enlace del correo: si la continuación es la app web de este mismo servidor, el enlace lleva a ella
 * (la app confirma con el servidor); si no (el esquema de la app en Android), a la página del servidor.
 * Nunca a otro sitio: la continuación llega sin sesión.
 */
export function enlaceConfirmacion(
  urlPublica: string,
  urlContinuacion: string | null,
  token: string,
): string {
  if (urlContinuacion !== null && urlContinuacion.startsWith(`${urlPublica}/`)) {
    try {
      const url = new URL(urlContinuacion);
      if (`${url.protocol}//${url.host}` === new URL(urlPublica).origin) {
        url.searchParams.set('token', token);
        url.hash = '';
        return url.toString();
      }
    } catch {
      // una dirección ilegible cae en la página del servidor
    }
  }
  return `${urlPublica}/seguridad/confirmar-correo?token=${encodeURIComponent(token)}`;
}

const CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

const vacio = (t: string | null | undefined): boolean => t === null || t === undefined || t.trim() === '';

export function hashTokenConfirmacion(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Errores de los datos que el servidor debe comprobar (el resto lo valida la app). */
async function validar(db: Kysely<BaseDatos>, s: SolicitudRegistro): Promise<string[]> {
  const errores: string[] = [];
  const errorCuit = errorCuitMedico(s.cuit);
  if (errorCuit) errores.push(errorCuit);
  // Sin DNI se toma el del CUIT; si viene, debe ser ese.
  const errorDocumento =
    s.numeroDocumento === null || s.numeroDocumento === undefined
      ? null
      : errorDni(s.numeroDocumento, s.cuit);
  if (errorDocumento) errores.push(errorDocumento);
  if (vacio(s.correo) || !CORREO.test(s.correo!.trim()))
    errores.push('El correo electrónico ingresado no es válido.');
  const errorTelefono = errorCelular(s.celular);
  if (errorTelefono) errores.push(errorTelefono);
  if (vacio(s.matricula)) errores.push('La matrícula es obligatoria.');
  if (s.idColegioMedico === null || s.idColegioMedico === undefined)
    errores.push('Debe seleccionar un colegio de médicos.');
  else if (!(await colegioExiste(db, s.idColegioMedico)))
    errores.push('El colegio de médicos seleccionado no existe.');
  if (s.sexo !== 'M' && s.sexo !== 'F') errores.push('Debe seleccionar sexo.');
  return errores;
}

/** Valida y guarda la solicitud como pendiente, con su correo de confirmación en la bandeja de salida. */
export async function registrarSolicitud(
  db: Kysely<BaseDatos>,
  s: SolicitudRegistro,
  urlPublica: string,
  origen?: Origen,
): Promise<ResultadoRegistro> {
  const errores = await validar(db, s);
  if (errores.length > 0) return { aceptada: false, mensaje: errores.join(' ') };
  const cuit = normalizarCuit(s.cuit!);
  const correo = s.correo!.trim();
  const habilitacion = s.confirmacion === true;

  // La habilitación manual se pide justamente cuando el registro automático falló: no se rechaza por CUIT.
  if (!habilitacion) {
    const medico = await db.selectFrom('medicos').select('id').where('cuit', '=', cuit).executeTakeFirst();
    if (medico)
      return { aceptada: false, mensaje: 'Ya existe un prescriptor registrado con el CUIT ingresado.' };
    const pendiente = await db
      .selectFrom('solicitudes_registro')
      .select('id')
      .where('cuit', '=', cuit)
      .where('estado', '=', 'pendiente')
      .where('confirmacion', '=', false)
      .executeTakeFirst();
    if (pendiente)
      return {
        aceptada: false,
        mensaje: 'Ya existe una solicitud de registro pendiente para el CUIT ingresado.',
      };
  }

  const token = randomBytes(24).toString('base64url');
  const datos: Record<string, unknown> = { ...s, cuit, correo, numeroDocumento: dniDeCuit(cuit) };
  const idSolicitud = await db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('solicitudes_registro')
      .values({
        cuit,
        correo,
        datos: JSON.stringify(datos),
        confirmacion: habilitacion,
        estado: 'pendiente',
        token_confirmacion_hash: hashTokenConfirmacion(token),
        confirmacion_vence: new Date(Date.now() + HORAS_CONFIRMACION * 3_600_000),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const enlace = enlaceConfirmacion(urlPublica, s.urlContinuacion ?? null, token);
    await trx
      .insertInto('correos_salientes')
      .values({
        destinatario: correo,
        asunto: habilitacion
          ? 'Quirvo Médicos: solicitud de habilitación recibida'
          : 'Quirvo Médicos: confirme su correo electrónico',
        cuerpo: [
          'Hola:',
          '',
          habilitacion
            ? 'Recibimos su solicitud de habilitación como prescriptor. Un operador revisará sus datos.'
            : 'Recibimos su solicitud de registro como prescriptor.',
          'Para confirmar su dirección de correo electrónico abra este enlace:',
          enlace,
          '',
          'Si usted no hizo esta solicitud, ignore este mensaje.',
        ].join('\n'),
      })
      .execute();
    await auditar(trx, {
      ...origen,
      acto: 'registro',
      tipoActor: 'anonimo',
      usuario: cuit,
      objeto: { idSolicitud: id, habilitacion },
    });
    return id;
  });
  return {
    aceptada: true,
    idSolicitud,
    mensaje: habilitacion
      ? `Recibimos su solicitud de habilitación. Le escribiremos a ${correo} cuando sea revisada.`
      : `Recibimos su solicitud de registro. Le enviamos un correo a ${correo} para confirmar su dirección.`,
  };
}

export type MotivoConfirmacion = 'confirmada' | 'invalida' | 'usada' | 'vencida';

export const TEXTOS_CONFIRMACION: Record<Exclude<MotivoConfirmacion, 'confirmada'>, string> = {
  invalida: 'El enlace de confirmación no es válido.',
  usada: 'El enlace de confirmación ya fue usado: su correo electrónico ya está confirmado.',
  vencida: 'El enlace de confirmación venció. Vuelva a registrarse para recibir uno nuevo.',
};

/**
 * Confirma el correo de una solicitud por su token, una sola vez y antes de que venza.
 * Devuelve la dirección de continuación guardada.
 */
export async function confirmarCorreo(
  db: Kysely<BaseDatos>,
  token: string,
  ahora: Date = new Date(),
  origen?: Origen,
): Promise<{ confirmada: boolean; motivo: MotivoConfirmacion; urlContinuacion: string | null }> {
  const hash = hashTokenConfirmacion(token);
  const fila = await db.transaction().execute(async (trx) => {
    // Una sola sentencia: dos clics simultáneos no confirman dos veces.
    const confirmada = await trx
      .updateTable('solicitudes_registro')
      .set({
        correo_confirmado: ahora,
        datos: sql`datos || '{"correoConfirmado": true}'::jsonb`,
      })
      .where('token_confirmacion_hash', '=', hash)
      .where('correo_confirmado', 'is', null)
      .where('confirmacion_vence', '>', ahora)
      .returning(['id', 'datos', 'cuit'])
      .executeTakeFirst();
    if (confirmada)
      await auditar(trx, {
        ...origen,
        acto: 'registro-correo-confirmado',
        tipoActor: 'anonimo',
        usuario: confirmada.cuit,
        objeto: { idSolicitud: confirmada.id },
      });
    return confirmada;
  });
  if (fila) {
    const url = fila.datos.urlContinuacion;
    return { confirmada: true, motivo: 'confirmada', urlContinuacion: typeof url === 'string' ? url : null };
  }
  const previa = await db
    .selectFrom('solicitudes_registro')
    .select(['correo_confirmado'])
    .where('token_confirmacion_hash', '=', hash)
    .executeTakeFirst();
  const motivo: MotivoConfirmacion = !previa ? 'invalida' : previa.correo_confirmado ? 'usada' : 'vencida';
  return { confirmada: false, motivo, urlContinuacion: null };
}
