// Emisión de una prescripción: POST /api/rpe/prescripcion.
import type { FastifyInstance } from 'fastify';
import { mensaje, respuestaResultado, type SobreResultado } from '../comun/respuestas';
import { ajustesRecetas } from '../recetas/ajustes';
import { emitirPrescripcion, ImagenYaUsada, type OpcionesEmision } from './emision';
import { PrescripcionDTO } from './esquemas_emision';
import { sobreResultado } from '../comun/esquemas_respuesta';
import { Prescripcion } from '../recetas/esquemas_respuesta';
import { origenDe } from '../auditoria/auditoria';

/**
 * Left empty by default, in which case fallarEn reaches emitirPrescripcion as undefined.
 */
export interface OpcionesRutasEmision {
  /** Pruebas: provoca una falla a mitad de la transacción. */
  fallarEn?: OpcionesEmision['fallarEn'];
}

/**
 * Turns each error into its own message, in the same order: two errors give two mensajes and a
 * null resultado. No status code is set, so a rejection travels as a normal response and the
 * client must look at the body.
 */
function rechazos(errores: string[]): SobreResultado<never> {
  return { resultado: null, mensajes: errores.map((e) => mensaje(e, 1, 'emision-rechazada')) };
}

export async function rutasEmision(app: FastifyInstance, opciones: OpcionesRutasEmision = {}): Promise<void> {
  const { db, config } = app;
  // Computed once, when the routes are registered, and shared by every request.
  const ajustes = ajustesRecetas(config);

  app.post<{ Body: PrescripcionDTO }>(
    '/api/rpe/prescripcion',
    { schema: { body: PrescripcionDTO, response: sobreResultado(Prescripcion) } },
    async (request) => {
      // Declared outside the try because the success path below still needs it.
      let resultado;
      try {
        // The doctor comes from the session and is passed apart from the body, whose idMedico is
        // only what the client states.
        resultado = await emitirPrescripcion(db, request.sesion.idMedico, request.body, {
          urlPublica: config.URL_PUBLICA,
          codigoEmisor: ajustes.codigoEmisor,
          fallarEn: opciones.fallarEn,
          origen: origenDe(request),
        });
      } catch (e) {
        // This exception alone becomes a rejection the user can read; anything else is rethrown to
        // Fastify's error handling.
        if (e instanceof ImagenYaUsada) return rechazos([e.message]);
        throw e;
      }
      if (!resultado.ok) return rechazos(resultado.errores);
      const { prescripcion, reenvio, avisos } = resultado;
      const numeros = prescripcion.recetas.map((r) => r.numeroReceta);
      // The entry carries the prescription id and the channel, not the patient's contact details.
      for (const a of avisos)
        request.log.info(
          { idPrescripcion: prescripcion.idPrescripcion, canal: a.canal },
          'aviso al paciente encolado',
        );
      // A resend is only logged: the client gets the same success answer as for a first emission.
      if (reenvio)
        request.log.info(
          { idPrescripcion: prescripcion.idPrescripcion },
          'reenvío de una emisión ya aceptada',
        );
      // With one number, say 15, the text is singular; with 15 and 16 it is plural and lists "15,
      // 16".
      const texto =
        numeros.length === 1
          ? `Se emitió la receta N° ${numeros[0]}.`
          : `Se emitieron las recetas N° ${numeros.join(', ')}.`;
      return respuestaResultado(prescripcion, [mensaje(texto, null, 'prescripcion-emitida')]);
    },
  );
}
