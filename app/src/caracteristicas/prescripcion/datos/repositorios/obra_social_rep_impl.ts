// Obras sociales del médico en el servidor de recetas.
import type { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import { MetodosApiRest } from '../../../../acceso_datos/dominio/repositorios/metodos_api_rest';
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { OrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/origen_datos_cliente_http';
import { ParametrosOrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/parametros_origen_datos_cliente_http';
import { Repositorio, type OrigenesDatos } from '../../../../acceso_datos/datos/repositorios/repositorio';
import { Strings } from '../../../../util/util';
import { ObraSocialModelo } from '../../dominio/modelos/obra_social_modelo';
import type { ObraSocialRep } from '../../dominio/repositorios/obra_social_rep';
import { conPlazo } from './plazo_catalogos';

/**
 * The list and the single item have separate routes but the same convertidor, so both give an
 * ObraSocialModelo of the same shape. The keys are repeated by the methods below and must match
 * exactly.
 */
const ORIGENES: OrigenesDatos = {
  '[GET]/api/rpe/obras-sociales': new OrigenDatosClienteHttp<ObraSocialModelo>({
    ruta: '/api/rpe/obras-sociales',
    metodo: MetodosApiRest.get,
    convertidor: (json) => ObraSocialModelo.fromJSON(json),
  }),
  '[GET]/api/rpe/obras-sociales/{{idObraSocial}}': new OrigenDatosClienteHttp<ObraSocialModelo>({
    ruta: '/api/rpe/obras-sociales/{{idObraSocial}}',
    metodo: MetodosApiRest.get,
    convertidor: (json) => ObraSocialModelo.fromJSON(json),
  }),
};

/**
 * Both queries ask the server to include the prescription policy, on which callers rely for row
 * limits and suggested days.
 */
export class ObraSocialRepImpl extends Repositorio implements ObraSocialRep {
  /** @param cliente cliente fijo (pruebas); si falta, el del registro. */
  constructor(cliente?: IClienteHttp) {
    super(cliente);
  }

  /**
   * The base class looks up here the key that each method passes to ejecutar.
   */
  get origenes(): OrigenesDatos {
    return ORIGENES;
  }

  /**
   * An empty text lists all the obras sociales of the signed-in doctor. Accents are removed first,
   * so "Prevención" is sent as "Prevencion", and paging is switched off so that the answer is the
   * complete list.
   */
  obtenerObrasSocialesMedico(texto: string): Promise<ResultadoOperacion<ObraSocialModelo>> {
    return conPlazo(this.ejecutar<ObraSocialModelo>(
      '[GET]/api/rpe/obras-sociales',
      new ParametrosOrigenDatosClienteHttp({
        // Van siempre, también con el texto vacío.
        headers: {
          'nubra-textoBusqueda': Strings.quitarDiacriticos(texto),
          'nubra-paginacion': '{paginar: false}',
          'nubra-inclusiones': '["politicaprescripcion"]',
        },
      }),
    ));
  }

  /**
   * Reads one obra social by id; the answer arrives in resultadoItem, not in a list. No search or
   * paging header is needed, only the inclusion that brings the policy.
   */
  obtenerObraSocial(idObraSocial: number): Promise<ResultadoOperacion<ObraSocialModelo>> {
    // The id replaces the {{idObraSocial}} mark in the route. After 30 seconds without an answer
    // the caller gets an error result, as with the list.
    return conPlazo(this.ejecutar<ObraSocialModelo>(
      '[GET]/api/rpe/obras-sociales/{{idObraSocial}}',
      new ParametrosOrigenDatosClienteHttp({
        parametrosRuta: { idObraSocial: String(idObraSocial) },
        headers: { 'nubra-inclusiones': "['politicaprescripcion']" },
      }),
    ));
  }
}
