// Eventos de la máquina de estados del perfil.
import type { EspecialidadModelo } from '../../dominio/modelos/especialidad_modelo';
import type { MedicoParametrosModificables } from '../../dominio/modelos/medico_parametros_modificables';

/**
 * The bloc registers one handler per subclass, so a new event has no effect until it gets its own
 * on(...) in the constructor.
 */
export abstract class MiPerfilEvento {}

export class MiPerfilInicializar extends MiPerfilEvento {}

/**
 * valor is unknown because its type depends on campo: especialidades takes the list of
 * specialties, listaEspecialidades the changes for the solicitud.
 */
export class MiPerfilModificar extends MiPerfilEvento {
  constructor(
    readonly valor: unknown,
    readonly campo: MedicoParametrosModificables,
  ) {
    super();
  }
}

export class MiPerfilGuardarModificaciones extends MiPerfilEvento {}

export class MiPerfilCancelarModificaciones extends MiPerfilEvento {}

export class MiPerfilSeleccionarEspecialidad extends MiPerfilEvento {
  constructor(readonly especialidad: EspecialidadModelo) {
    super();
  }
}

export class MiPerfilDeseleccionarEspecialidad extends MiPerfilEvento {}

/**
 * Acknowledges that the outcome of a save was announced, so later states do not carry it.
 */
export class MiPerfilCambiosExitososLimpiar extends MiPerfilEvento {}
