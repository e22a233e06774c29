import { registro } from '../../../plataforma/registro/registro';
import { IClienteHttp } from '../../dominio/clientes/icliente_http';
import { MetodosApiRest } from '../../dominio/repositorios/metodos_api_rest';
import type { Convertidor, OrigenDatos } from '../../dominio/repositorios/origen_datos';
import { ResultadoOperacion } from '../../dominio/resultado_operacion/resultado_operacion';
import type { CamposParametrosOrigenDatosClienteHttp } from './parametros_origen_datos_cliente_http';

export interface DefinicionOrigenDatosClienteHttp<T> {
  /** Ruta relativa a la dirección base; admite marcadores {{nombre}}. */
  ruta: string;
  metodo: MetodosApiRest;
  convertidor?: Convertidor<T>;
  /** El cuerpo entero lo decodifica `convertidor` en una subclase de ResultadoOperacion. */
  esResultadoExtendido?: boolean;
  /** Cliente fijo; si falta, se busca en el registro en cada llamada. */
  cliente?: IClienteHttp;
}

/** Descripción inmutable de una operación del servidor. */
export class OrigenDatosClienteHttp<T = unknown> implements OrigenDatos<T> {
  readonly ruta: string;
  readonly metodo: MetodosApiRest;
  readonly convertidor?: Convertidor<T>;
  readonly esResultadoExtendido: boolean;
  private readonly _cliente?: IClienteHttp;

  constructor(definicion: DefinicionOrigenDatosClienteHttp<T>) {
    this.ruta = definicion.ruta;
    this.metodo = definicion.metodo;
    this.convertidor = definicion.convertidor;
    this.esResultadoExtendido = definicion.esResultadoExtendido ?? false;
    this._cliente = definicion.cliente;
    Object.freeze(this);
  }

  /** Copia de este origen que usa siempre el cliente dado. */
  conCliente(cliente: IClienteHttp): OrigenDatosClienteHttp<T> {
    return new OrigenDatosClienteHttp<T>({
      ruta: this.ruta,
      metodo: this.metodo,
      convertidor: this.convertidor,
      esResultadoExtendido: this.esResultadoExtendido,
      cliente,
    });
  }

  obtenerCliente(): IClienteHttp {
    return this._cliente ?? registro.obtener(IClienteHttp);
  }

  /**
   * Reemplaza la primera aparición de cada marcador por su valor codificado para URL,
   * así un texto del usuario no cambia la ruta.
   */
  obtenerRutaAbsoluta(parametros: CamposParametrosOrigenDatosClienteHttp): string {
    const parametrosRuta = parametros.parametrosRuta;
    if (parametrosRuta === undefined) return this.ruta;
    let ruta = this.ruta;
    for (const [nombre, valor] of Object.entries(parametrosRuta)) {
      const codificado = encodeURIComponent(String(valor));
      ruta = ruta.replace(`{{${nombre}}}`, () => codificado);
    }
    return ruta;
  }

  async ejecutar(parametros: CamposParametrosOrigenDatosClienteHttp = {}): Promise<ResultadoOperacion<T>> {
    const cliente = this.obtenerCliente();
    const ruta = this.obtenerRutaAbsoluta(parametros);
    // Un cliente sin implementar falla acá mismo: es un error de programación.
    const pendiente = this.iniciar(cliente, ruta, parametros);
    try {
      return await pendiente;
    } catch (error) {
      return ResultadoOperacion.errorInterno<T>(String(error));
    }
  }

  private iniciar(
    cliente: IClienteHttp,
    ruta: string,
    p: CamposParametrosOrigenDatosClienteHttp,
  ): Promise<ResultadoOperacion<T>> {
    const { convertidor, esResultadoExtendido } = this;
    switch (this.metodo) {
      case MetodosApiRest.get:
        return cliente.get<T>(
          ruta,
          convertidor,
          esResultadoExtendido,
          p.headers,
          p.paginacion,
          p.parametrosConsulta,
          p.textoBusqueda,
        );
      case MetodosApiRest.post:
        return cliente.post<T>(ruta, p.datos, p.headers, p.parametrosConsulta, convertidor, esResultadoExtendido);
      case MetodosApiRest.put:
        return cliente.put<T>(ruta, p.datos, p.headers, p.parametrosConsulta, convertidor, esResultadoExtendido);
      case MetodosApiRest.delete:
        return cliente.delete<T>(ruta, p.datos, p.headers, p.parametrosConsulta, convertidor, esResultadoExtendido);
      case MetodosApiRest.patch:
        return cliente.patch<T>(ruta, p.datos, p.headers, p.parametrosConsulta, convertidor, esResultadoExtendido);
      default:
        throw new Error(`Método no soportado: ${String(this.metodo)}`);
    }
  }
}
