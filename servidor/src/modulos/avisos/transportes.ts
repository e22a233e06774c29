// Transportes reales de los avisos: correo por SMTP (nodemailer) y SMS por una pasarela HTTP.
//
// Pasarela de SMS: POST a SMS_URL con "Authorization: Bearer <SMS_TOKEN>", "Idempotency-Key" y
// este cuerpo JSON: {"destinatario": "1155550000", "texto": "...", "claveIdempotencia": "<uuid>"}.
// Cualquier respuesta 2xx cuenta como entregado; otra cosa, como fallo (se reintenta). La clave es
// la misma en cada reintento de un aviso: la pasarela descarta los duplicados.
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { Configuracion } from '../../configuracion';
import { transporteDemo, type CorreoSaliente, type SmsSaliente, type TransporteAvisos } from './envio_avisos';

type AjustesSmtp = Pick<Configuracion, 'SMTP_URL' | 'AVISOS_REMITENTE' | 'PRODUCCION'>;

export function transporteSmtp(
  config: AjustesSmtp & { SMTP_URL: string },
): Required<Pick<TransporteAvisos, 'enviarCorreo'>> & { cerrar(): void } {
  const url = new URL(config.SMTP_URL);
  const implicito = url.protocol === 'smtps:';
  const envio = nodemailer.createTransport({
    host: url.hostname,
    port: url.port ? Number(url.port) : implicito ? 465 : 587,
    secure: implicito,
    // En producción el correo no viaja en claro: STARTTLS obligatorio si no es smtps.
    requireTLS: config.PRODUCCION && !implicito,
    ignoreTLS: !config.PRODUCCION && url.searchParams.get('tls') === 'no',
    auth: url.username
      ? { user: decodeURIComponent(url.username), pass: decodeURIComponent(url.password) }
      : undefined,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  const dominio = /@([^>\s]+)>?\s*$/.exec(config.AVISOS_REMITENTE)?.[1] ?? 'quirvo.localhost';
  return {
    async enviarCorreo(c: CorreoSaliente) {
      await envio.sendMail({
        from: config.AVISOS_REMITENTE,
        to: c.destinatario,
        subject: c.asunto,
        text: c.cuerpo,
        // El mismo identificador en cada reintento: el receptor puede descartar el duplicado.
        messageId: `<${c.clave_idempotencia ?? `aviso-${c.id}`}@${dominio}>`,
        headers: { 'X-Clave-Idempotencia': c.clave_idempotencia ?? String(c.id) },
      });
    },
    cerrar: () => envio.close(),
  };
}

export function transporteSmsHttp(
  config: Pick<Configuracion, 'SMS_TOKEN'> & { SMS_URL: string },
): Required<Pick<TransporteAvisos, 'enviarSms'>> {
  return {
    async enviarSms(s: SmsSaliente) {
      const clave = s.clave_idempotencia ?? String(s.id);
      const r = await fetch(config.SMS_URL, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'idempotency-key': clave,
          ...(config.SMS_TOKEN ? { authorization: `Bearer ${config.SMS_TOKEN}` } : {}),
        },
        body: JSON.stringify({ destinatario: s.destinatario, texto: s.texto, claveIdempotencia: clave }),
        signal: AbortSignal.timeout(15_000),
      });
      if (!r.ok) {
        const detalle = (await r.text().catch(() => '')).slice(0, 200);
        throw new Error(`la pasarela de SMS respondió ${r.status}${detalle ? `: ${detalle}` : ''}`);
      }
      await r.body?.cancel().catch(() => {});
    },
  };
}

/**
 * El transporte de cada canal según la configuración: el real si está configurado; si no, en
 * demostración el que solo registra, y en producción ninguno (los avisos esperan en la cola).
 */
export function transporteConfigurado(
  config: Configuracion,
  log: FastifyBaseLogger,
): (TransporteAvisos & { cerrar(): void }) | null {
  const demo = config.DEMO ? transporteDemo(log) : null;
  const smtp = config.SMTP_URL ? transporteSmtp({ ...config, SMTP_URL: config.SMTP_URL }) : null;
  const sms = config.SMS_URL ? transporteSmsHttp({ ...config, SMS_URL: config.SMS_URL }) : null;
  const enviarCorreo = smtp?.enviarCorreo ?? demo?.enviarCorreo;
  const enviarSms = sms?.enviarSms ?? demo?.enviarSms;
  if (!enviarCorreo && !enviarSms) return null;
  return { enviarCorreo, enviarSms, cerrar: () => smtp?.cerrar() };
}
