// Envío de los avisos encolados (correos_salientes, sms_salientes): un ciclo en el proceso del
// servidor los toma de a uno y los entrega a un transporte (SMTP, pasarela HTTP de SMS; en
// demostración sin ellos, uno que solo registra). Un fallo se anota y se reintenta con esperas
// crecientes; tras los intentos máximos el aviso queda fallido hasta que un operador lo reintente.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';
import { iniciarTareaPeriodica } from '../comun/tarea_periodica';

export interface CorreoSaliente {
  id: number;
  destinatario: string;
  asunto: string;
  cuerpo: string;
  /** La misma en cada reintento: el receptor descarta los duplicados. */
  clave_idempotencia?: string;
}

export interface SmsSaliente {
  id: number;
  destinatario: string;
  texto: string;
  clave_idempotencia?: string;
}

/**
 * Quien entrega los avisos. Una excepción deja el aviso pendiente para un reintento. Un canal sin
 * método no se envía: sus avisos quedan en la cola.
 */
export interface TransporteAvisos {
  enviarCorreo?(correo: CorreoSaliente): Promise<void>;
  enviarSms?(sms: SmsSaliente): Promise<void>;
}

export interface PoliticaReintentos {
  intentosMaximos: number;
  esperaInicialSegundos: number;
}

export const REINTENTOS_PREDETERMINADOS: PoliticaReintentos = {
  intentosMaximos: 8,
  esperaInicialSegundos: 60,
};

/** Espera tras el fallo número n: el primero vuelve en el ciclo siguiente; luego inicial × 2^(n-2), hasta 6 h. */
export function esperaTrasFallo(n: number, politica: PoliticaReintentos): number {
  if (n <= 1) return 0;
  return Math.min(6 * 3600, politica.esperaInicialSegundos * 2 ** Math.min(20, n - 2));
}

/** Demostración: no sale nada; se registra el envío sin destinatario ni contenido (llevan enlaces). */
export function transporteDemo(log: FastifyBaseLogger): TransporteAvisos {
  return {
    async enviarCorreo(c) {
      log.info({ idAviso: c.id, canal: 'correo' }, 'aviso enviado (demostración)');
    },
    async enviarSms(s) {
      log.info({ idAviso: s.id, canal: 'sms' }, 'aviso enviado (demostración)');
    },
  };
}

export interface ResultadoEnvio {
  enviados: number;
  /** El transporte falló: los pendientes quedan para el próximo ciclo. */
  fallo: Error | null;
}

type Canal = 'correo' | 'sms';

/**
 * Toma un aviso pendiente, lo entrega y lo marca enviado, en una transacción: con varios procesos
 * cada uno toma otro (skip locked) y si el proceso cae a mitad, el aviso sigue pendiente (puede
 * salir dos veces, nunca ninguna). Un fallo del transporte queda anotado en el aviso y se devuelve.
 * Devuelve false si no quedaban.
 */
async function enviarUno(
  db: Kysely<BaseDatos>,
  canal: Canal,
  transporte: TransporteAvisos,
  politica: PoliticaReintentos,
): Promise<boolean | Error> {
  const tabla = canal === 'correo' ? 'correos_salientes' : 'sms_salientes';
  return db.transaction().execute(async (trx) => {
    const columnas = canal === 'correo' ? sql`asunto, cuerpo` : sql`texto`;
    const { rows } = await sql<CorreoSaliente & SmsSaliente & { intentos: number }>`
      select id, destinatario, ${columnas}, clave_idempotencia, intentos from ${sql.table(tabla)}
      where enviado is null and fallido is null and proximo_intento <= now()
      order by id limit 1 for update skip locked`.execute(trx);
    const aviso = rows[0];
    if (!aviso) return false;
    try {
      if (canal === 'correo') await transporte.enviarCorreo!(aviso);
      else await transporte.enviarSms!(aviso);
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      const intentos = aviso.intentos + 1;
      const espera = esperaTrasFallo(intentos, politica);
      await trx
        .updateTable(tabla)
        .set({
          intentos,
          ultimo_error: error.message.slice(0, 500),
          proximo_intento: new Date(Date.now() + espera * 1000),
          fallido: intentos >= politica.intentosMaximos ? new Date() : null,
        })
        .where('id', '=', aviso.id)
        .execute();
      return error;
    }
    await trx
      .updateTable(tabla)
      .set({ enviado: new Date(), intentos: aviso.intentos + 1, ultimo_error: null })
      .where('id', '=', aviso.id)
      .execute();
    return true;
  });
}

/** Entrega hasta `maximo` avisos pendientes de cada canal; un fallo corta el ciclo de ese canal. */
export async function enviarPendientes(
  db: Kysely<BaseDatos>,
  transporte: TransporteAvisos,
  maximo = 100,
  politica: PoliticaReintentos = REINTENTOS_PREDETERMINADOS,
): Promise<ResultadoEnvio> {
  let enviados = 0;
  for (const canal of ['correo', 'sms'] as const) {
    if (!(canal === 'correo' ? transporte.enviarCorreo : transporte.enviarSms)) continue;
    for (let i = 0; i < maximo; i++) {
      let r: boolean | Error;
      try {
        r = await enviarUno(db, canal, transporte, politica);
      } catch (e) {
        return { enviados, fallo: e instanceof Error ? e : new Error(String(e)) };
      }
      if (r instanceof Error) return { enviados, fallo: r };
      if (!r) break;
      enviados++;
    }
  }
  return { enviados, fallo: null };
}

/** Vuelve a poner en cola un aviso (fallido o no): el operador pide "Reintentar". */
export async function reintentarAviso(db: Kysely<BaseDatos>, canal: Canal, id: number): Promise<boolean> {
  const r = await db
    .updateTable(canal === 'correo' ? 'correos_salientes' : 'sms_salientes')
    .set({ fallido: null, intentos: 0, proximo_intento: new Date() })
    .where('id', '=', id)
    .where('enviado', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export interface OpcionesEnvioAvisos {
  transporte: TransporteAvisos;
  politica?: PoliticaReintentos;
  /** Pausa entre ciclos. */
  intervaloMs?: number;
}

/** Ciclo de envío atado a la vida de la instancia: empieza al quedar lista y termina al cerrarla. */
export function iniciarEnvioAvisos(app: FastifyInstance, opciones: OpcionesEnvioAvisos): void {
  const vuelta = async () => {
    const r = await enviarPendientes(app.db, opciones.transporte, 100, opciones.politica);
    // Sin la dirección ni el texto del aviso (llevan el enlace de verificación), ni el texto del error
    // de un servidor de correo, que suele repetir el destinatario: el error entero queda en el aviso.
    if (r.fallo) {
      const { code, responseCode } = r.fallo as Error & { code?: unknown; responseCode?: unknown };
      app.log.warn({ err: { code, responseCode } }, 'no se pudo enviar un aviso; se reintenta');
    }
  };
  iniciarTareaPeriodica(app, { intervaloMs: opciones.intervaloMs ?? 5_000, vuelta });
}
