// Repositorio de prescripciones en el servidor de recetas.
import type { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import { MetodosApiRest } from '../../../../acceso_datos/dominio/repositorios/metodos_api_rest';
import { convertidorIdentidad } from '../../../../acceso_datos/dominio/repositorios/origen_datos';
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { OrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/origen_datos_cliente_http';
import { ParametrosOrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/parametros_origen_datos_cliente_http';
import {
  Repositorio,
  type OrigenesDatos,
} from '../../../../acceso_datos/datos/repositorios/repositorio';
import { CargaInicialPrescripcion } from '../../dominio/modelos/carga_inicial_prescripcion';
import type { PrescripcionRep } from '../../dominio/repositorios/prescripcion_rep';

const ORIGENES: OrigenesDatos = {
  '[GET]/api/rpe/prescripcion': new OrigenDatosClienteHttp<CargaInicialPrescripcion>({
    ruta: '/api/rpe/prescripcion',
    metodo: MetodosApiRest.get,
    convertidor: (json) => CargaInicialPrescripcion.fromJSON(json),
  }),
  // La respuesta de la emisión se conserva como JSON decodificado.
  '[POST]/api/rpe/prescripcion': new OrigenDatosClienteHttp({
    ruta: '/api/rpe/prescripcion',
    metodo: MetodosApiRest.post,
    convertidor: convertidorIdentidad,
  }),
  // Declarado; ninguna operación lo usa todavía.
  '[GET]/api/rpe/prescripciones/medico': new OrigenDatosClienteHttp({
    ruta: '/api/rpe/prescripciones/medico',
    metodo: MetodosApiRest.get,
    convertidor: convertidorIdentidad,
  }),
};

export class PrescripcionRepImpl extends Repositorio implements PrescripcionRep {
  /** @param cliente cliente fijo (pruebas); si falta, el del registro. */
  constructor(cliente?: IClienteHttp) {
    super(cliente);
  }

  get origenes(): OrigenesDatos {
    return ORIGENES;
  }

  obtenerCargaInicialPrecripcion(): Promise<ResultadoOperacion<CargaInicialPrescripcion>> {
    return this.ejecutar<CargaInicialPrescripcion>(
      '[GET]/api/rpe/prescripcion',
      new ParametrosOrigenDatosClienteHttp(),
    );
  }
}
