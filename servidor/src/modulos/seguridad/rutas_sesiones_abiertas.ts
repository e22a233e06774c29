// Sesiones abiertas del médico, una por dispositivo: listarlas, cerrar una y cerrar las demás.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { respuestaItems, respuestaRechazo, respuestaResultado } from '../comun/respuestas';
import {
  booleano,
  nulo,
  numero,
  objeto,
  sobreItems,
  sobreResultado,
  texto,
} from '../comun/esquemas_respuesta';
import { auditar, origenDe } from '../auditoria/auditoria';
import { listarSesionesUsuario, revocarSesionesDe } from './sesiones';

/**
 * direccion may be null because crearSesion stores null when it gets none; ultimoUso is the date
 * as ISO text.
 */
const RespuestaSesionesAbiertas = sobreItems(
  objeto({
    idSesion: texto,
    dispositivo: texto,
    direccion: nulo(texto),
    ultimoUso: texto,
    actual: booleano,
  }),
);
const RespuestaCerradas = sobreResultado(objeto({ cerradas: numero }));
const ParametrosSesion = Type.Object({ idSesion: Type.String({ minLength: 1, maxLength: 64 }) });

export const TEXTO_SESION_ACTUAL = 'Para cerrar la sesión de este dispositivo use "Cerrar sesión".';

/**
 * Unlike the login routes, none of these is marked publica: the handlers read request.sesion
 * without checking it and need a validated session.
 */
export async function rutasSesionesAbiertas(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  app.get('/api/seguridad/sesiones', { schema: { response: RespuestaSesionesAbiertas } }, async (request) => {
    const { idUsuario, idSesion } = request.sesion;
    // Revoked, expired and inactive sessions are already filtered out, and the most recently used
    // comes first.
    const sesiones = await listarSesionesUsuario(db, config, idUsuario);
    return respuestaItems(
      sesiones.map((s) => ({
        idSesion: s.idSesion,
        dispositivo: s.dispositivo ?? 'Dispositivo desconocido',
        direccion: s.direccion,
        ultimoUso: s.ultimoUso.toISOString(),
        actual: s.idSesion === idSesion,
      })),
    );
  });

  // Las sesiones que otro dispositivo cierra quedan en el rastro (después de cerrarlas: la revocación
  // también limpia la caché de sesiones, que es de la base y no de una transacción).
  async function auditarCerradas(request: FastifyRequest, cerradas: number, objeto: { todas: boolean }) {
    // Zero means that no row changed, for example because the session was already closed, so there
    // is nothing to record.
    if (cerradas === 0) return;
    const { idUsuario, idMedico } = request.sesion;
    await auditar(db, {
      ...origenDe(request),
      acto: 'sesion-cerrada-por-otra',
      tipoActor: 'medico',
      idUsuario,
      idMedico,
      objeto: { ...objeto, sesiones: cerradas },
    });
  }

  // "Cerrar las demás": todas menos la de este dispositivo.
  app.delete('/api/seguridad/sesiones', { schema: { response: RespuestaCerradas } }, async (request) => {
    const { idUsuario, idSesion } = request.sesion;
    // With three open sessions this closes two, answers cerradas 2 and audits `{ todas: true,
    // sesiones: 2 }`.
    const cerradas = await revocarSesionesDe(db, idUsuario, { salvo: idSesion });
    await auditarCerradas(request, cerradas, { todas: true });
    return respuestaResultado({ cerradas });
  });

  app.delete<{ Params: Static<typeof ParametrosSesion> }>(
    '/api/seguridad/sesiones/:idSesion',
    { schema: { params: ParametrosSesion, response: RespuestaCerradas } },
    async (request) => {
      const { idUsuario, idSesion } = request.sesion;
      // Compared before revoking anything: closing the current session belongs to the route that
      // also expires its cookie.
      if (request.params.idSesion === idSesion) return respuestaRechazo(TEXTO_SESION_ACTUAL, 'sesion-actual');
      // The update filters by idUsuario as well, so another user's id matches no row and gets
      // cerradas 0, the same answer as an id that does not exist.
      const cerradas = await revocarSesionesDe(db, idUsuario, { idSesion: request.params.idSesion });
      await auditarCerradas(request, cerradas, { todas: false });
      return respuestaResultado({ cerradas });
    },
  );
}
