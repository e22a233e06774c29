// Confirmación del correo de un alta: la app entrega al servidor el código del enlace del correo.
import type { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import { MetodosApiRest } from '../../../../acceso_datos/dominio/repositorios/metodos_api_rest';
import { convertidorExito } from '../../../../acceso_datos/dominio/repositorios/origen_datos';
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { OrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/origen_datos_cliente_http';
import { ParametrosOrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/parametros_origen_datos_cliente_http';
import { Repositorio, type OrigenesDatos } from '../../../../acceso_datos/datos/repositorios/repositorio';

const ORIGENES: OrigenesDatos = {
  '[POST]/api/prescriptor/confirmacion-correo': new OrigenDatosClienteHttp<boolean>({
    ruta: '/api/prescriptor/confirmacion-correo',
    metodo: MetodosApiRest.post,
    convertidor: convertidorExito,
  }),
};

export class ConfirmacionCorreoRepImpl extends Repositorio {
  constructor(cliente?: IClienteHttp) {
    super(cliente);
  }

  get origenes(): OrigenesDatos {
    return ORIGENES;
  }

  /** Exitoso cuando el resultado es `resultadoOk`; un rechazo trae su motivo en `mensaje`. */
  confirmarCorreo(token: string): Promise<ResultadoOperacion<boolean>> {
    return this.ejecutar<boolean>(
      '[POST]/api/prescriptor/confirmacion-correo',
      new ParametrosOrigenDatosClienteHttp({ datos: { token } }),
    );
  }
}
