import type { HeadersHttp, ParametrosConsulta } from '../../dominio/clientes/icliente_http';
import { ParametrosOrigenDatos } from '../../dominio/repositorios/origen_datos';
import type { DatosPaginacion } from '../../dominio/resultado_operacion/datos_paginacion';

export interface CamposParametrosOrigenDatosClienteHttp {
  /** Parámetros de consulta (todos los métodos). */
  parametrosConsulta?: ParametrosConsulta;
  /** Valores de los marcadores {{nombre}} de la ruta. */
  parametrosRuta?: Record<string, string>;
  /** Headers adicionales (todos los métodos). */
  headers?: HeadersHttp;
  /** Cuerpo de la solicitud (no se envía en get). */
  datos?: unknown;
  /** Paginación, como header (solo get). */
  paginacion?: DatosPaginacion;
  /** Texto de búsqueda, como header (solo get). */
  textoBusqueda?: string;
}

/** Parámetros de una operación del servidor; todos opcionales. */
export class ParametrosOrigenDatosClienteHttp
  extends ParametrosOrigenDatos
  implements CamposParametrosOrigenDatosClienteHttp
{
  parametrosConsulta?: ParametrosConsulta;
  parametrosRuta?: Record<string, string>;
  headers?: HeadersHttp;
  datos?: unknown;
  paginacion?: DatosPaginacion;
  textoBusqueda?: string;

  constructor(campos: CamposParametrosOrigenDatosClienteHttp = {}) {
    super();
    this.parametrosConsulta = campos.parametrosConsulta;
    this.parametrosRuta = campos.parametrosRuta;
    this.headers = campos.headers;
    this.datos = campos.datos;
    this.paginacion = campos.paginacion;
    this.textoBusqueda = campos.textoBusqueda;
  }
}
