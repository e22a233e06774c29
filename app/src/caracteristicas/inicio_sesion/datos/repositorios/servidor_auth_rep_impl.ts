// Lista de servidores de autorización externos.
import type { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import { MetodosApiRest } from '../../../../acceso_datos/dominio/repositorios/metodos_api_rest';
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { OrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/origen_datos_cliente_http';
import { ParametrosOrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/parametros_origen_datos_cliente_http';
import {
  Repositorio,
  type OrigenesDatos,
} from '../../../../acceso_datos/datos/repositorios/repositorio';
import { ServidorOAuth } from '../../../comun/dominio/modelos/servidor_oauth';
import type { ServidorAuthRep } from '../../dominio/repositorios/servidor_auth_rep';

/**
 * Table shared by all instances, so it must hold no per-client state. Each key has to match,
 * character by character, the text given to ejecutar.
 */
const ORIGENES: OrigenesDatos = {
  '[GET]/api/seguridad/oauth/servidores': new OrigenDatosClienteHttp<ServidorOAuth>({
    ruta: '/api/seguridad/oauth/servidores',
    metodo: MetodosApiRest.get,
    // Runs on the server's JSON, so the callers receive ServidorOAuth objects and not raw data.
    convertidor: (json) => ServidorOAuth.fromJSON(json),
  }),
};

/**
 * Adds to the base repository just the table of requests and one typed call; sending and building
 * the result are left to ejecutar.
 */
export class ServidorAuthRepImpl extends Repositorio implements ServidorAuthRep {
  /** @param cliente cliente fijo (pruebas); si falta, el del registro. */
  constructor(cliente?: IClienteHttp) {
    // Passes undefined on when no client is given; the base class does the choosing.
    super(cliente);
  }

  get origenes(): OrigenesDatos {
    return ORIGENES;
  }

  /**
   * The request needs no data, hence the empty parameters. The list comes in resultadoItems of the
   * result, and resultadoOk must be checked first.
   */
  obtenerServidoresOAuth(): Promise<ResultadoOperacion<ServidorOAuth>> {
    return this.ejecutar<ServidorOAuth>(
      '[GET]/api/seguridad/oauth/servidores',
      new ParametrosOrigenDatosClienteHttp(),
    );
  }
}
