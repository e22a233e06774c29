import type { IClienteHttp } from '../../dominio/clientes/icliente_http';
import type { OrigenDatos, ParametrosOrigenDatos } from '../../dominio/repositorios/origen_datos';
import type { ResultadoOperacion } from '../../dominio/resultado_operacion/resultado_operacion';
import { OrigenDatosClienteHttp } from './origen_datos_cliente_http';

export type OrigenesDatos = Readonly<Record<string, OrigenDatos<unknown>>>;

export const MENSAJE_ORIGEN_NO_DEFINIDO = 'El orígen no está definido. Agregar al Map `origenes`.';

/** Base de todos los repositorios: describen sus operaciones en `origenes`. */
export abstract class Repositorio {
  /**
   * @param cliente cliente HTTP fijo (pruebas, herramientas); si falta, cada llamada
   * usa el registrado en el registro de servicios.
   */
  constructor(private readonly cliente?: IClienteHttp) {}

  /** Orígenes de datos por clave ("[GET]/api/..." o un nombre de operación). */
  abstract readonly origenes: OrigenesDatos;

  ejecutar<T = unknown>(clave: string, parametros: ParametrosOrigenDatos = {}): Promise<ResultadoOperacion<T>> {
    const origenes = this.origenes;
    if (!Object.hasOwn(origenes, clave)) throw new Error(MENSAJE_ORIGEN_NO_DEFINIDO);
    let origen = origenes[clave] as OrigenDatos<T>;
    if (this.cliente !== undefined && origen instanceof OrigenDatosClienteHttp) {
      origen = (origen as OrigenDatosClienteHttp<T>).conCliente(this.cliente);
    }
    return origen.ejecutar(parametros);
  }
}
