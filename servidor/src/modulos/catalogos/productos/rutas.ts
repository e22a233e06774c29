// Rutas de productos, genéricos, disponibilidad y prospectos.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { leerPaginacion, leerTextoBusqueda } from '../../comun/cabeceras';
import { noEncontrado, solicitudInvalida } from '../../comun/errores';
import {
  cuerpoError,
  respuestaItems,
  respuestaRechazo,
  respuestaResultado,
  type DatosPaginacion,
} from '../../comun/respuestas';
import { CacheAlcance, resolverAlcanceConCache } from './alcance';
import { claveBusqueda, cuerpoConElementos, RESULTADOS_MAXIMOS, sobreConItems } from '../../comun/busqueda';
import { CacheRespuestas } from './cache_respuestas';
import { registrarCacheCatalogo } from '../importacion/caches';
import { consultarDisponibilidad } from './disponibilidad';
import {
  ConsultaAlcance,
  ConsultaProductos,
  ParametrosDroga,
  ParametrosProducto,
  SIN_CONSULTA,
  SolicitudConsultaDisponibilidad,
} from './esquemas';
import { CabecerasBusqueda } from '../../comun/esquemas';
import { generarPdfProspecto, leerDatosProspecto, reservarProspecto } from './prospecto';
import { origenSolicitudPermitido } from '../../seguridad/servidores_oauth';
import { buscarGenericos, presentacionesDeDroga } from './repositorio_genericos';
import { buscarProductos, type FiltroProductos } from './repositorio_productos';
import {
  booleano,
  lista,
  numero,
  objeto,
  sobreItems,
  sobreResultado,
  texto,
} from '../../comun/esquemas_respuesta';

/**
 * Shared by the product schema and by the route that lists a drug's presentations, so a field
 * changed here affects both.
 */
const Presentacion = objeto({
  idNombresDrogasPresentacion: numero,
  descripcion: texto,
  viaAdministracion: texto,
  formaLiberacion: texto,
});
/**
 * The products handler sends a Buffer, which Fastify does not pass through the response
 * serializer. This schema therefore neither filters nor converts that body: a new field has to be
 * written where the product JSON is built as well as declared here.
 */
const RespuestaProductos = sobreItems(
  objeto({
    producto: objeto({
      idProducto: numero,
      descripcion: texto,
      nombreLaboratorio: texto,
      nombreTipoVenta: texto,
      nombresDrogas: objeto({ idNombresDrogas: numero, descripcion: texto }),
      presentacion: Presentacion,
      precio: numero,
      tieneProspecto: booleano,
    }),
    reconocimiento: {
      ...objeto({
        esReconocido: booleano,
        reconocidoPCG: booleano,
        precio: numero,
        precioDeReferencia: numero,
        porcentajeCobertura: numero,
        importeACargoOS: numero,
        importeACargoAfiliado: numero,
      }),
      type: ['object', 'null'],
    },
  }),
);
/**
 * As with products, the handler sends finished JSON text, so the fields really sent are those the
 * database function writes.
 */
const RespuestaGenericos = sobreItems(
  objeto({
    generico: objeto({
      idNombresDrogasPresentacion: numero,
      idNombresDrogas: numero,
      nombresDrogas: texto,
      presentacion: texto,
      descripcion: texto,
    }),
  }),
);
const RespuestaDisponibilidad = {
  200: objeto({
    mensaje: texto,
    productos: lista(objeto({ numeroRenglon: numero, idProducto: numero, disponible: booleano })),
  }),
};

/**
 * With at most 100 items per page, this bounds the offset the database has to skip to 99 * 100 =
 * 9900 rows.
 */
const PAGINAS_MAXIMAS = 100;

/** Página pedida, a lo sumo de RESULTADOS_MAXIMOS productos. */
function paginaPedida(request: FastifyRequest): DatosPaginacion & { pagina: number; itemsPorPagina: number } {
  // Without a pagination header the result is page 1 with 100 items and the count requested. With
  // `paginar` false, any page or size sent along is ignored.
  const pedida = leerPaginacion(request.headers);
  const paginar = pedida?.paginar ?? true;
  const pagina = paginar ? (pedida?.pagina ?? 1) : 1;
  if (pagina > PAGINAS_MAXIMAS)
    throw solicitudInvalida(`nubra-paginacion: la página no puede superar ${PAGINAS_MAXIMAS}.`);
  // A request for 250 items is cut to 100 without an error, and the reduced size is the one used
  // for the offset and reported in the response.
  const itemsPorPagina = Math.min(
    paginar ? (pedida?.itemsPorPagina ?? RESULTADOS_MAXIMOS) : RESULTADOS_MAXIMOS,
    RESULTADOS_MAXIMOS,
  );
  // The total is unknown until the search runs; the products route overwrites this null when it
  // builds the body.
  return {
    cantidadTotalItems: null,
    paginar,
    contarPaginas: pedida?.contarPaginas ?? true,
    pagina,
    itemsPorPagina,
  };
}

/**
 * Both caches are created once per registration and live as long as the app, shared by its
 * requests. Each is registered with the catalogue caches for this `db`; a cache added here that
 * depends on catalogue data needs the same call.
 */
export async function rutasProductos(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const cache = new CacheRespuestas();
  const alcances = new CacheAlcance();
  registrarCacheCatalogo(db, cache);
  registrarCacheCatalogo(db, alcances);

  app.get<{ Querystring: ConsultaProductos }>(
    '/api/rpe/prescripcion/productos',
    { schema: { querystring: ConsultaProductos, headers: CabecerasBusqueda, response: RespuestaProductos } },
    async (request, reply) => {
      const texto = leerTextoBusqueda(request.headers);
      const paginacion = paginaPedida(request);
      // Takes the product filters out of the query; what remains is exactly what the scope
      // resolution receives.
      const { idNombresDrogasPresentacion, idsProductos, ...filtroAlcance } = request.query;
      // El alcance se verifica antes de la caché de respuestas: la clave no lleva al médico.
      const alcance = await resolverAlcanceConCache(alcances, db, request.sesion.idMedico, filtroAlcance);
      // Page 3 of 20 items gives `desde` 40, and "4,9" becomes [4, 9].
      const filtro: FiltroProductos = {
        texto,
        idNombresDrogasPresentacion,
        idsProductos: idsProductos?.split(',').map(Number),
        desde: (paginacion.pagina - 1) * paginacion.itemsPorPagina,
        cantidad: paginacion.itemsPorPagina,
        contar: paginacion.contarPaginas,
      };
      // Any input that changes the body must be part of this key, or two different requests would
      // share one response. An absent filter is serialized as null and keeps its position, so a
      // presentation cannot be confused with a list of ids. The order of the ids counts: "4,9" and
      // "9,4" are stored separately.
      const clave = JSON.stringify([
        claveBusqueda(texto),
        filtro.idNombresDrogasPresentacion,
        filtro.idsProductos,
        paginacion,
        alcance.idConvenio,
        alcance.idPlan,
      ]);
      // The body is stored inside the callback, after the search and the assembly, so a failure in
      // either leaves nothing in the cache.
      const cuerpo =
        cache.obtener(clave) ??
        (await cache.compartir(clave, async () => {
          const { elementos, total } = await buscarProductos(db, filtro, alcance);
          // Los productos llegan ya escritos en JSON: se ponen en el lugar de la lista vacía.
          const nuevo = cuerpoConElementos(
            elementos,
            respuestaItems([], { ...paginacion, cantidadTotalItems: total }),
          );
          cache.guardar(clave, nuevo);
          return nuevo;
        }));
      return reply.type('application/json; charset=utf-8').send(cuerpo);
    },
  );

  app.get<{ Querystring: ConsultaAlcance }>(
    '/api/rpe/prescripcion/genericos',
    { schema: { querystring: ConsultaAlcance, headers: CabecerasBusqueda, response: RespuestaGenericos } },
    async (request, reply) => {
      const texto = leerTextoBusqueda(request.headers);
      // Se acepta "{paginar: false}"; la lista tiene siempre un tope.
      leerPaginacion(request.headers);
      // The result is not used: the await is there so that a rejected scope ends the request
      // before the search runs.
      await resolverAlcanceConCache(alcances, db, request.sesion.idMedico, request.query);
      // The database returns the list as text, which is spliced into the envelope in place of its
      // empty list, with no parsing in between.
      const cuerpo = sobreConItems(await buscarGenericos(db, texto), respuestaItems([]));
      return reply.type('application/json; charset=utf-8').send(cuerpo);
    },
  );

  app.get<{ Params: ParametrosDroga }>(
    '/api/rpe/nombres-drogas/:idNombresDroga/presentaciones',
    { schema: { params: ParametrosDroga, querystring: SIN_CONSULTA, response: sobreItems(Presentacion) } },
    async (request) => {
      const presentaciones = await presentacionesDeDroga(db, request.params.idNombresDroga);
      // Only an unknown drug ends here; one without presentations answers normally with an empty
      // list.
      if (presentaciones === null) throw noEncontrado('La droga no existe.');
      return respuestaItems(presentaciones);
    },
  );

  app.post<{ Body: SolicitudConsultaDisponibilidad }>(
    '/api/rpe/disponibilidad',
    {
      schema: {
        body: SolicitudConsultaDisponibilidad,
        querystring: SIN_CONSULTA,
        response: RespuestaDisponibilidad,
      },
    },
    async (request) => consultarDisponibilidad(db, request.body.productos),
  );

  app.get<{ Params: ParametrosProducto }>(
    '/api/rpe/productos/:idProducto/prospecto/url',
    {
      schema: {
        params: ParametrosProducto,
        querystring: SIN_CONSULTA,
        response: sobreResultado(objeto({ url: texto })),
      },
    },
    async (request) => {
      const datos = await leerDatosProspecto(db, request.params.idProducto);
      if (datos === null) throw noEncontrado('El producto no existe.');
      // Returned, not thrown: an existing product without a leaflet is a rejection with its own
      // code, distinct from the not-found error above.
      if (!datos.tieneProspecto) return respuestaRechazo('El producto no tiene prospecto.', 'sin-prospecto');
      // Con el origen con que se abrió la app si es uno permitido; si no, la dirección pública.
      const origen = origenSolicitudPermitido(request, config) ?? config.URL_PUBLICA;
      // Must match the path of the PDF route registered below, which is the one that serves this
      // address.
      const url = `${origen}/api/rpe/productos/${datos.idProducto}/prospecto`;
      return respuestaResultado({ url });
    },
  );

  // El visor de documentos lo abre por dirección, sin la sesión de la aplicación.
  app.get<{ Params: ParametrosProducto }>(
    '/api/rpe/productos/:idProducto/prospecto',
    { config: { publica: true }, schema: { params: ParametrosProducto, querystring: SIN_CONSULTA } },
    async (request, reply) => {
      // Reserved before reading the product, so requests that end in not-found also use up the
      // allowance. Clients that arrive with the same IP share it.
      const limite = await reservarProspecto(db, request.ip);
      if (!limite.permitido)
        return reply
          .code(429)
          .header('retry-after', String(limite.esperaSegundos))
          .send(
            cuerpoError(
              'Demasiadas solicitudes de prospectos. Intente nuevamente en unos segundos.',
              'demasiados-intentos',
            ),
          );
      const datos = await leerDatosProspecto(db, request.params.idProducto);
      // Unlike the URL route, a missing product and one without a leaflet get the same answer
      // here.
      if (datos === null || !datos.tieneProspecto) throw noEncontrado('El producto no tiene prospecto.');
      const pdf = await generarPdfProspecto(datos);
      // Only the successful response allows caching. For an hour a browser or shared cache may
      // reuse the PDF without reaching this handler, so a catalogue change can take that long to
      // show.
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="prospecto-${datos.idProducto}.pdf"`)
        .header('cache-control', 'public, max-age=3600')
        .send(Buffer.from(pdf));
    },
  );
}
