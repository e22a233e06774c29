// Drogas genéricas y presentaciones en el servidor de recetas.
import type { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import { MetodosApiRest } from '../../../../acceso_datos/dominio/repositorios/metodos_api_rest';
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { OrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/origen_datos_cliente_http';
import { ParametrosOrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/parametros_origen_datos_cliente_http';
import { Repositorio, type OrigenesDatos } from '../../../../acceso_datos/datos/repositorios/repositorio';
import { Strings } from '../../../../util/util';
import { NombresDrogasPresentacionModelo } from '../../dominio/modelos/nombres_drogas_presentacion_modelo';
import { RespuestaConsultarGenerico } from '../../dominio/modelos/respuesta_consultar_generico';
import type { GenericoRep } from '../../dominio/repositorios/generico_rep';
import { conPlazo } from './plazo_catalogos';

/**
 * obtenerGenerico and obtenerNombresDroga repeat these keys literally, so both sides must change
 * together. The {{idNombresDroga}} mark is part of the key and is filled in only when the request
 * is built.
 */
const ORIGENES: OrigenesDatos = {
  '[GET]/api/rpe/prescripcion/genericos': new OrigenDatosClienteHttp<RespuestaConsultarGenerico>({
    ruta: '/api/rpe/prescripcion/genericos',
    metodo: MetodosApiRest.get,
    convertidor: (json) => RespuestaConsultarGenerico.fromJSON(json),
  }),
  '[GET]/api/rpe/nombres-drogas/{{idNombresDroga}}/presentaciones': new OrigenDatosClienteHttp<NombresDrogasPresentacionModelo>({
    ruta: '/api/rpe/nombres-drogas/{{idNombresDroga}}/presentaciones',
    metodo: MetodosApiRest.get,
    convertidor: (json) => NombresDrogasPresentacionModelo.fromJSON(json),
  }),
};

/**
 * Each method picks a source by key and describes its request; the base class runs it and the
 * source's convertidor turns the JSON into a model.
 */
export class GenericoRepImpl extends Repositorio implements GenericoRep {
  /** @param cliente cliente fijo (pruebas); si falta, el del registro. */
  constructor(cliente?: IClienteHttp) {
    super(cliente);
  }

  /**
   * Returns the same module-level table every time, so the sources are not rebuilt for each
   * request.
   */
  get origenes(): OrigenesDatos {
    return ORIGENES;
  }

  /**
   * Searches generics by text and, when the ids are given, within the coverage of an affiliate, a
   * convenio and a plan. The text goes in a header and the ids in the query string.
   */
  obtenerGenerico(
    texto: string,
    idAfiliado?: number,
    idConvenio?: number,
    idPlan?: number,
  ): Promise<ResultadoOperacion<RespuestaConsultarGenerico>> {
    // Starts empty so that absent ids produce no parameter at all; sending them anyway would put
    // the text "undefined" in the query.
    const parametrosConsulta: Record<string, string> = {};
    // The comparison with != null drops both null and undefined but keeps 0. With idConvenio 20
    // and no other id, the query holds only idConvenio=20.
    if (idConvenio != null) parametrosConsulta.idConvenio = String(idConvenio);
    if (idPlan != null) parametrosConsulta.idPlan = String(idPlan);
    if (idAfiliado != null) parametrosConsulta.idAfiliado = String(idAfiliado);
    // The deadline wraps the whole operation, so a server that never answers gives an error result
    // after 30 seconds instead of a promise that stays pending.
    return conPlazo(this.ejecutar<RespuestaConsultarGenerico>(
      '[GET]/api/rpe/prescripcion/genericos',
      new ParametrosOrigenDatosClienteHttp({
        parametrosConsulta,
        // Van siempre, también con el texto vacío; la lista no se pagina.
        headers: {
          'nubra-textoBusqueda': Strings.quitarDiacriticos(texto),
          'nubra-paginacion': '{paginar: false}',
        },
      }),
    ));
  }

  /**
   * Lists the presentations of one drug. It takes the drug id, idNombresDrogas, not the id of a
   * presentation; the two live side by side in the generic model.
   */
  obtenerNombresDroga(idNombresDroga: number): Promise<ResultadoOperacion<NombresDrogasPresentacionModelo>> {
    // Route parameters are text, hence String(). The name idNombresDroga must match the mark in
    // the route, otherwise the mark would not be replaced.
    return conPlazo(this.ejecutar<NombresDrogasPresentacionModelo>(
      '[GET]/api/rpe/nombres-drogas/{{idNombresDroga}}/presentaciones',
      new ParametrosOrigenDatosClienteHttp({ parametrosRuta: { idNombresDroga: String(idNombresDroga) } }),
    ));
  }
}
