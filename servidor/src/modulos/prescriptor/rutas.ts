// Rutas del prescriptor: perfil, modificación, registro, especialidades y colegios.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { leerPaginacion, leerTextoBusqueda } from '../comun/cabeceras';
import { noEncontrado, prohibido } from '../comun/errores';
import { CabecerasBusqueda } from '../comun/esquemas';
import { mensaje, respuestaItems, respuestaRechazo, respuestaResultado } from '../comun/respuestas';
import type { PoliticaIntentos } from '../seguridad/limite_intentos';
import { rutasConfirmacionCorreo } from './confirmacion_correo';
import {
  POLITICA_REGISTRO_CORREO,
  POLITICA_REGISTRO_DIRECCION,
  reservarEnTodas,
  textoEsperaPedidos,
} from './limites_registro';
import { aplicarModificacion } from './modificacion';
import { registrarSolicitud } from './registro';
import { origenDe } from '../auditoria/auditoria';
import { buscarEspecialidades, listarColegios } from './repositorio_catalogos';
import { obtenerPrescriptor } from './repositorio_medicos';
import {
  booleano,
  lista,
  nulo,
  numero,
  objeto,
  sobreItems,
  sobreResultado,
  texto,
} from '../comun/esquemas_respuesta';

/**
 * Shared by the profile and the specialty search, with idMedico and orden allowed to be null.
 */
const EspecialidadRespuesta = objeto({
  idMedico: nulo(numero),
  idEspecialidad: numero,
  descripcion: texto,
  observaciones: texto,
  orden: nulo(numero),
});
const Prescriptor = objeto({
  idPrescriptor: numero,
  idUsuario: numero,
  codigoUsuario: texto,
  correoUsuario: texto,
  idMedico: numero,
  medico: texto,
  idMedicoMatricula: nulo(numero),
  matricula: texto,
  colegioMedico: texto,
  tipoMatricula: texto,
  provincia: nulo(objeto({ idProvincia: texto, nombre: texto })),
  correoElectronicoConfirmado: booleano,
  fechaHabilitacion: nulo(texto),
  cuit: texto,
  fwFechaBaja: nulo(texto),
  especialidades: lista(EspecialidadRespuesta),
});
const ColegioMedico = objeto({
  idColegioMedico: numero,
  nombre: texto,
  nombreProvincia: texto,
  tipoColegio: texto,
  tipoMatricula: texto,
});

/**
 * Accepts a field that is missing as well as one sent as null, so handlers must treat both the
 * same way.
 */
const Nulable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) =>
  Type.Optional(Type.Union([t, Type.Null()]));
const Texto = (max: number) => Nulable(Type.String({ maxLength: max }));
/**
 * The range of a 32-bit signed integer: a larger number fails validation before it can reach a
 * query.
 */
const Entero = () => Nulable(Type.Integer({ minimum: -2147483648, maximum: 2147483647 }));

/**
 * Only idEspecialidad is required. aplicarModificacion also uses observaciones; the other fields
 * are just kept in the recorded request.
 */
const Especialidad = Type.Object({
  idMedico: Entero(),
  idEspecialidad: Type.Integer({ minimum: 1, maximum: 2147483647 }),
  descripcion: Texto(200),
  observaciones: Texto(500),
  orden: Entero(),
});
/**
 * The limit applies to each of the three lists, so one request can carry up to 300 entries.
 */
const ListaEspecialidades = Type.Array(Especialidad, { maxItems: 100 });

/**
 * Takes the shape of the whole profile, but only especialidades is required and only it changes
 * data. The identifiers are compared with the session, and the rest is merely recorded with the
 * request.
 */
const SolicitudModificacionPrescriptor = Type.Object({
  idPrescriptor: Entero(),
  idUsuario: Entero(),
  codigoUsuario: Texto(100),
  correoUsuario: Texto(200),
  idMedico: Entero(),
  medico: Texto(200),
  idMedicoMatricula: Entero(),
  matricula: Texto(50),
  colegioMedico: Texto(200),
  tipoMatricula: Texto(50),
  provincia: Nulable(Type.Object({ idProvincia: Texto(20), nombre: Texto(100) })),
  correoElectronicoConfirmado: Nulable(Type.Boolean()),
  fechaHabilitacion: Texto(40),
  cuit: Texto(20),
  fwFechaBaja: Texto(40),
  especialidades: Type.Object({
    altas: ListaEspecialidades,
    bajas: ListaEspecialidades,
    cambios: ListaEspecialidades,
  }),
});

/**
 * Nearly everything may be missing here because registrarSolicitud checks the required data itself
 * and answers with readable messages. Setting confirmacion to true asks for manual enabling, which
 * skips the checks for an existing CUIT.
 */
const SolicitudRegistro = Type.Object({
  algunDato: Nulable(Type.Boolean()),
  completa: Nulable(Type.Boolean()),
  errores: Nulable(Type.Array(Type.String({ maxLength: 300 }), { maxItems: 20 })),
  apellidoNombres: Texto(200),
  numeroDocumento: Nulable(Type.Integer({ minimum: 0, maximum: 999999999 })),
  numeroTramite: Texto(30),
  celular: Texto(30),
  correo: Texto(200),
  cuit: Texto(20),
  matricula: Texto(30),
  idColegioMedico: Nulable(Type.Integer({ minimum: 1, maximum: 2147483647 })),
  sexo: Texto(10),
  urlContinuacion: Texto(500),
  confirmacion: Nulable(Type.Boolean()),
});

export const TEXTO_PERFIL_DESACTUALIZADO =
  'Su perfil cambió en otra sesión y no se guardaron los cambios. Se muestran los datos guardados: revíselos e intente nuevamente.';

export async function rutasPrescriptor(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  app.get('/api/prescriptor', { schema: { response: sobreResultado(Prescriptor) } }, async (request) => {
    // The doctor comes from the session, so the route takes no identifier and can only show the
    // caller's own profile.
    const prescriptor = await obtenerPrescriptor(db, request.sesion.idMedico);
    if (!prescriptor) throw noEncontrado('No se encontró el prescriptor.');
    return respuestaResultado(prescriptor);
  });

  app.put<{ Body: Static<typeof SolicitudModificacionPrescriptor> }>(
    '/api/prescriptor',
    { schema: { body: SolicitudModificacionPrescriptor, response: sobreResultado(Prescriptor) } },
    async (request) => {
      const { idMedico, idUsuario } = request.sesion;
      // The loose comparison with null lets both missing and null identifiers through; only a
      // different value is refused. idPrescriptor is compared with idMedico too, as both must hold
      // the same number.
      const b = request.body;
      // Solo se modifica el registro propio.
      if (
        (b.idMedico != null && b.idMedico !== idMedico) ||
        (b.idPrescriptor != null && b.idPrescriptor !== idMedico)
      )
        throw prohibido('No puede modificar los datos de otro médico.');
      if (b.idUsuario != null && b.idUsuario !== idUsuario)
        throw prohibido('No puede modificar los datos de otro médico.');
      // The whole body goes along as the request to record. It is also what detects a retry: if it
      // equals the doctor's latest one and that is under 120 seconds old, the result is "aplicada"
      // with nothing written twice.
      const aplicada = await aplicarModificacion(
        db,
        idMedico,
        b.especialidades,
        b as Record<string, unknown>,
        { ...origenDe(request), idUsuario },
      );
      // This outcome is decided inside the transaction before any write, so nothing has to be
      // undone.
      if (aplicada === 'desactualizada')
        return respuestaRechazo(TEXTO_PERFIL_DESACTUALIZADO, 'perfil-desactualizado');
      // Read again after the commit, so the answer shows the specialties as saved, including the
      // order given to new ones. A repeated request gets the current profile as well.
      const actualizado = await obtenerPrescriptor(db, idMedico);
      return respuestaResultado(actualizado, [
        mensaje('Los cambios se guardaron correctamente.', null, 'cambios-guardados'),
      ]);
    },
  );

  app.post<{ Body: Static<typeof SolicitudRegistro> }>(
    '/api/prescriptor',
    {
      config: { publica: true },
      schema: {
        body: SolicitudRegistro,
        response: sobreResultado(objeto({ idSolicitud: numero, estado: texto })),
      },
    },
    async (request, reply) => {
      // Lowercased only for the limit key, so changing capitals does not start a new count. The
      // request keeps the address as it was typed.
      const correo = (request.body.correo ?? '').trim().toLowerCase();
      // The network address is counted first; if it is already waiting, the attempt is not charged
      // to the email. A blank email adds no key, since otherwise all such requests would share one
      // counter. The cast keeps the pair a tuple, which TypeScript would otherwise widen to an
      // array.
      const limite = await reservarEnTodas(db, [
        [`registro:${request.ip}`, POLITICA_REGISTRO_DIRECCION],
        ...(correo === ''
          ? []
          : [[`registro-correo:${correo}`, POLITICA_REGISTRO_CORREO] as [string, PoliticaIntentos]]),
      ]);
      if (!limite.permitido) {
        reply.header('retry-after', String(limite.esperaSegundos));
        return respuestaRechazo(textoEsperaPedidos(limite.esperaSegundos), 'demasiados-intentos');
      }
      // This runs only after the limit allows it, because it writes the request and an outgoing
      // email. URL_PUBLICA is the base of the confirmation link.
      const r = await registrarSolicitud(db, request.body, config.URL_PUBLICA, origenDe(request));
      if (!r.aceptada) return respuestaRechazo(r.mensaje, 'registro-rechazado');
      // Only the request number is logged; the link with its token stays in the email body.
      if (config.DEMO)
        request.log.info(
          { idSolicitud: r.idSolicitud },
          'solicitud de registro: correo en la tabla correos_salientes',
        );
      // Matches the state registrarSolicitud has just stored; the email is still unconfirmed at
      // this point.
      return respuestaResultado({ idSolicitud: r.idSolicitud, estado: 'pendiente' }, [
        mensaje(r.mensaje, null, 'registro-recibido'),
      ]);
    },
  );

  app.get(
    '/api/rpe/especialidades',
    { schema: { headers: CabecerasBusqueda, response: sobreItems(EspecialidadRespuesta) } },
    async (request) => {
      // The result is discarded on purpose: the call is here only for its checks.
      leerPaginacion(request.headers); // valida la forma; la lista nunca se pagina
      return respuestaItems(await buscarEspecialidades(db, leerTextoBusqueda(request.headers)));
    },
  );

  // Registered on the same app instance, so these routes share its db and config.
  await rutasConfirmacionCorreo(app);

  // Public because registration, also open without a session, requires the idColegioMedico of an
  // existing college.
  app.get(
    '/api/rpe/colegios-medicos',
    { config: { publica: true }, schema: { response: sobreItems(ColegioMedico) } },
    async () => respuestaItems(await listarColegios(db)),
  );
}
