// Afiliados de un convenio en el servidor de recetas.
import type { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import { MetodosApiRest } from '../../../../acceso_datos/dominio/repositorios/metodos_api_rest';
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { OrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/origen_datos_cliente_http';
import { ParametrosOrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/parametros_origen_datos_cliente_http';
import { Repositorio, type OrigenesDatos } from '../../../../acceso_datos/datos/repositorios/repositorio';
import { AfiliadoModelo } from '../../dominio/modelos/afiliado_modelo';
import type { AfiliadoRep } from '../../dominio/repositorios/afiliado_rep';
import { conPlazo } from './plazo_catalogos';

/**
 * One table shared by all instances, so it must hold no data of a particular request. Each key has
 * to equal the text given to ejecutar, and the names between braces must match the keys of
 * parametrosRuta.
 */
const ORIGENES: OrigenesDatos = {
  '[GET]/api/convenios/{{idConvenio}}/afiliados/{{numeroAfiliado}}': new OrigenDatosClienteHttp<AfiliadoModelo>({
    ruta: '/api/convenios/{{idConvenio}}/afiliados/{{numeroAfiliado}}',
    metodo: MetodosApiRest.get,
    convertidor: (json) => AfiliadoModelo.fromJSON(json),
  }),
};

export class AfiliadoRepImpl extends Repositorio implements AfiliadoRep {
  /** @param cliente cliente fijo (pruebas); si falta, el del registro. */
  constructor(cliente?: IClienteHttp) {
    super(cliente);
  }

  get origenes(): OrigenesDatos {
    return ORIGENES;
  }

  /** El número va tal como se escribió (con sus tildes); sin convenio el marcador queda sin llenar. */
  obtenerAfiliadoObraSocial(
    numeroAfiliado: string,
    idConvenio: number | undefined,
  ): Promise<ResultadoOperacion<AfiliadoModelo>> {
    // The number is passed unencoded because encoding happens further on: '88001234/00 ñ?' reaches
    // the server as 88001234%2F00%20%C3%B1%3F. Encoding it here as well would do it twice.
    const parametrosRuta: Record<string, string> = { numeroAfiliado };
    // Tests for null and undefined rather than falsiness, so an idConvenio of 0 is still sent, as
    // '0'.
    if (idConvenio != null) parametrosRuta.idConvenio = String(idConvenio);
    // conPlazo bounds the wait: when the time runs out the caller receives a failed result instead
    // of a promise left pending.
    return conPlazo(this.ejecutar<AfiliadoModelo>(
      '[GET]/api/convenios/{{idConvenio}}/afiliados/{{numeroAfiliado}}',
      new ParametrosOrigenDatosClienteHttp({ parametrosRuta }),
    ));
  }
}
