// Rastro de auditoría: una fila por acto, escrita en la transacción del acto. Cada fila lleva el hash
// de la anterior; la fila única de auditoria_cabeza se bloquea al agregar, así dos actos simultáneos
// no bifurcan la cadena. Nunca se guarda una contraseña ni el contenido de un documento: solo ids.
import { createHash } from 'node:crypto';
import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import type { FastifyRequest } from 'fastify';
import type { BaseDatos } from '../../base_datos/tipos';
import type { TablaAuditoria } from '../../base_datos/tipos_operador';
import { canonico } from '../comun/canonico';

export type TipoActor = 'medico' | 'operador' | 'anonimo' | 'farmacia' | 'sistema';

/** Los actos que quedan registrados. */
export const ACTOS = [
  'emision',
  'anulacion',
  'dispensacion',
  'ingreso',
  'ingreso-rechazado',
  'ingreso-demorado',
  'cierre-sesion',
  'sesion-cerrada-por-otra',
  'documento-direccion',
  'documento-abierto',
  'perfil-modificado',
  'registro',
  'registro-correo-confirmado',
  'clave-elegida',
  'habilitacion',
  'rechazo',
  'suspension',
  'rehabilitacion',
  'aviso-reintento',
  'operador-ingreso',
  'operador-ingreso-rechazado',
  'operador-ingreso-demorado',
  'operador-segundo-factor',
  'operador-cierre-sesion',
  'operador-alta',
  'catalogo-importacion',
] as const;
export type Acto = (typeof ACTOS)[number];

/** Desde dónde se hizo el acto. */
export interface Origen {
  direccion: string;
  dispositivo: string;
}

export interface EntradaAuditoria extends Partial<Origen> {
  acto: Acto;
  tipoActor: TipoActor;
  idUsuario?: number | null;
  idMedico?: number | null;
  idOperador?: number | null;
  /** Código de usuario tecleado (ingresos rechazados), nunca la clave. */
  usuario?: string;
  /** Ids y datos breves del acto. */
  objeto?: Record<string, string | number | boolean | null>;
}

export function origenDe(request: FastifyRequest): Origen {
  const agente = request.headers['user-agent'];
  return {
    direccion: request.ip ?? '',
    dispositivo: (typeof agente === 'string' ? agente : '').slice(0, 300),
  };
}

/** Lo que el hash de una fila cubre: todo menos los dos hashes. */
type FilaEncadenada = Omit<Selectable<TablaAuditoria>, 'hash' | 'hash_anterior'>;

/** Hash de una fila: el de la anterior y todo lo que la fila dice, id incluido. */
export function hashFila(hashAnterior: string, f: FilaEncadenada): string {
  const contenido = canonico({
    id: String(f.id),
    fecha: f.fecha.toISOString(),
    acto: f.acto,
    tipoActor: f.tipo_actor,
    idUsuario: f.id_usuario,
    idMedico: f.id_medico,
    idOperador: f.id_operador,
    usuario: f.usuario,
    direccion: f.direccion,
    dispositivo: f.dispositivo,
    objeto: f.objeto,
  });
  return createHash('sha256').update(`${hashAnterior}\n${contenido}`).digest('hex');
}

async function agregar(trx: Transaction<BaseDatos>, e: EntradaAuditoria): Promise<void> {
  // El bloqueo de la cabeza dura hasta el fin de la transacción del acto.
  const { rows } = await sql<{ ultimo_hash: string; id: string }>`
    select ultimo_hash, nextval('auditoria_id_seq')::text as id
    from auditoria_cabeza where id = 1 for update`.execute(trx);
  const cabeza = rows[0];
  if (!cabeza) throw new Error('falta la cabeza del rastro de auditoría');
  const fila: FilaEncadenada = {
    id: cabeza.id,
    // Milisegundos: la fecha leída de vuelta da el mismo texto.
    fecha: new Date(),
    acto: e.acto,
    tipo_actor: e.tipoActor,
    id_usuario: e.idUsuario ?? null,
    id_medico: e.idMedico ?? null,
    id_operador: e.idOperador ?? null,
    usuario: (e.usuario ?? '').slice(0, 200),
    direccion: (e.direccion ?? '').slice(0, 100),
    dispositivo: (e.dispositivo ?? '').slice(0, 300),
    objeto: JSON.parse(JSON.stringify(e.objeto ?? {})) as Record<string, unknown>,
  };
  const hash = hashFila(cabeza.ultimo_hash, fila);
  await sql`with i as (
      insert into auditoria (id, fecha, acto, tipo_actor, id_usuario, id_medico, id_operador, usuario,
        direccion, dispositivo, objeto, hash_anterior, hash)
      values (${fila.id}::bigint, ${fila.fecha}, ${fila.acto}, ${fila.tipo_actor}, ${fila.id_usuario},
        ${fila.id_medico}, ${fila.id_operador}, ${fila.usuario}, ${fila.direccion}, ${fila.dispositivo},
        ${JSON.stringify(fila.objeto)}::jsonb, ${cabeza.ultimo_hash}, ${hash})
      returning id)
    update auditoria_cabeza set ultimo_id = (select id from i), ultimo_hash = ${hash} where id = 1`.execute(
    trx,
  );
}

/** Agrega la fila del acto: dentro de su transacción, o en una propia si se da la base. */
export async function auditar(db: Kysely<BaseDatos>, e: EntradaAuditoria): Promise<void> {
  if (db.isTransaction) return agregar(db as Transaction<BaseDatos>, e);
  await db.transaction().execute((trx) => agregar(trx, e));
}

export interface ResultadoVerificacion {
  filas: number;
  /** Primer eslabón roto: la fila y qué falla. */
  rota: { id: string; motivo: string } | null;
}

/** Recorre la cadena en orden y se detiene en el primer eslabón roto. */
export async function verificarCadena(db: Kysely<BaseDatos>, tanda = 1000): Promise<ResultadoVerificacion> {
  const cabeza = await db.selectFrom('auditoria_cabeza').selectAll().where('id', '=', 1).executeTakeFirst();
  if (!cabeza) return { filas: 0, rota: { id: '0', motivo: 'falta la cabeza de la cadena' } };
  let anterior = cabeza.ancla_hash;
  let ultimoId = '0';
  let filas = 0;
  for (;;) {
    const lote = await db
      .selectFrom('auditoria')
      .selectAll()
      .where('id', '>', ultimoId as never)
      .orderBy('id')
      .limit(tanda)
      .execute();
    for (const f of lote) {
      if (f.hash_anterior !== anterior)
        return {
          filas,
          rota: { id: String(f.id), motivo: 'no sigue a la fila anterior (falta o cambió una fila)' },
        };
      if (hashFila(f.hash_anterior, f) !== f.hash)
        return {
          filas,
          rota: { id: String(f.id), motivo: 'su contenido no coincide con su hash (fila editada)' },
        };
      anterior = f.hash;
      ultimoId = String(f.id);
      filas++;
    }
    if (lote.length < tanda) break;
  }
  if (cabeza.ultimo_hash !== anterior)
    return {
      filas,
      rota: { id: String(cabeza.ultimo_id), motivo: 'la última fila registrada no está (se borró el final)' },
    };
  return { filas, rota: null };
}

/**
 * Borra las filas más viejas que la retención (años) y deja en la cabeza el hash de la última borrada,
 * con el que sigue la cadena. Solo la corre el rol dueño de la tabla, a mano.
 */
export async function depurarVencidas(db: Kysely<BaseDatos>, anios: number): Promise<number> {
  const limite = new Date();
  limite.setFullYear(limite.getFullYear() - anios);
  return db.transaction().execute(async (trx) => {
    await sql`select 1 from auditoria_cabeza where id = 1 for update`.execute(trx);
    const ultima = await trx
      .selectFrom('auditoria')
      .select(['id', 'hash'])
      .where('fecha', '<', limite)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!ultima) return 0;
    await sql`select set_config('quirvo.depurar_auditoria', 'si', true)`.execute(trx);
    const r = await trx
      .deleteFrom('auditoria')
      .where('id', '<=', ultima.id as never)
      .executeTakeFirst();
    await trx.updateTable('auditoria_cabeza').set({ ancla_hash: ultima.hash }).where('id', '=', 1).execute();
    return Number(r.numDeletedRows);
  });
}
