// Eventos de la máquina de estados del registro.
import type { MedicoParametrosModificables } from '../../../mi_perfil/dominio/modelos/medico_parametros_modificables';
import type { SolicitudRegistro } from '../../dominio/modelos/solicitud_registro';

export abstract class RegistroEvento {}

export class RegistroInicializar extends RegistroEvento {}

/**
 * valor is unknown because its type depends on campo: text, a boolean for the terms or a colegio
 * object. The bloc checks or converts it.
 */
export class RegistroModificarCampo extends RegistroEvento {
  constructor(
    readonly campo: MedicoParametrosModificables,
    readonly valor: unknown,
  ) {
    super();
  }
}

/**
 * confirmacion is false for a normal registration and true when requesting habilitación.
 */
export class RegistroRegistrar extends RegistroEvento {
  constructor(
    readonly solicitud: SolicitudRegistro,
    readonly confirmacion: boolean,
  ) {
    super();
  }
}
