// Diagnósticos CIE-10 en el servidor de recetas.
import type { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import { MetodosApiRest } from '../../../../acceso_datos/dominio/repositorios/metodos_api_rest';
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { OrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/origen_datos_cliente_http';
import { ParametrosOrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/parametros_origen_datos_cliente_http';
import { Repositorio, type OrigenesDatos } from '../../../../acceso_datos/datos/repositorios/repositorio';
import { Strings } from '../../../../util/util';
import { CIE10Modelo } from '../../dominio/modelos/cie10_modelo';
import type { Cie10Rep } from '../../dominio/repositorios/cie10_rep';
import { conPlazo } from './plazo_catalogos';

/**
 * The keys are the strings that buscar() hands to ejecutar, so a key and its use must change
 * together. The table sits at module level and is shared by all instances.
 */
const ORIGENES: OrigenesDatos = {
  '[GET]/api/rpe/cie10': new OrigenDatosClienteHttp<CIE10Modelo>({
    ruta: '/api/rpe/cie10',
    metodo: MetodosApiRest.get,
    convertidor: (json) => CIE10Modelo.fromJSON(json),
  }),
  '[GET]/api/rpe/cie10/codigo': new OrigenDatosClienteHttp<CIE10Modelo>({
    ruta: '/api/rpe/cie10/codigo',
    metodo: MetodosApiRest.get,
    convertidor: (json) => CIE10Modelo.fromJSON(json),
  }),
};

/**
 * Both searches differ only in the endpoint; they share the text clean-up, the deadline and the
 * conversion to CIE10Modelo.
 */
export class Cie10RepImpl extends Repositorio implements Cie10Rep {
  /** @param cliente cliente fijo (pruebas); si falta, el del registro. */
  constructor(cliente?: IClienteHttp) {
    super(cliente);
  }

  /**
   * Supplies the table in which the base class finds the source for the key given to ejecutar.
   */
  get origenes(): OrigenesDatos {
    return ORIGENES;
  }

  /**
   * Searches by the wording of the diagnosis. The text may carry accents, since buscar() removes
   * them.
   */
  obtenerCIE10Descripcion(texto: string): Promise<ResultadoOperacion<CIE10Modelo>> {
    return this.buscar('[GET]/api/rpe/cie10', texto);
  }

  /**
   * Searches by code, and a partial code is enough: "J45" brings codes that begin with it, such as
   * J450.
   */
  obtenerCIE10Codigo(texto: string): Promise<ResultadoOperacion<CIE10Modelo>> {
    return this.buscar('[GET]/api/rpe/cie10/codigo', texto);
  }

  /**
   * Sends the text without diacritics, so "asmá" goes out as "asma". conPlazo turns a missing
   * answer into an error result after 30 seconds, so the caller is not left waiting.
   */
  private buscar(clave: string, texto: string): Promise<ResultadoOperacion<CIE10Modelo>> {
    return conPlazo(this.ejecutar<CIE10Modelo>(
      clave,
      new ParametrosOrigenDatosClienteHttp({ textoBusqueda: Strings.quitarDiacriticos(texto) }),
    ));
  }
}
