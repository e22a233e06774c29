// Historial de recetas emitidas en el servidor de recetas.
import { z, transformar } from '../../../../util/esquemas';
import type { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import { MetodosApiRest } from '../../../../acceso_datos/dominio/repositorios/metodos_api_rest';
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { OrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/origen_datos_cliente_http';
import { ParametrosOrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/parametros_origen_datos_cliente_http';
import { Repositorio, type OrigenesDatos } from '../../../../acceso_datos/datos/repositorios/repositorio';
import { DatosPaginacion } from '../../../../acceso_datos/dominio/resultado_operacion/datos_paginacion';
import { leerListaOpcional, leerObjeto } from '../../../../acceso_datos/dominio/resultado_operacion/lectura_json';
import { MensajeResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/mensaje_resultado_operacion';
import { PaginaRecetas } from '../../dominio/modelos/pagina_recetas';
import { RecetaModelo } from '../../dominio/modelos/receta_modelo';
import type { AnulacionPrescripcion, RecetasRep } from '../../dominio/repositorios/recetas_rep';

/**
 * Reads the history of issued recipes and sends cancellations over HTTP. A public method picks an
 * entry of ORIGENES by its key and passes the request parameters to the inherited ejecutar; the
 * entry supplies the route, the verb and the converter that turns the reply's JSON into a model.
 * The paged history differs: its converter reads the whole reply body, messages included, and its
 * method always hands back a PaginaRecetas, even after a failure. The date window travels as UTC
 * text built by textoInstanteUtc.
 */
const esquemaUrlDocumento = transformar(z.object({ url: z.string().check(z.minLength(1)) }), (d) => d.url);

/**
 * Checks the outer shape only: recipes stay unknown here because RecetaModelo.fromJSON reads them
 * afterwards.
 */
const esquemaAnulacionPrescripcion = z.object({
  recetas: z.array(z.unknown()),
  anuladas: z.array(z.string()),
  dispensadas: z.array(z.string()),
});

/**
 * The spread keeps both string lists as parsed and replaces the raw recipes with models. One
 * recipe that cannot be read throws and discards the whole reply.
 */
function anulacionPrescripcion(json: unknown): AnulacionPrescripcion {
  const d = esquemaAnulacionPrescripcion.parse(json);
  return { ...d, recetas: d.recetas.map((r) => RecetaModelo.fromJSON(r)) };
}

/**
 * Cuerpo de una página: sus recetas (una mal formada hace fallar todo) y "paginacion". Un rechazo
 * (sin "items") queda con sus mensajes; sin "paginacion", es la ventana entera.
 */
function paginaRecetas(json: unknown): PaginaRecetas {
  const cuerpo = leerObjeto(json, 'respuesta');
  const mensajes = MensajeResultadoOperacion.listaDesdeJSON(cuerpo.mensajes);
  let pagina: PaginaRecetas;
  // An empty list is not a rejection: items = [] takes the other branch and gives a page with zero
  // recipes.
  if (cuerpo.items === undefined || cuerpo.items === null) {
    pagina = new PaginaRecetas();
  } else {
    const recetas = leerListaOpcional(cuerpo.items, 'items').map((r) => RecetaModelo.fromJSON(r));
    const datos =
      cuerpo.paginacion === undefined || cuerpo.paginacion === null
        ? undefined
        : DatosPaginacion.fromJSON(cuerpo.paginacion);
    // With "paginacion", a missing page number becomes 1 and a missing size becomes 0, while the
    // total is passed on as it came. Without it, 12 recipes give page 1, size 12 and total 12.
    pagina = PaginaRecetas.con(
      recetas,
      datos
        ? { pagina: datos.pagina ?? 1, itemsPorPagina: datos.itemsPorPagina ?? 0, cantidadTotal: datos.cantidadTotalItems }
        : { pagina: 1, itemsPorPagina: recetas.length, cantidadTotal: recetas.length },
    );
  }
  // Set after both branches, so a rejection and a successful page alike carry the server's
  // messages.
  pagina.mensajes = mensajes;
  return pagina;
}

/**
 * Keys must match the names passed to ejecutar exactly. The first two entries share route and verb
 * but differ in converter, one reading a recipe and the other a full page body, so they need
 * separate keys.
 */
const ORIGENES: OrigenesDatos = {
  // Clave con el nombre de la operación y ruta sin barra inicial.
  obtenerRecetas: new OrigenDatosClienteHttp<RecetaModelo>({
    ruta: 'api/rpe/recetas',
    metodo: MetodosApiRest.get,
    convertidor: (json) => RecetaModelo.fromJSON(json),
  }),
  obtenerPaginaRecetas: new OrigenDatosClienteHttp<PaginaRecetas>({
    ruta: 'api/rpe/recetas',
    metodo: MetodosApiRest.get,
    convertidor: paginaRecetas,
    esResultadoExtendido: true,
  }),
  '[GET]/api/rpe/recetas/{{idReceta}}/documento/url': new OrigenDatosClienteHttp<string>({
    ruta: '/api/rpe/recetas/{{idReceta}}/documento/url',
    metodo: MetodosApiRest.get,
    // A missing or empty url makes parse throw, so an empty address never comes out as a valid
    // document.
    convertidor: (json) => esquemaUrlDocumento.parse(json),
  }),
  '[POST]/api/rpe/recetas/{{idReceta}}/anulacion': new OrigenDatosClienteHttp<RecetaModelo>({
    ruta: '/api/rpe/recetas/{{idReceta}}/anulacion',
    metodo: MetodosApiRest.post,
    convertidor: (json) => RecetaModelo.fromJSON(json),
  }),
  '[POST]/api/rpe/prescripciones/{{idPrescripcion}}/anulacion': new OrigenDatosClienteHttp<AnulacionPrescripcion>({
    ruta: '/api/rpe/prescripciones/{{idPrescripcion}}/anulacion',
    metodo: MetodosApiRest.post,
    convertidor: anulacionPrescripcion,
  }),
};

/**
 * Pads to two digits: 7 gives "07", 12 stays "12".
 */
const dos = (n: number) => String(n).padStart(2, '0');

/**
 * Instante en UTC como "yyyy-MM-dd HH:mm:ss.mmmZ"; con microsegundos distintos de cero,
 * seis decimales ("...ss.mmmuuuZ").
 */
export function textoInstanteUtc(instante: Date, microsegundos = 0): string {
  const ms = String(instante.getUTCMilliseconds()).padStart(3, '0');
  // Expects 0 to 999, since a larger number would add a digit. With 5 ms, 42 gives ".005042Z" and
  // 0 gives ".005Z"; the fraction of a microsecond is dropped.
  const us = microsegundos === 0 ? '' : String(Math.trunc(microsegundos)).padStart(3, '0');
  // The UTC getters make the text independent of the device's time zone. Months count from 0,
  // hence the + 1: 5 March 2024 at 09:07:02 UTC starts "2024-03-05 09:07:02".
  return (
    `${String(instante.getUTCFullYear()).padStart(4, '0')}-${dos(instante.getUTCMonth() + 1)}-` +
    `${dos(instante.getUTCDate())} ${dos(instante.getUTCHours())}:${dos(instante.getUTCMinutes())}:` +
    `${dos(instante.getUTCSeconds())}.${ms}${us}Z`
  );
}

/** Parámetros de la ventana, en este orden de inserción. */
function parametrosHistorial(
  desde: Date,
  hasta: Date,
  idObraSocial?: number,
  numeroBeneficiario?: string,
): Record<string, string> {
  const parametros: Record<string, string> = {};
  // The filters are left out when null or undefined, not when falsy: an idObraSocial of 0 is still
  // sent as "0".
  if (idObraSocial != null) parametros['parametros.idObraSocial'] = String(idObraSocial);
  if (numeroBeneficiario != null) parametros['parametros.numeroBeneficiario'] = numeroBeneficiario;
  parametros['parametros.fechaDesde'] = textoInstanteUtc(desde);
  parametros['parametros.fechaHasta'] = textoInstanteUtc(hasta);
  return parametros;
}

/**
 * Holds no state of its own beyond what Repositorio keeps; the operations differ in the key and
 * parameters they give to ejecutar.
 */
export class RecetasRepImpl extends Repositorio implements RecetasRep {
  /** @param cliente cliente fijo (pruebas); si falta, el del registro. */
  constructor(cliente?: IClienteHttp) {
    super(cliente);
  }

  /**
   * Returns the same module-level table for every instance, so a change to it would reach them
   * all.
   */
  get origenes(): OrigenesDatos {
    return ORIGENES;
  }

  obtenerRecetas(
    desde: Date,
    hasta: Date,
    idObraSocial?: number,
    numeroBeneficiario?: string,
  ): Promise<ResultadoOperacion<RecetaModelo>> {
    return this.ejecutar<RecetaModelo>(
      'obtenerRecetas',
      new ParametrosOrigenDatosClienteHttp({
        parametrosConsulta: parametrosHistorial(desde, hasta, idObraSocial, numeroBeneficiario),
      }),
    );
  }

  /**
   * Uses the same filters as obtenerRecetas but sends the paging request apart from the query
   * parameters, and also asks for the pages to be counted.
   */
  async obtenerPaginaRecetas(
    consulta: { desde: Date; hasta: Date; idObraSocial?: number; numeroBeneficiario?: string },
    pagina: number,
    itemsPorPagina: number,
  ): Promise<PaginaRecetas> {
    const { desde, hasta, idObraSocial, numeroBeneficiario } = consulta;
    const resultado = await this.ejecutar<PaginaRecetas>(
      'obtenerPaginaRecetas',
      new ParametrosOrigenDatosClienteHttp({
        parametrosConsulta: parametrosHistorial(desde, hasta, idObraSocial, numeroBeneficiario),
        paginacion: new DatosPaginacion({ paginar: true, contarPaginas: true, pagina, itemsPorPagina }),
      }),
    );
    // Una falla de red o de lectura llega como resultado simple: se pasa a página fallida.
    return resultado instanceof PaginaRecetas ? resultado : PaginaRecetas.fallida(resultado);
  }

  /**
   * The name in parametrosRuta must equal the {{idReceta}} placeholder of the route; the number is
   * turned into text for it.
   */
  obtenerUrlDocumento(idReceta: number): Promise<ResultadoOperacion<string>> {
    return this.ejecutar<string>(
      '[GET]/api/rpe/recetas/{{idReceta}}/documento/url',
      new ParametrosOrigenDatosClienteHttp({ parametrosRuta: { idReceta: String(idReceta) } }),
    );
  }

  /**
   * Cancels a single recipe; the reply is read back as a RecetaModelo.
   */
  anularReceta(idReceta: number): Promise<ResultadoOperacion<RecetaModelo>> {
    return this.ejecutar<RecetaModelo>(
      '[POST]/api/rpe/recetas/{{idReceta}}/anulacion',
      new ParametrosOrigenDatosClienteHttp({ parametrosRuta: { idReceta: String(idReceta) } }),
    );
  }

  /**
   * Works on the whole prescription, so the reply can hold several recipes along with the lists
   * anuladas and dispensadas.
   */
  anularPrescripcion(idPrescripcion: number): Promise<ResultadoOperacion<AnulacionPrescripcion>> {
    return this.ejecutar<AnulacionPrescripcion>(
      '[POST]/api/rpe/prescripciones/{{idPrescripcion}}/anulacion',
      new ParametrosOrigenDatosClienteHttp({ parametrosRuta: { idPrescripcion: String(idPrescripcion) } }),
    );
  }
}
