// Envío de los avisos encolados (correos_salientes, sms_salientes): un ciclo en el proceso del
// servidor los toma de a uno y los entrega a un transporte. En demostración el transporte solo
// registra que se envió; en producción se conecta el de un proveedor de correo o SMS.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';

export interface CorreoSaliente {
  id: number;
  destinatario: string;
  asunto: string;
  cuerpo: string;
}

export interface SmsSaliente {
  id: number;
  destinatario: string;
  texto: string;
}

/** Quien entrega los avisos. Una excepción deja el aviso pendiente para el próximo ciclo. */
export interface TransporteAvisos {
  enviarCorreo(correo: CorreoSaliente): Promise<void>;
  enviarSms(sms: SmsSaliente): Promise<void>;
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
 * salir dos veces, nunca ninguna). Devuelve false si no quedaban.
 */
async function enviarUno(
  db: Kysely<BaseDatos>,
  canal: Canal,
  transporte: TransporteAvisos,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (canal === 'correo') {
      const { rows } = await sql<CorreoSaliente>`
        select id, destinatario, asunto, cuerpo from correos_salientes
        where enviado is null order by id limit 1 for update skip locked`.execute(trx);
      const correo = rows[0];
      if (!correo) return false;
      await transporte.enviarCorreo(correo);
      await trx
        .updateTable('correos_salientes')
        .set({ enviado: new Date() })
        .where('id', '=', correo.id)
        .execute();
      return true;
    }
    const { rows } = await sql<SmsSaliente>`
      select id, destinatario, texto from sms_salientes
      where enviado is null order by id limit 1 for update skip locked`.execute(trx);
    const sms = rows[0];
    if (!sms) return false;
    await transporte.enviarSms(sms);
    await trx.updateTable('sms_salientes').set({ enviado: new Date() }).where('id', '=', sms.id).execute();
    return true;
  });
}

/** Entrega hasta `maximo` avisos pendientes de cada canal. */
export async function enviarPendientes(
  db: Kysely<BaseDatos>,
  transporte: TransporteAvisos,
  maximo = 100,
): Promise<ResultadoEnvio> {
  let enviados = 0;
  for (const canal of ['correo', 'sms'] as const) {
    for (let i = 0; i < maximo; i++) {
      try {
        if (!(await enviarUno(db, canal, transporte))) break;
      } catch (e) {
        return { enviados, fallo: e instanceof Error ? e : new Error(String(e)) };
      }
      enviados++;
    }
  }
  return { enviados, fallo: null };
}

export interface OpcionesEnvioAvisos {
  transporte: TransporteAvisos;
  /** Pausa entre ciclos. */
  intervaloMs?: number;
}

/** Ciclo de envío atado a la vida de la instancia: empieza al quedar lista y termina al cerrarla. */
export function iniciarEnvioAvisos(app: FastifyInstance, opciones: OpcionesEnvioAvisos): void {
  const intervaloMs = opciones.intervaloMs ?? 5_000;
  let temporizador: NodeJS.Timeout | null = null;
  let enCurso: Promise<void> | null = null;
  let cerrando = false;

  const ciclo = async () => {
    const r = await enviarPendientes(app.db, opciones.transporte);
    // Sin la dirección ni el texto del aviso: llevan el enlace de verificación.
    if (r.fallo)
      app.log.warn({ err: { message: r.fallo.message } }, 'no se pudo enviar un aviso; se reintenta');
  };
  const programar = () => {
    if (cerrando) return;
    temporizador = setTimeout(() => {
      enCurso = ciclo()
        .catch(() => {})
        .finally(() => {
          enCurso = null;
          programar();
        });
    }, intervaloMs);
    temporizador.unref();
  };

  app.addHook('onReady', async () => programar());
  app.addHook('onClose', async () => {
    cerrando = true;
    if (temporizador) clearTimeout(temporizador);
    // Se espera el aviso en curso, no una base congelada (sigue pendiente y sale en otro arranque).
    if (enCurso) await Promise.race([enCurso, new Promise((r) => setTimeout(r, 2_000).unref())]);
  });
}
