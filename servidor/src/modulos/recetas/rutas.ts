// Historial de recetas, prescripciones del médico, documentos, verificación pública,
// anulación y (solo en demostración) la dispensación de una farmacia.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';
import { Type, type Static } from 'typebox';
import { leerPaginacion } from '../comun/cabeceras';
import { noEncontrado } from '../comun/errores';
import { IdEntero } from '../comun/esquemas';
import { escaparHtml, paginaHtml } from '../documentos/html';
import { mensaje, respuestaItems, respuestaRechazo, respuestaResultado } from '../comun/respuestas';
import { ajustesRecetas } from './ajustes';
import { diaMostrado, venceEl } from './documento_receta';
import { documentoFirmado } from './documentos_firmados';
import { certificadoFirma } from './firma_pdf';
import { consultaFirmada, verificarFirma } from './firma_direcciones';
import { prescripcionesDTO, recetasJson, recetasModelo } from './modelos';
import { origenSolicitudPermitido } from '../seguridad/servidores_oauth';
import { booleano, lista, objeto, sobreItems, sobreResultado, texto } from '../comun/esquemas_respuesta';
import { Prescripcion, Receta } from './esquemas_respuesta';
import { auditar, origenDe } from '../auditoria/auditoria';
import { configurarHilosPdf, prepararHilosPdf } from './pdf_en_hilo';

// El historial sale armado por la base; un rechazo, como { resultado: null, mensajes } (sin él, la app
// no lee el mensaje): el esquema deja pasar las dos formas.
const RespuestaRecetas = {
  200: objeto({ ...sobreItems(Receta)[200].properties, resultado: { type: 'null' } }),
};

/**
 * Applied to the past side of the window: from the start date to now, or to the end date if that
 * is earlier. The future side has its own limit below, so a window can span up to 800 days in
 * total.
 */
export const VENTANA_MAXIMA_DIAS = 400;
/** Días después de hoy que puede abarcar la ventana: las recetas con fecha futura. */
export const VENTANA_FUTURA_MAXIMA_DIAS = 400;
/**
 * Passed to recetasJson as limite, which caps the rows, the count and the pages. With 20 per page,
 * page 51 skips 1000 and its size drops to 0, so it comes back empty instead of failing.
 */
export const RECETAS_MAXIMAS = 1000;
/** Recetas por página del historial, si la solicitud no dice otra cantidad, y el máximo. */
export const RECETAS_POR_PAGINA = 20;
/**
 * A larger page size in the request is lowered to this value, not rejected.
 */
export const RECETAS_POR_PAGINA_MAXIMO = 100;

// Instante UTC: "yyyy-MM-dd HH:mm:ss.mmm[mmm]Z" (también con "T").
const INSTANTE_UTC = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})(?:\.(\d{1,6}))?Z$/;

/** Lee el instante del historial; null si no tiene la forma o no es una fecha real. */
export function leerInstanteUtc(texto: string): Date | null {
  // Surrounding blanks are tolerated, but the final Z is required: a time without a zone returns
  // null instead of being read in the server's local zone.
  const m = INSTANTE_UTC.exec(texto.trim());
  if (!m) return null;
  // Brings the fraction to exactly three digits: "5" becomes "500", a missing one "000", and
  // "123456" is cut to "123", not rounded.
  const fraccion = (m[3] ?? '').padEnd(3, '0').slice(0, 3);
  const d = new Date(`${m[1]}T${m[2]}.${fraccion}Z`);
  // Comparing the day catches dates that parse but move: 24:00:00 is valid ISO and lands on the
  // next day, and a 30 February may roll over into March. Both return null.
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== m[1]) return null;
  return d;
}

/**
 * The dots belong to the literal key names; they are not nested objects, so the handler reads them
 * with brackets. The dates are plain strings here, so a badly formed one reaches the handler and
 * gets its own message.
 */
const ConsultaRecetas = Type.Object(
  {
    'parametros.fechaDesde': Type.String({ maxLength: 40 }),
    'parametros.fechaHasta': Type.String({ maxLength: 40 }),
    'parametros.idObraSocial': Type.Optional(IdEntero),
    'parametros.numeroBeneficiario': Type.Optional(Type.String({ maxLength: 50 })),
  },
  { additionalProperties: false },
);
/**
 * Shares its name with the schema constant. TypeScript keeps types and values apart, so the route
 * can use one name for both, and the type follows any change to the schema.
 */
type ConsultaRecetas = Static<typeof ConsultaRecetas>;

const ParametrosReceta = Type.Object({ idReceta: IdEntero }, { additionalProperties: false });
type ParametrosReceta = Static<typeof ParametrosReceta>;

const ParametrosPrescripcion = Type.Object({ idPrescripcion: IdEntero }, { additionalProperties: false });
type ParametrosPrescripcion = Static<typeof ParametrosPrescripcion>;

// Anulación de toda la prescripción: sus recetas al día y los números de las anuladas y las dispensadas.
const RespuestaAnulacionPrescripcion = sobreResultado(
  objeto({ recetas: lista(Receta), anuladas: lista(texto), dispensadas: lista(texto) }),
);

/**
 * Bounds only the shape of the two values. Whether they grant access is decided by verificarFirma
 * in the document route.
 */
const ConsultaDocumento = Type.Object(
  {
    expira: Type.Integer({ minimum: 0, maximum: 99_999_999_999 }),
    token: Type.String({ maxLength: 100 }),
  },
  { additionalProperties: false },
);
type ConsultaDocumento = Static<typeof ConsultaDocumento>;

/**
 * Checks for 21 digits, the length armarNumeroReceta gives with a four-digit issuer. The check
 * digit is not computed here; the number goes straight to the lookup.
 */
const ParametrosVerificacion = Type.Object(
  { numeroReceta: Type.String({ pattern: '^[0-9]{21}$' }) },
  { additionalProperties: false },
);
const ConsultaVerificacion = Type.Object(
  { codigo: Type.String({ maxLength: 40 }) },
  { additionalProperties: false },
);

/**
 * The pharmacy sends no session, so the verification code must accompany the number. The handler
 * compares it with the one stored on the row.
 */
const SolicitudDispensacion = Type.Object(
  {
    numeroReceta: Type.String({ pattern: '^[0-9]{21}$' }),
    codigo: Type.String({ minLength: 1, maxLength: 40 }),
    nombreFarmacia: Type.String({ minLength: 1, maxLength: 200 }),
  },
  { additionalProperties: false },
);
type SolicitudDispensacion = Static<typeof SolicitudDispensacion>;

/** "Sosa, María Laura" -> "S. M. L." */
export function iniciales(nombre: string): string {
  // Splitting on blanks and commas can leave empty pieces at the ends; the filter drops them,
  // which is what makes the [0]! below valid. Spreading the word takes a whole character even when
  // it uses two UTF-16 units. An empty name gives an empty string.
  return nombre
    .split(/[\s,]+/)
    .filter((p) => p !== '')
    .map((p) => `${[...p][0]!.toUpperCase()}.`)
    .join(' ');
}

/**
 * Configuration is read once, at registration, and the handlers share it through the closure.
 * Handlers with a session take the doctor from request.sesion, not from a parameter, and filter
 * their queries by it.
 */
export async function rutasRecetas(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const ajustes = ajustesRecetas(config);
  // Shared by the document route and the verification page, so both ask documentoFirmado for a
  // recipe with the same validity, public address and certificate.
  const firmados = {
    urlPublica: config.URL_PUBLICA,
    diasValidez: config.RECETA_VALIDEZ_DIAS,
    certificado: certificadoFirma(config),
  };
  // Runs at registration, before a request can start a thread: the group size and the idle timers
  // are read from these settings at the moment they are needed. Seconds are converted to
  // milliseconds.
  configurarHilosPdf({
    hilos: config.PDF_HILOS,
    inactividadMs: config.PDF_HILOS_INACTIVIDAD_SEGUNDOS * 1000,
  });

  // The handler checks the window, works out the page and lets recetasJson build the list as JSON
  // text. That text is placed in the response without being parsed, so the envelope around it is
  // written by hand.
  app.get<{ Querystring: ConsultaRecetas }>(
    '/api/rpe/recetas',
    { schema: { querystring: ConsultaRecetas, response: RespuestaRecetas } },
    async (request, reply) => {
      const q = request.query;
      const desde = leerInstanteUtc(q['parametros.fechaDesde']);
      const hasta = leerInstanteUtc(q['parametros.fechaHasta']);
      if (desde === null || hasta === null)
        return respuestaRechazo(
          'Las fechas deben tener la forma yyyy-MM-dd HH:mm:ss.mmmZ (UTC).',
          'fechas-invalidas',
        );
      // Equal instants are accepted: the window may be a single moment.
      if (hasta < desde)
        return respuestaRechazo(
          'La fecha desde no puede ser posterior a la fecha hasta.',
          'fechas-invalidas',
        );
      // Hasta hoy, a lo sumo VENTANA_MAXIMA_DIAS; después de hoy, las recetas con fecha futura.
      const ahora = Date.now();
      // The end is cut at now so that future days don't use up the past allowance. A window from
      // 500 to 200 days ago measures 300 and passes; one from 500 days ago to next month measures
      // 500 and is rejected. A window wholly in the future gives a negative value and passes this
      // test.
      const pasada = Math.min(hasta.getTime(), ahora) - desde.getTime();
      if (
        pasada > VENTANA_MAXIMA_DIAS * 86_400_000 ||
        hasta.getTime() - ahora > VENTANA_FUTURA_MAXIMA_DIAS * 86_400_000
      )
        return respuestaRechazo(
          `La ventana de fechas no puede superar los ${VENTANA_MAXIMA_DIAS} días.`,
          'ventana-excesiva',
        );
      // A number made only of blanks becomes '' here and undefined in the call below, which turns
      // the filter off instead of searching for an empty number.
      const numero = q['parametros.numeroBeneficiario']?.trim();
      // Sin "nubra-paginacion" (o con paginar: false) va la ventana entera, como siempre; con ella, un
      // tramo de las mismas recetas y "paginacion" con cuántas hay en total.
      const pedida = leerPaginacion(request.headers);
      // Paging must be asked for explicitly here, while the prescriptions route below pages by
      // default.
      const paginar = pedida?.paginar === true;
      const pagina = pedida?.pagina ?? 1;
      const itemsPorPagina = Math.min(
        pedida?.itemsPorPagina ?? RECETAS_POR_PAGINA,
        RECETAS_POR_PAGINA_MAXIMO,
      );
      // A count is requested only together with paging. When paginar is true, pedida is known to
      // exist, which is why it needs no optional access here.
      const contar = paginar && pedida.contarPaginas;
      // Pages start at 1: page 3 with 20 per page skips 40 and gives 20. Without paging, pagina is
      // undefined and recetasJson returns rows from the start up to limite.
      const { items, total } = await recetasJson(db, {
        idMedico: request.sesion.idMedico,
        desde,
        hasta,
        numeroBeneficiario: numero === '' ? undefined : numero,
        idObraSocial: q['parametros.idObraSocial'],
        limite: RECETAS_MAXIMAS,
        pagina: paginar ? { salteadas: (pagina - 1) * itemsPorPagina, cantidad: itemsPorPagina } : undefined,
        contar,
      });
      // The text starts with its own comma because it is appended after "mensajes"; without paging
      // it is empty and the key is absent. cantidadTotalItems is null when no count was requested.
      const paginacion = paginar
        ? `,"paginacion":${JSON.stringify({ cantidadTotalItems: total, paginar, contarPaginas: contar, pagina, itemsPorPagina })}`
        : '';
      // La base arma la lista con las claves de la respuesta: se envía tal cual.
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"items":${items},"mensajes":[]${paginacion}}`);
    },
  );

  app.get(
    '/api/rpe/prescripciones/medico',
    { schema: { response: sobreItems(Prescripcion) } },
    async (request) => {
      const pedida = leerPaginacion(request.headers);
      // A request without the paging header still gets pages: the first one, with 20 items and the
      // total.
      const paginar = pedida?.paginar ?? true;
      const itemsPorPagina = Math.min(pedida?.itemsPorPagina ?? 20, 100);
      const pagina = paginar ? (pedida?.pagina ?? 1) : 1;
      // Turning paging off does not return the whole list: pagina is forced to 1 and up to 100
      // prescriptions are given.
      const porPagina = paginar ? itemsPorPagina : 100;
      const idMedico = request.sesion.idMedico;
      // Ids are unique, so descending order leaves no ties and consecutive pages don't overlap
      // while the list stays unchanged. Only ids are read here; the full rows are loaded
      // afterwards.
      const filas = await db
        .selectFrom('prescripciones')
        .select('id')
        .where('id_medico', '=', idMedico)
        .orderBy('id', 'desc')
        .offset((pagina - 1) * porPagina)
        .limit(porPagina)
        .execute();
      // Counting costs a second query, so the client can decline it and total is then null. The
      // count is typed as a string, since a PostgreSQL bigint may not fit a JavaScript number, and
      // is converted here.
      const contar = pedida?.contarPaginas ?? true;
      const total = contar
        ? Number(
            (
              await db
                .selectFrom('prescripciones')
                .select((eb) => eb.fn.countAll<string>().as('n'))
                .where('id_medico', '=', idMedico)
                .executeTakeFirstOrThrow()
            ).n,
          )
        : null;
      // prescripcionesDTO follows the order of the ids it receives, so newest first is kept. An
      // empty page returns an empty list without further queries.
      return respuestaItems(
        await prescripcionesDTO(
          db,
          filas.map((f) => f.id),
          config.URL_PUBLICA,
        ),
        { cantidadTotalItems: total, paginar, contarPaginas: contar, pagina, itemsPorPagina: porPagina },
      );
    },
  );

  app.get<{ Params: ParametrosReceta }>(
    '/api/rpe/recetas/:idReceta/documento/url',
    { schema: { params: ParametrosReceta, response: sobreResultado(objeto({ url: texto })) } },
    async (request) => {
      const { idReceta } = request.params;
      // The doctor is part of the condition, so another doctor's recipe gives the same answer as
      // one that does not exist.
      const propia = await db
        .selectFrom('recetas')
        .select('id')
        .where('id', '=', idReceta)
        .where('id_medico', '=', request.sesion.idMedico)
        .executeTakeFirst();
      if (!propia) throw noEncontrado('La receta no existe.');
      // Awaited before the address is built: if the audit row cannot be written, the request fails
      // and no address is handed out.
      await auditar(db, {
        ...origenDe(request),
        acto: 'documento-direccion',
        tipoActor: 'medico',
        idMedico: request.sesion.idMedico,
        idUsuario: request.sesion.idUsuario,
        objeto: { idReceta },
      });
      // El documento se pide enseguida: los hilos que lo arman arrancan ya.
      void prepararHilosPdf();
      // The signature is tied to this recipe id and to a limited time. The document route checks
      // both again, with the same secret.
      const consulta = consultaFirmada(
        ajustes.secretoDocumentos,
        idReceta,
        ajustes.minutosDireccionDocumento,
      );
      return respuestaResultado({
        // El visor la abre desde el mismo origen que la app; el QR del documento usa URL_PUBLICA.
        url: `${origenSolicitudPermitido(request, config) ?? config.URL_PUBLICA}/api/rpe/recetas/${idReceta}/documento?${consulta}`,
      });
    },
  );

  // Public because the viewer opens the address without a session; the signature in the query
  // takes its place. It must therefore be checked before anything about the recipe is read.
  app.get<{ Params: ParametrosReceta; Querystring: ConsultaDocumento }>(
    '/api/rpe/recetas/:idReceta/documento',
    { config: { publica: true }, schema: { params: ParametrosReceta, querystring: ConsultaDocumento } },
    async (request, reply) => {
      const { idReceta } = request.params;
      const { expira, token } = request.query;
      // An expired address is told apart from an invalid one only in the message, so the user
      // knows to open it again from the app. Both answer 403.
      const v = verificarFirma(ajustes.secretoDocumentos, idReceta, expira, token);
      if (v !== 'valida')
        return reply
          .code(403)
          .send(
            respuestaRechazo(
              v === 'vencida'
                ? 'La dirección del documento venció: vuelva a abrirlo desde la aplicación.'
                : 'La dirección del documento no es válida.',
              'direccion-invalida',
            ),
          );
      const documento = await documentoFirmado(db, idReceta, null, firmados);
      if (!documento) throw noEncontrado('La receta no existe.');
      const { datos, pdf } = documento;
      // The print date and the audit row are saved together or not at all. This finishes before
      // the reply is sent, so if it fails the PDF is not delivered.
      await db.transaction().execute(async (trx) => {
        const r = await trx
          .updateTable('recetas')
          .set({ fecha_ultima_impresion: new Date() })
          .where('id', '=', idReceta)
          .returning('id_medico')
          .executeTakeFirst();
        // Quien abre la dirección firmada no tiene sesión: se anota de quién es la receta.
        await auditar(trx, {
          ...origenDe(request),
          acto: 'documento-abierto',
          tipoActor: 'anonimo',
          idMedico: r?.id_medico ?? null,
          objeto: { idReceta },
        });
      });
      // The bytes are wrapped in a Buffer for sending. no-store asks the browser and any cache in
      // between not to keep a copy of the document.
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="receta-${datos.numeroReceta}.pdf"`)
        .header('cache-control', 'private, no-store')
        .send(Buffer.from(pdf));
    },
  );

  // Anula esas recetas (ya bloqueadas y verificadas), con su seguimiento y su fila de auditoría.
  async function anularEn(
    trx: Transaction<BaseDatos>,
    request: FastifyRequest,
    ids: number[],
    objeto: Record<string, string | number>,
  ): Promise<void> {
    // The caller must pass a transaction that holds the locks on these rows, and at least one id:
    // an empty list has no valid SQL form in "in" or in the insert.
    await trx.updateTable('recetas').set({ anulada: true }).where('id', 'in', ids).execute();
    await trx
      .insertInto('receta_seguimientos')
      .values(ids.map((id) => ({ id_receta: id, tipo: 'Anulada' })))
      .execute();
    // One audit row per call, however many recipes it covers. The caller supplies the object: {
    // idReceta } for one, or the prescription with its recipe ids joined, such as "41,42".
    await auditar(trx, {
      ...origenDe(request),
      acto: 'anulacion',
      tipoActor: 'medico',
      idMedico: request.sesion.idMedico,
      idUsuario: request.sesion.idUsuario,
      objeto,
    });
  }

  app.post<{ Params: ParametrosReceta }>(
    '/api/rpe/recetas/:idReceta/anulacion',
    { schema: { params: ParametrosReceta, response: sobreResultado(Receta) } },
    async (request) => {
      const { idReceta } = request.params;
      const idMedico = request.sesion.idMedico;
      // The refusals are returned as words instead of thrown; nothing has been written by then, so
      // the transaction simply closes. The responses are chosen outside it.
      const resultado = await db.transaction().execute(async (trx) => {
        // forUpdate holds the row until the commit. The dispensing route locks the same row, so
        // the two flags checked below cannot change between this read and the update.
        const r = await trx
          .selectFrom('recetas')
          .select(['id', 'dispensada', 'anulada'])
          .where('id', '=', idReceta)
          .where('id_medico', '=', idMedico)
          .forUpdate()
          .executeTakeFirst();
        if (!r) return 'no-existe' as const;
        if (r.dispensada) return 'dispensada' as const;
        if (r.anulada) return 'anulada' as const;
        await anularEn(trx, request, [idReceta], { idReceta });
        return 'ok' as const;
      });
      if (resultado === 'no-existe') throw noEncontrado('La receta no existe.');
      if (resultado === 'dispensada')
        return respuestaRechazo('La receta ya fue dispensada: no se puede anular.', 'receta-dispensada');
      if (resultado === 'anulada') return respuestaRechazo('La receta ya estaba anulada.', 'receta-anulada');
      // Read after the commit and through db, so the response already includes the follow-up entry
      // just inserted.
      const [receta] = await recetasModelo(db, [idReceta]);
      return respuestaResultado(receta, [
        { mensaje: 'La receta fue anulada.', severidad: null, id: 'receta-anulada' },
      ]);
    },
  );

  // Anula toda la prescripción: cada receta no dispensada ni anulada, en una sola transacción.
  // Las dispensadas quedan como están y se nombran en la respuesta.
  app.post<{ Params: ParametrosPrescripcion }>(
    '/api/rpe/prescripciones/:idPrescripcion/anulacion',
    { schema: { params: ParametrosPrescripcion, response: RespuestaAnulacionPrescripcion } },
    async (request) => {
      const { idPrescripcion } = request.params;
      const idMedico = request.sesion.idMedico;
      const resultado = await db.transaction().execute(async (trx) => {
        // Bloquea las recetas: una dispensación a la vez espera y ve la anulación (o al revés).
        const recetas = await trx
          .selectFrom('recetas')
          .select(['id', 'numero_receta', 'dispensada', 'anulada'])
          .where('id_prescripcion', '=', idPrescripcion)
          .where('id_medico', '=', idMedico)
          .orderBy('orden')
          .forUpdate()
          .execute();
        // No rows means that the prescription has no recipes or is not this doctor's; both end in
        // the same not-found answer.
        if (recetas.length === 0) return null;
        // With recipe 1 dispensed, 2 pending and 3 already cancelled, only 2 is kept: anuladas
        // names 2, dispensadas names 1, and 3 appears in neither list although its id is still
        // returned.
        const pendientes = recetas.filter((r) => !r.dispensada && !r.anulada);
        const ids = pendientes.map((r) => r.id);
        // The guard keeps an empty list away from anularEn and avoids an audit row for a request
        // that cancelled nothing.
        if (ids.length > 0) await anularEn(trx, request, ids, { idPrescripcion, recetas: ids.join(',') });
        return {
          ids: recetas.map((r) => r.id),
          anuladas: pendientes.map((r) => r.numero_receta),
          dispensadas: recetas.filter((r) => r.dispensada).map((r) => r.numero_receta),
        };
      });
      if (resultado === null) throw noEncontrado('La prescripción no existe.');
      const { ids, anuladas, dispensadas } = resultado;
      // Reached when the recipes were already dispensed or cancelled. Nothing was written, so a
      // repeated request gets this rejection and leaves no second follow-up.
      if (anuladas.length === 0)
        return respuestaRechazo('La prescripción no tiene recetas pendientes para anular.', 'sin-pendientes');
      const mensajes = [
        mensaje(
          anuladas.length === 1 ? 'Se anuló 1 receta.' : `Se anularon ${anuladas.length} recetas.`,
          null,
          'prescripcion-anulada',
        ),
      ];
      if (dispensadas.length > 0)
        mensajes.push(
          mensaje(
            `Ya dispensadas, no se anulan: ${dispensadas.map((n) => `RPe ${n}`).join(', ')}.`,
            null,
            'recetas-dispensadas',
          ),
        );
      // Returns the prescription's recipes in full, not just the ones cancelled now, so the client
      // can refresh them together. recetasModelo keeps the order of ids, which is by orden.
      return respuestaResultado({ recetas: await recetasModelo(db, ids), anuladas, dispensadas }, mensajes);
    },
  );

  // Dirección del QR: validez y estado, con el paciente reducido a sus iniciales.
  app.get<{ Params: { numeroReceta: string }; Querystring: { codigo: string } }>(
    '/recetas/verificar/:numeroReceta',
    {
      config: { publica: true },
      schema: { params: ParametrosVerificacion, querystring: ConsultaVerificacion },
    },
    async (request, reply) => {
      const fila = await db
        .selectFrom('recetas as r')
        .innerJoin('prescripciones as p', 'p.id', 'r.id_prescripcion')
        .select([
          'r.id',
          'r.numero_receta',
          'r.fecha_receta',
          'r.dispensada',
          'r.anulada',
          'r.nombre_farmacia',
          'r.codigo_verificacion',
          'p.nombre_medico',
          'p.nombre_obra_social',
          'p.nombre_beneficiario',
        ])
        .where('r.numero_receta', '=', request.params.numeroReceta)
        .executeTakeFirst();
      // Set before the branches so that the 404 page and the normal one carry the same type and
      // are not cached: the state can change at any moment.
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      // A wrong code gets the same page as an unknown number, so the answer does not reveal
      // whether the number exists.
      if (!fila || fila.codigo_verificacion !== request.query.codigo)
        return reply
          .code(404)
          .send(
            paginaHtml(
              'Receta no encontrada',
              '<p class="error">No hay ninguna receta con ese número y código de verificación.</p>',
            ),
          );
      const vence = venceEl(fila.fecha_receta, config.RECETA_VALIDEZ_DIAS);
      const documento = await documentoFirmado(db, fila.id, null, firmados);
      // The order matters: cancelled wins over dispensed, and dispensed over the dates, so a
      // recipe dispensed in time still reads as dispensed after it expires. With a validity of 30
      // days, one dated 1 March 10:00 UTC turns expired just after 31 March 10:00 UTC.
      const estado = fila.anulada
        ? '<p class="error"><strong>Anulada</strong>: esta receta no puede dispensarse.</p>'
        : fila.dispensada
          ? `<p class="aviso"><strong>Dispensada</strong>${
              fila.nombre_farmacia ? ` por ${escaparHtml(fila.nombre_farmacia)}` : ''
            }.</p>`
          : fila.fecha_receta.getTime() + config.RECETA_VALIDEZ_DIAS * 86_400_000 < Date.now()
            ? `<p class="error"><strong>Vencida</strong> el ${vence}: no puede dispensarse.</p>`
            : fila.fecha_receta.getTime() > Date.now()
              ? `<p class="aviso"><strong>Válida</strong> a partir del ${diaMostrado(fila.fecha_receta)}.</p>`
              : '<p class="aviso"><strong>Válida</strong>: pendiente de dispensar.</p>';
      // Names are free text from the database, so they are escaped to show characters such as < or
      // & literally. The initials are escaped too, since a word may begin with one of them.
      return paginaHtml(
        `Receta N° ${fila.numero_receta}`,
        `${estado}
<p>Fecha: ${diaMostrado(fila.fecha_receta)}</p>
<p>Vence el: ${vence}</p>
<p>Paciente: ${escaparHtml(iniciales(fila.nombre_beneficiario))}</p>
<p>Obra social: ${escaparHtml(fila.nombre_obra_social)}</p>
<p>Médico: ${escaparHtml(fila.nombre_medico)}</p>
<p>Huella SHA-256 del PDF firmado: <code>${documento?.sha256 ?? ''}</code></p>`,
      );
    },
  );

  // Checked once, at registration: without DEMO the route is never added, so changing the setting
  // requires a restart.
  if (config.DEMO) {
    // Farmacia de demostración: marca la receta como dispensada.
    app.post<{ Body: SolicitudDispensacion }>(
      '/api/demo/farmacia/dispensacion',
      {
        config: { publica: true },
        schema: {
          body: SolicitudDispensacion,
          response: sobreResultado(objeto({ numeroReceta: texto, dispensada: booleano })),
        },
      },
      async (request) => {
        const { numeroReceta, codigo, nombreFarmacia } = request.body;
        const resultado = await db.transaction().execute(async (trx) => {
          // Takes the same lock as the cancellations. If one is in progress this waits for it and
          // then reads the committed flags, so a recipe cannot end up both cancelled and
          // dispensed.
          const r = await trx
            .selectFrom('recetas')
            .select(['id', 'id_medico', 'dispensada', 'anulada', 'codigo_verificacion', 'fecha_receta'])
            .where('numero_receta', '=', numeroReceta)
            .forUpdate()
            .executeTakeFirst();
          if (!r || r.codigo_verificacion !== codigo) return 'no-existe' as const;
          if (r.anulada) return 'anulada' as const;
          if (r.dispensada) return 'dispensada' as const;
          // The validity period starts at the recipe's own date, so a future recipe of a prolonged
          // treatment is refused until then. The expiry test below uses the same arithmetic as the
          // verification page.
          if (r.fecha_receta.getTime() > Date.now()) return 'futura' as const;
          if (r.fecha_receta.getTime() + config.RECETA_VALIDEZ_DIAS * 86_400_000 < Date.now())
            return 'vencida' as const;
          // The flag, the follow-up and the audit row share the transaction: if one of them fails,
          // the recipe remains undispensed.
          await trx
            .updateTable('recetas')
            .set({ dispensada: true, nombre_farmacia: nombreFarmacia.trim() })
            .where('id', '=', r.id)
            .execute();
          await trx
            .insertInto('receta_seguimientos')
            .values({ id_receta: r.id, tipo: 'Dispensada', nombre_farmacia: nombreFarmacia.trim() })
            .execute();
          // There is no session to take an actor from: usuario is the pharmacy name as sent, and
          // idMedico is the doctor who owns the recipe, read from the locked row.
          await auditar(trx, {
            ...origenDe(request),
            acto: 'dispensacion',
            tipoActor: 'farmacia',
            idMedico: r.id_medico,
            usuario: nombreFarmacia.trim(),
            objeto: { idReceta: r.id },
          });
          return 'ok' as const;
        });
        // Answered once the transaction has closed, so the row lock is not held while the response
        // is prepared.
        if (resultado === 'no-existe') throw noEncontrado('La receta no existe.');
        if (resultado === 'anulada') return respuestaRechazo('La receta está anulada.', 'receta-anulada');
        if (resultado === 'dispensada')
          return respuestaRechazo('La receta ya fue dispensada.', 'receta-dispensada');
        if (resultado === 'vencida') return respuestaRechazo('La receta está vencida.', 'receta-vencida');
        if (resultado === 'futura')
          return respuestaRechazo('La receta todavía no está vigente.', 'receta-futura');
        return respuestaResultado({ numeroReceta, dispensada: true });
      },
    );
  }
}
