// Preferencias locales del médico: inicio biométrico, notificaciones y matrícula predeterminada.
import { Bloc, type Emisor } from '../../../../plataforma/bloc/bloc';
import { registro } from '../../../../plataforma/registro/registro';
import { reportes } from '../../../../plataforma/reportes/reportes';
import type { MedicoMatriculaModelo } from '../../../comun/dominio/modelos/medico_matricula_modelo';
import { ConfiguracionUsuario } from '../../../inicio_sesion/dominio/modelos/configuracion_usuario';
import type { DatosDispositivo } from '../../../inicio_sesion/dominio/modelos/datos_dispositivo';
import { InicioSesionRep } from '../../../inicio_sesion/dominio/repositorios/inicio_sesion_rep';

// Eventos

export abstract class ConfiguracionEvento {}

export class ConfiguracionInicializar extends ConfiguracionEvento {
  constructor(readonly matriculas: readonly MedicoMatriculaModelo[] = []) {
    super();
  }
}

export class ConfiguracionModificarConfiguracion extends ConfiguracionEvento {
  constructor(readonly configuracion: ConfiguracionUsuario) {
    super();
  }
}

// Estados

export abstract class ConfiguracionEstado {}

export class ConfiguracionNoInicializada extends ConfiguracionEstado {}

export class ConfiguracionInicializada extends ConfiguracionEstado {
  constructor(
    readonly configuracion: ConfiguracionUsuario,
    readonly dispositivo: DatosDispositivo | undefined,
  ) {
    super();
  }
}

export class ConfiguracionBloc extends Bloc<ConfiguracionEvento, ConfiguracionEstado> {
  private readonly inicioSesionRep: InicioSesionRep;

  constructor(inicioSesionRep: InicioSesionRep = registro.obtener(InicioSesionRep)) {
    super(new ConfiguracionNoInicializada());
    this.inicioSesionRep = inicioSesionRep;
    this.on(ConfiguracionInicializar, (e, emit) => this._configuracionInicializar(e, emit));
    this.on(ConfiguracionModificarConfiguracion, (e, emit) =>
      this._configuracionModificarConfiguracion(e, emit),
    );
  }

  private async _configuracionInicializar(
    evento: ConfiguracionInicializar,
    emit: Emisor<ConfiguracionEstado>,
  ): Promise<void> {
    // Preferencias dañadas o un servicio biométrico que falla no dejan la página cargando.
    const [guardada, dispositivo] = await Promise.all([
      this.inicioSesionRep.obtenerConfiguracionSesion().catch((error: unknown) => {
        reportes().registrarError(error, error instanceof Error ? error.stack : undefined, {
          fatal: false,
          motivo: 'configuracion',
        });
        return undefined;
      }),
      this.inicioSesionRep.obtenerDatosDispositivoBiometria().catch(() => undefined),
    ]);
    // Sin preferencias se parte de unas nuevas; se guardan recién con el primer cambio.
    let configuracion = guardada ?? ConfiguracionUsuario.nueva();
    if (evento.matriculas.length > 0 && configuracion.matriculaPredeterminada === undefined) {
      configuracion = configuracion.copiarCon({ matriculaPredeterminada: evento.matriculas[0] });
    }
    // Ingreso rápido activo sin tipo (por ejemplo, tras un cierre de sesión): con un solo tipo
    // registrado se toma ese; si no, se muestra apagado y se guarda así, que es lo que vale.
    if (configuracion.usaAutenticacionBiometrica === true && configuracion.tipoAutenticacion === undefined) {
      const tipos = dispositivo?.biometriasDisponibles ?? [];
      if (tipos.length === 1) {
        configuracion = configuracion.copiarCon({ tipoAutenticacion: tipos[0] });
      } else {
        configuracion = configuracion.copiarCon({ usaAutenticacionBiometrica: false });
        if (guardada !== undefined) {
          await this.inicioSesionRep.guardarConfiguracionUsuario(
            guardada.copiarCon({ usaAutenticacionBiometrica: false }),
          );
        }
      }
    }
    emit(new ConfiguracionInicializada(configuracion, dispositivo));
  }

  private async _configuracionModificarConfiguracion(
    evento: ConfiguracionModificarConfiguracion,
    emit: Emisor<ConfiguracionEstado>,
  ): Promise<void> {
    const actual = this.state;
    if (!(actual instanceof ConfiguracionInicializada)) return;
    // Si el almacén lo rechaza, igual se muestra el valor nuevo.
    await this.inicioSesionRep.guardarConfiguracionUsuario(evento.configuracion);
    emit(new ConfiguracionInicializada(evento.configuracion, actual.dispositivo));
  }
}
