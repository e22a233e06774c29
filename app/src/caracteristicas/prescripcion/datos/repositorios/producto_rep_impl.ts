// Productos comerciales en el servidor de recetas: búsqueda, disponibilidad y prospecto.
import type { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import { MetodosApiRest } from '../../../../acceso_datos/dominio/repositorios/metodos_api_rest';
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { OrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/origen_datos_cliente_http';
import { ParametrosOrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/parametros_origen_datos_cliente_http';
import { Repositorio, type OrigenesDatos } from '../../../../acceso_datos/datos/repositorios/repositorio';
import { Strings } from '../../../../util/util';
import { DatosPaginacion } from '../../../../acceso_datos/dominio/resultado_operacion/datos_paginacion';
import { RespuestaConsultaDisponibilidad } from '../../dominio/modelos/respuesta_consulta_disponibilidad';
import { RespuestaConsultaProspectoProducto } from '../../dominio/modelos/respuesta_consulta_prospecto_producto';
import { RespuestaConsultarProducto } from '../../dominio/modelos/respuesta_consultar_producto';
import type { SolicitudConsultaDisponibilidad } from '../../dominio/modelos/solicitud_consulta_disponibilidad';
import type { ProductoRep } from '../../dominio/repositorios/producto_rep';
import { conPlazo } from './plazo_catalogos';

/**
 * The keys are the names passed to ejecutar. obtenerProductos serves two methods, the text search
 * and the query by product, so a change to its route or converter affects both.
 */
const ORIGENES: OrigenesDatos = {
  obtenerUrlProspectoProducto: new OrigenDatosClienteHttp<RespuestaConsultaProspectoProducto>({
    ruta: '/api/rpe/productos/{{idProducto}}/prospecto/url',
    metodo: MetodosApiRest.get,
    convertidor: (json) => RespuestaConsultaProspectoProducto.fromJSON(json),
  }),
  obtenerProductos: new OrigenDatosClienteHttp<RespuestaConsultarProducto>({
    ruta: '/api/rpe/prescripcion/productos',
    metodo: MetodosApiRest.get,
    convertidor: (json) => RespuestaConsultarProducto.fromJSON(json),
  }),
  consultarDisponibilidad: new OrigenDatosClienteHttp({
    ruta: '/api/rpe/disponibilidad',
    metodo: MetodosApiRest.post,
    convertidor: (json) => RespuestaConsultaDisponibilidad.fromJSON(json),
    esResultadoExtendido: true,
  }),
};

/** Solo se pide la primera página, de hasta 100 productos. */
function primeraPagina(): DatosPaginacion {
  // Results beyond the first 100 are not fetched by this class. Each request gets its own object,
  // so none shares its paging with another.
  return new DatosPaginacion({ paginar: true, contarPaginas: true, pagina: 1, itemsPorPagina: 100 });
}

/** Parámetros de consulta en el orden dado; los ausentes no van. */
function consulta(pares: [string, number | undefined | null][]): Record<string, string> {
  const resultado: Record<string, string> = {};
  // Compares with null, not for truthiness, so a 0 is still sent: idConvenio 0 with idPlan
  // undefined gives only { idConvenio: '0' }.
  for (const [nombre, valor] of pares) if (valor != null) resultado[nombre] = String(valor);
  return resultado;
}

/**
 * The catalogue reads are wrapped in conPlazo, while the availability query calls ejecutar
 * directly.
 */
export class ProductoRepImpl extends Repositorio implements ProductoRep {
  /** @param cliente cliente fijo (pruebas); si falta, el del registro. */
  constructor(cliente?: IClienteHttp) {
    super(cliente);
  }

  get origenes(): OrigenesDatos {
    return ORIGENES;
  }

  /**
   * The optional ids come as afiliado, convenio, plan, whereas consultarListaProductos takes the
   * convenio before the afiliado. All are numbers, so the compiler won't notice a swap.
   */
  obtenerProductos(
    texto: string,
    idAfiliado?: number,
    idConvenio?: number,
    idPlan?: number,
    idNombresDrogasPresentacion?: number,
  ): Promise<ResultadoOperacion<RespuestaConsultarProducto>> {
    // The search text goes through Strings.quitarDiacriticos before it is sent, and it travels
    // apart from the ids, which are left out when absent.
    return conPlazo(this.ejecutar<RespuestaConsultarProducto>(
      'obtenerProductos',
      new ParametrosOrigenDatosClienteHttp({
        parametrosConsulta: consulta([
          ['idConvenio', idConvenio],
          ['idPlan', idPlan],
          ['idAfiliado', idAfiliado],
          ['idNombresDrogasPresentacion', idNombresDrogasPresentacion],
        ]),
        textoBusqueda: Strings.quitarDiacriticos(texto),
        paginacion: primeraPagina(),
      }),
    ));
  }

  /**
   * Uses the same origin as the text search, but filters by idsProductos and sends no text. The
   * answer is still a list; the repetition of a recipe takes its first item and treats an empty
   * list as a product that is no longer valid.
   */
  consultarListaProductos(
    idProducto: number,
    idConvenio: number | undefined,
    idAfiliado: number | undefined,
  ): Promise<ResultadoOperacion<RespuestaConsultarProducto>> {
    return conPlazo(this.ejecutar<RespuestaConsultarProducto>(
      'obtenerProductos',
      new ParametrosOrigenDatosClienteHttp({
        parametrosConsulta: consulta([
          ['idsProductos', idProducto],
          ['idConvenio', idConvenio],
          ['idAfiliado', idAfiliado],
        ]),
        paginacion: primeraPagina(),
      }),
    ));
  }

  /**
   * The solicitud travels as the body of a POST, and the answer is decoded as a
   * RespuestaConsultaDisponibilidad although the return type does not say so.
   */
  consultarDisponibilidad(solicitud: SolicitudConsultaDisponibilidad): Promise<ResultadoOperacion> {
    return this.ejecutar(
      'consultarDisponibilidad',
      new ParametrosOrigenDatosClienteHttp({ datos: solicitud.toJSON() }),
    );
  }

  obtenerUrlProspectoProducto(
    idProducto: number,
  ): Promise<ResultadoOperacion<RespuestaConsultaProspectoProducto>> {
    // Here the id is part of the route and not of the query: 42 takes the place of {{idProducto}},
    // giving '/api/rpe/productos/42/prospecto/url'. It is converted to text first.
    return conPlazo(this.ejecutar<RespuestaConsultaProspectoProducto>(
      'obtenerUrlProspectoProducto',
      new ParametrosOrigenDatosClienteHttp({ parametrosRuta: { idProducto: String(idProducto) } }),
    ));
  }
}
