// Perfil del prescriptor en el servidor de recetas.
import type { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import { MetodosApiRest } from '../../../../acceso_datos/dominio/repositorios/metodos_api_rest';
import { convertidorExito } from '../../../../acceso_datos/dominio/repositorios/origen_datos';
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { OrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/origen_datos_cliente_http';
import { ParametrosOrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/parametros_origen_datos_cliente_http';
import { Repositorio, type OrigenesDatos } from '../../../../acceso_datos/datos/repositorios/repositorio';
import { Strings } from '../../../../util/util';
import { EspecialidadModelo } from '../../dominio/modelos/especialidad_modelo';
import { PrescriptorModelo } from '../../dominio/modelos/prescriptor_modelo';
import type { SolicitudModificacionPrescriptor } from '../../dominio/modelos/solicitud_modificacion_prescriptor';
import type { MiPerfilRep } from '../../dominio/repositorios/mi_perfil_rep';

/** Sin paginar, tal cual lo espera el servidor (sin comillas de JSON). */
export const SIN_PAGINAR = '{paginar: false}';

/**
 * Each key is the name a method below passes to ejecutar, so the two must be changed together:
 * they are plain strings and the compiler does not link them. The table is created once per module
 * and shared by every instance, so it should hold no per-request data.
 */
const ORIGENES: OrigenesDatos = {
  '[GET]/api/prescriptor': new OrigenDatosClienteHttp<PrescriptorModelo>({
    ruta: '/api/prescriptor',
    metodo: MetodosApiRest.get,
    convertidor: (json) => PrescriptorModelo.fromJSON(json),
  }),
  '[GET]/api/rpe/especialidades': new OrigenDatosClienteHttp<EspecialidadModelo>({
    ruta: '/api/rpe/especialidades',
    metodo: MetodosApiRest.get,
    convertidor: (json) => EspecialidadModelo.fromJSON(json),
  }),
  '[PUT]/api/prescriptor': new OrigenDatosClienteHttp<boolean>({
    ruta: '/api/prescriptor',
    metodo: MetodosApiRest.put,
    convertidor: convertidorExito,
  }),
};

/**
 * Holds no request logic of its own: each method picks an entry of the table, fills in the
 * parameters and leaves the rest to ejecutar in the base class.
 */
export class MiPerfilRepImpl extends Repositorio implements MiPerfilRep {
  /**
   * The client is optional and goes to the base class unchanged, even when undefined.
   */
  constructor(cliente?: IClienteHttp) {
    super(cliente);
  }

  get origenes(): OrigenesDatos {
    return ORIGENES;
  }

  /**
   * The request carries no identifier, so nothing in this call says whose profile is wanted.
   */
  obtenerPrescriptor(): Promise<ResultadoOperacion<PrescriptorModelo>> {
    return this.ejecutar<PrescriptorModelo>('[GET]/api/prescriptor', new ParametrosOrigenDatosClienteHttp());
  }

  /**
   * The search text and the paging option travel as headers, not in the address. The text goes
   * through quitarDiacriticos first.
   */
  obtenerEspecialidades(texto: string): Promise<ResultadoOperacion<EspecialidadModelo>> {
    return this.ejecutar<EspecialidadModelo>(
      '[GET]/api/rpe/especialidades',
      new ParametrosOrigenDatosClienteHttp({
        headers: {
          'nubra-textoBusqueda': Strings.quitarDiacriticos(texto),
          'nubra-paginacion': SIN_PAGINAR,
        },
      }),
    );
  }

  /**
   * The body is built before ejecutar is called, and this method is not async, so an exception in
   * toJSON is thrown directly to the caller instead of rejecting the promise.
   */
  guardarCambiosPrescriptor(solicitud: SolicitudModificacionPrescriptor): Promise<ResultadoOperacion> {
    return this.ejecutar('[PUT]/api/prescriptor', new ParametrosOrigenDatosClienteHttp({ datos: solicitud.toJSON() }));
  }
}
