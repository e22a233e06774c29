// Rutas de obras sociales, planes de convenio y afiliados.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { leerInclusiones, leerPaginacion, leerTextoBusqueda } from '../../comun/cabeceras';
import { noEncontrado, solicitudInvalida } from '../../comun/errores';
import { cacheDeCuerpos, type OpcionesCacheBreve } from '../../comun/cache_breve';
import { registrarCacheCatalogo } from '../importacion/caches';
import { convenioPermitido } from '../../comun/permisos';
import { respuestaItems, respuestaResultado } from '../../comun/respuestas';
import { CabecerasBusqueda, IdEntero } from '../../comun/esquemas';
import { sobreConItems } from '../../comun/busqueda';
import {
  MAXIMO_OBRAS_SOCIALES,
  buscarAfiliados,
  buscarObrasSociales,
  buscarObrasSocialesJson,
  buscarPlanes,
  contarObrasSociales,
} from './repositorio';
import {
  booleano,
  lista,
  nulo,
  numero,
  objeto,
  PoliticaPrescripcion,
  sobreItems,
  sobreResultado,
  texto,
} from '../../comun/esquemas_respuesta';

const Plan = objeto({ idPlan: numero, nombre: texto });
const ObraSocial = objeto({
  idObraSocial: numero,
  idConvenio: nulo(numero),
  nombre: texto,
  idPlan: nulo(numero),
  nombrePlan: texto,
  planes: lista(Plan),
  codigoRNOS: nulo(numero),
  politicaPrescripcion: PoliticaPrescripcion,
});
const Afiliado = objeto({
  idAfiliado: numero,
  idConvenio: numero,
  nombre: texto,
  numeroAfiliado: texto,
  tipoDocumento: texto,
  numeroDocumento: nulo(numero),
  fechaNacimiento: nulo(texto),
  sexo: texto,
  habilitado: booleano,
  celular: texto,
  correo: texto,
  edad: nulo(numero),
});

/**
 * Matched with includes, which does no case folding, so it must equal an entry returned by
 * leerInclusiones character for character.
 */
const INCLUSION_POLITICA = 'politicaprescripcion';
const LARGO_MAXIMO_NUMERO_AFILIADO = 60;

const ParamsObraSocial = Type.Object({ idObraSocial: IdEntero });
const ParamsConvenio = Type.Object({ idConvenio: IdEntero });
/**
 * The 300 limit is the schema's coarse bound on the raw parameter. The handler then trims it and
 * applies LARGO_MAXIMO_NUMERO_AFILIADO, so 80 characters pass here and get the handler's own
 * message, while surrounding spaces don't count towards the 60.
 */
const ParamsAfiliado = Type.Object({ idConvenio: IdEntero, '*': Type.String({ maxLength: 300 }) });

/** Búsquedas de obras sociales ya respondidas, por médico (su alcance) y pedido. */
export const OPCIONES_CACHE_OBRAS_SOCIALES: OpcionesCacheBreve = {
  segundos: 30,
  maximo: 2000,
  bytes: 8 * 1024 * 1024,
};

export async function rutasObrasSociales(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // Created once, when the routes are registered, and used only by the list route; the other three
  // query the database on every request.
  const cache = cacheDeCuerpos(OPCIONES_CACHE_OBRAS_SOCIALES);
  registrarCacheCatalogo(db, cache);

  app.get(
    '/api/rpe/obras-sociales',
    { schema: { headers: CabecerasBusqueda, response: sobreItems(ObraSocial) } },
    async (request, reply) => {
      const texto = leerTextoBusqueda(request.headers);
      const paginacion = leerPaginacion(request.headers);
      const conPolitica = leerInclusiones(request.headers).includes(INCLUSION_POLITICA);
      const filtro = { idMedico: request.sesion.idMedico, texto };
      // La lista depende solo del médico y del pedido: la clave los lleva a todos.
      const clave = JSON.stringify([filtro.idMedico, texto, paginacion, conPolitica]);
      // A hit skips the database. On a miss, guardar runs only after listar has resolved, so a
      // query that fails leaves nothing stored under the key.
      const cuerpo =
        cache.obtener(clave) ??
        (await cache.compartir(clave, async () => {
          // Encoded once and stored as bytes, so later hits send the same Buffer without building
          // the list again.
          const nuevo = Buffer.from(await listar());
          cache.guardar(clave, nuevo);
          return nuevo;
        }));
      // Fastify sends a Buffer as it is, without the response schema's serializer, so the content
      // type has to be set by hand and the fields sent are those the query wrote, not those
      // ObraSocial declares.
      return reply.type('application/json; charset=utf-8').send(cuerpo);

      async function listar(): Promise<string> {
        // Paging needs both the flag and a page size; with either missing, the request falls
        // through to the capped list below. A missing page number counts as 1. Page 3 with 20 per
        // page gives desde (3 - 1) * 20 = 40 and limite 20.
        if (paginacion?.paginar && paginacion.itemsPorPagina !== null) {
          const pagina = paginacion.pagina ?? 1;
          const items = await buscarObrasSocialesJson(
            db,
            { ...filtro, desde: (pagina - 1) * paginacion.itemsPorPagina, limite: paginacion.itemsPorPagina },
            conPolitica,
          );
          // The count is a second query, run only when the client asks for it; otherwise the total
          // stays null. It takes the same filtro, without desde or limite, so it covers the whole
          // search and not just the page.
          const total = paginacion.contarPaginas ? await contarObrasSociales(db, filtro) : null;
          // items is already JSON text, so the envelope is built around an empty list and the text
          // is passed separately, without parsing it here.
          return sobreConItems(
            items,
            respuestaItems([], { ...paginacion, pagina, cantidadTotalItems: total }),
          );
        }
        // Without paging the list stops at MAXIMO_OBRAS_SOCIALES, and the response carries no sign
        // that more rows exist.
        const items = await buscarObrasSocialesJson(
          db,
          { ...filtro, limite: MAXIMO_OBRAS_SOCIALES },
          conPolitica,
        );
        return sobreConItems(items, respuestaItems([]));
      }
    },
  );

  app.get<{ Params: Static<typeof ParamsObraSocial> }>(
    '/api/rpe/obras-sociales/:idObraSocial',
    {
      schema: { params: ParamsObraSocial, headers: CabecerasBusqueda, response: sobreResultado(ObraSocial) },
    },
    async (request) => {
      const conPolitica = leerInclusiones(request.headers).includes(INCLUSION_POLITICA);
      // The médico goes into the query along with the id, so an empty result becomes a 404 that
      // doesn't tell whether the id is unknown or outside their reach.
      const { items } = await buscarObrasSociales(
        db,
        { idMedico: request.sesion.idMedico, idObraSocial: request.params.idObraSocial, limite: 1 },
        conPolitica,
      );
      if (items.length === 0) throw noEncontrado('No se encontró la obra social.');
      return respuestaResultado(items[0]);
    },
  );

  app.get<{ Params: Static<typeof ParamsConvenio> }>(
    '/api/rpe/convenios/:idConvenio/planes',
    { schema: { params: ParamsConvenio, headers: CabecerasBusqueda, response: sobreItems(Plan) } },
    async (request) => {
      const { idConvenio } = request.params;
      // Must come before buscarPlanes, which filters by convenio alone and knows nothing of the
      // médico.
      if (!(await convenioPermitido(db, request.sesion.idMedico, idConvenio)))
        throw noEncontrado('No se encontró el convenio.');
      return respuestaItems(await buscarPlanes(db, idConvenio, leerTextoBusqueda(request.headers)));
    },
  );

  // El número llega codificado (%2F para "/"); el comodín admite también una "/" sin codificar.
  app.get<{ Params: Static<typeof ParamsAfiliado> }>(
    '/api/convenios/:idConvenio/afiliados/*',
    { schema: { params: ParamsAfiliado, response: sobreItems(Afiliado) } },
    async (request) => {
      const { idConvenio } = request.params;
      const numero = request.params['*'].trim();
      // The wildcard also matches nothing, as in a path ending in "/afiliados/", and a number made
      // only of spaces is empty after the trim.
      if (numero === '') throw solicitudInvalida('Falta el número de afiliado.');
      if (numero.length > LARGO_MAXIMO_NUMERO_AFILIADO)
        throw solicitudInvalida(
          `El número de afiliado supera los ${LARGO_MAXIMO_NUMERO_AFILIADO} caracteres.`,
        );
      // Runs after the format checks, so a malformed number costs no query, and before the search,
      // because buscarAfiliados doesn't check the médico.
      if (!(await convenioPermitido(db, request.sesion.idMedico, idConvenio)))
        throw noEncontrado('No se encontró el convenio.');
      // A number with no match gives an empty list, not a 404; several afiliados may share one,
      // and up to 50 are returned.
      return respuestaItems(await buscarAfiliados(db, idConvenio, numero));
    },
  );
}
