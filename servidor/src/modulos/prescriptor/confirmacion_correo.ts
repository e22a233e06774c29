// Rutas de la confirmación del correo de un alta y, solo en demostración, la bandeja de salida.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { noEncontrado } from '../comun/errores';
import { booleano, lista, numero, objeto, sobreResultado, texto } from '../comun/esquemas_respuesta';
import { mensaje, respuestaRechazo, respuestaResultado } from '../comun/respuestas';
import { POLITICA_CONFIRMACION_DIRECCION, reservarEnTodas, textoEsperaPedidos } from './limites_registro';
import { confirmarCorreo, TEXTOS_CONFIRMACION } from './registro';
import { origenDe } from '../auditoria/auditoria';

const SolicitudConfirmacion = Type.Object({ token: Type.String({ minLength: 1, maxLength: 200 }) });
const ConsultaBandeja = Type.Object({ destinatario: Type.String({ minLength: 1, maxLength: 200 }) });

const RespuestaConfirmacion = sobreResultado(objeto({ correoElectronicoConfirmado: booleano }));
const RespuestaBandeja = sobreResultado(
  lista(objeto({ id: numero, destinatario: texto, asunto: texto, cuerpo: texto })),
);

export const TEXTO_CORREO_CONFIRMADO = 'Su correo electrónico quedó confirmado.';

/** Pedido hecho desde esta misma máquina, sin pasar por un proxy. */
function esLocal(request: FastifyRequest): boolean {
  // The socket gives the peer that really connected. The third form is how an IPv4 loopback client
  // appears on an IPv6 socket.
  const origen = request.socket.remoteAddress ?? '';
  const local = origen === '127.0.0.1' || origen === '::1' || origen === '::ffff:127.0.0.1';
  // A proxy on this machine also connects from loopback, so either forwarding header is enough to
  // treat the request as not local.
  return local && request.headers['x-forwarded-for'] === undefined && request.headers.forwarded === undefined;
}

export async function rutasConfirmacionCorreo(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  app.post<{ Body: Static<typeof SolicitudConfirmacion> }>(
    '/api/prescriptor/confirmacion-correo',
    {
      config: { publica: true },
      schema: { body: SolicitudConfirmacion, response: RespuestaConfirmacion },
    },
    async (request, reply) => {
      // The attempt is reserved before the token is looked up, so wrong tokens count too. The
      // policy gives 20 free attempts per address in a 15-minute window, with waits starting at 5
      // seconds.
      const limite = await reservarEnTodas(db, [
        [`confirmacion:${request.ip}`, POLITICA_CONFIRMACION_DIRECCION],
      ]);
      if (!limite.permitido) {
        // The header carries seconds, while the text rounds up to minutes from 60 on: 90 gives "2
        // minutos".
        reply.header('retry-after', String(limite.esperaSegundos));
        return respuestaRechazo(textoEsperaPedidos(limite.esperaSegundos), 'demasiados-intentos');
      }
      // One instant serves both as the expiry check and as the confirmation time that is saved.
      const r = await confirmarCorreo(db, request.body.token, new Date(), origenDe(request));
      // Past this test motivo can only be a failure, which is what TEXTOS_CONFIRMACION has entries
      // for. An expired link gives the code "confirmacion-vencida".
      if (r.motivo !== 'confirmada')
        return respuestaRechazo(TEXTOS_CONFIRMACION[r.motivo], `confirmacion-${r.motivo}`);
      return respuestaResultado({ correoElectronicoConfirmado: true }, [
        mensaje(TEXTO_CORREO_CONFIRMADO, null, 'correo-confirmado'),
      ]);
    },
  );

  // Solo en demostración y desde esta máquina: no hay envío real de correos y las pruebas leen la bandeja.
  if (config.DEMO) {
    // The route is registered at startup, so without DEMO the path does not exist at all.
    app.get<{ Querystring: Static<typeof ConsultaBandeja> }>(
      '/api/demo/correos-salientes',
      {
        config: { publica: true },
        schema: { querystring: ConsultaBandeja, response: RespuestaBandeja },
      },
      async (request) => {
        // Answers not found instead of forbidden, so a remote caller is not told that the outbox
        // exists.
        if (!esLocal(request)) throw noEncontrado('Recurso no encontrado.');
        // The recipient must match exactly as stored: registrarSolicitud trims the address but
        // keeps its capitals. Newest messages come first, so the latest link is at the top.
        const correos = await db
          .selectFrom('correos_salientes')
          .select(['id', 'destinatario', 'asunto', 'cuerpo'])
          .where('destinatario', '=', request.query.destinatario)
          .orderBy('id', 'desc')
          .limit(20)
          .execute();
        return respuestaResultado(correos);
      },
    );
  }
}
