// Colegios de médicos del servidor de recetas.
import type { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import { MetodosApiRest } from '../../../../acceso_datos/dominio/repositorios/metodos_api_rest';
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { OrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/origen_datos_cliente_http';
import { ParametrosOrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/parametros_origen_datos_cliente_http';
import { Repositorio, type OrigenesDatos } from '../../../../acceso_datos/datos/repositorios/repositorio';
import { ColegioMedicoModelo } from '../../dominio/modelos/colegio_medico_modelo';
import type { ColegioMedicoRep } from '../../dominio/repositorios/colegio_medico_rep';

/**
 * Built once when the module loads and shared by all instances of the repository. A repository
 * with its own client obtains an origin through conCliente inside ejecutar and leaves the entry in
 * this map in place.
 */
const ORIGENES: OrigenesDatos = {
  '[GET]/api/rpe/colegios-medicos': new OrigenDatosClienteHttp<ColegioMedicoModelo>({
    ruta: '/api/rpe/colegios-medicos',
    metodo: MetodosApiRest.get,
    // Called through the class, so this inside fromJSON is still ColegioMedicoModelo.
    convertidor: (json) => ColegioMedicoModelo.fromJSON(json),
  }),
};

export class ColegioMedicoRepImpl extends Repositorio implements ColegioMedicoRep {
  constructor(cliente?: IClienteHttp) {
    super(cliente);
  }

  /**
   * A getter satisfies the abstract property of the base class, and returning the constant avoids
   * building origins on each call.
   */
  get origenes(): OrigenesDatos {
    return ORIGENES;
  }

  /**
   * The key must match the one in ORIGENES character for character; otherwise ejecutar throws at
   * once instead of returning a rejected promise. The parameters are empty because the route has
   * no markers to fill.
   */
  obtenerColegiosMedicos(): Promise<ResultadoOperacion<ColegioMedicoModelo>> {
    return this.ejecutar<ColegioMedicoModelo>(
      '[GET]/api/rpe/colegios-medicos',
      new ParametrosOrigenDatosClienteHttp(),
    );
  }
}
