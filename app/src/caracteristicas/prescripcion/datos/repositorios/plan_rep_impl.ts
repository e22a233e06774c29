// Planes de un convenio en el servidor de recetas.
import type { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import { MetodosApiRest } from '../../../../acceso_datos/dominio/repositorios/metodos_api_rest';
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { OrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/origen_datos_cliente_http';
import { ParametrosOrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/parametros_origen_datos_cliente_http';
import { Repositorio, type OrigenesDatos } from '../../../../acceso_datos/datos/repositorios/repositorio';
import { Strings } from '../../../../util/util';
import { PlanModelo } from '../../dominio/modelos/plan_modelo';
import type { PlanRep } from '../../dominio/repositorios/plan_rep';
import { conPlazo } from './plazo_catalogos';

/**
 * The single source of this repository. Its key is repeated in obtenerPlanes, and {{idConvenio}}
 * must keep the same name as the route parameter filled there.
 */
const ORIGENES: OrigenesDatos = {
  '[GET]/api/rpe/convenios/{{idConvenio}}/planes': new OrigenDatosClienteHttp<PlanModelo>({
    ruta: '/api/rpe/convenios/{{idConvenio}}/planes',
    metodo: MetodosApiRest.get,
    convertidor: (json) => PlanModelo.fromJSON(json),
  }),
};

/**
 * Plans exist only within a convenio, so the convenio goes in the route and the text merely
 * narrows the list: "310" leaves Plan 310 out of three, and an empty text leaves them all.
 */
export class PlanRepImpl extends Repositorio implements PlanRep {
  /** @param cliente cliente fijo (pruebas); si falta, el del registro. */
  constructor(cliente?: IClienteHttp) {
    super(cliente);
  }

  /**
   * Hands the shared table to the base class, which resolves the key given to ejecutar.
   */
  get origenes(): OrigenesDatos {
    return ORIGENES;
  }

  /** Sin convenio la ruta lleva el texto null; el servidor lo rechaza. */
  obtenerPlanes(idConvenio: number | undefined, texto: string): Promise<ResultadoOperacion<PlanModelo>> {
    // The ?? null makes undefined and null produce the same route text, "null", so a missing
    // convenio ends as a failed result from the server and not as an exception here.
    return conPlazo(this.ejecutar<PlanModelo>(
      '[GET]/api/rpe/convenios/{{idConvenio}}/planes',
      new ParametrosOrigenDatosClienteHttp({
        parametrosRuta: { idConvenio: String(idConvenio ?? null) },
        textoBusqueda: Strings.quitarDiacriticos(texto),
      }),
    ));
  }
}
