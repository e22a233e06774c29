// Carga inicial de una prescripción.
import type { FastifyInstance } from 'fastify';
import { noEncontrado } from '../comun/errores';
import { respuestaResultado } from '../comun/respuestas';
import { matriculaPropuesta, obtenerMedicoModelo } from '../prescriptor/repositorio_medicos';
import { POLITICA_PREDETERMINADA } from './politica';
import {
  booleano,
  lista,
  Mensaje,
  MedicoMatricula,
  nulo,
  numero,
  objeto,
  PoliticaPrescripcion,
  sobreResultado,
  texto,
} from '../comun/esquemas_respuesta';

/**
 * Must stay in step with the object the handler returns, since Fastify serialises the reply from
 * this schema. Both licence fields accept null, which lets the load succeed for a doctor with no
 * licence to propose.
 */
const RespuestaCargaInicial = sobreResultado(
  objeto({
    medico: objeto({
      idMedico: numero,
      titulo: texto,
      apellidoNombres: texto,
      cuit: texto,
      habilitado: booleano,
      matriculas: lista(MedicoMatricula),
      matriculaPredeterminada: nulo(MedicoMatricula),
    }),
    matricula: nulo(MedicoMatricula),
    configuracionPrescripcion: objeto({
      generarDocumentosRecetas: booleano,
      admiteEnvioCorreoRecetaEmitida: booleano,
      admitePrescripcionParticular: booleano,
      usaDiagnosticosCIE10: booleano,
    }),
    politicaPrescripcion: PoliticaPrescripcion,
    mensajes: lista(Mensaje),
  }),
);

/**
 * Fastify plugin that registers the initial load; it needs app.db to be in place when it is
 * registered.
 */
export async function rutasPrescripcion(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // The doctor comes from the session and the route takes no parameters, so a client cannot ask
  // for another doctor's data.
  app.get('/api/rpe/prescripcion', { schema: { response: RespuestaCargaInicial } }, async (request) => {
    const { idMedico } = request.sesion;
    const datos = await obtenerMedicoModelo(db, idMedico);
    if (!datos) throw noEncontrado('No se encontró el médico de la sesión.');
    const c = datos.configuracion;
    // The configuration is copied switch by switch, so a key added to the stored configuration is
    // not sent until it is added here and in the response schema. The policy is the default one
    // because no insurer has been chosen at this point.
    return respuestaResultado({
      medico: datos.medico,
      matricula: await matriculaPropuesta(db, idMedico),
      configuracionPrescripcion: {
        generarDocumentosRecetas: c.generarDocumentosRecetas,
        admiteEnvioCorreoRecetaEmitida: c.admiteEnvioCorreoRecetaEmitida,
        admitePrescripcionParticular: c.admitePrescripcionParticular,
        usaDiagnosticosCIE10: c.usaDiagnosticosCIE10,
      },
      politicaPrescripcion: POLITICA_PREDETERMINADA,
      mensajes: [],
    });
  });
}
