// Estados de la máquina de estados del perfil.
import type { EspecialidadModelo } from '../../dominio/modelos/especialidad_modelo';
import type { PrescriptorModelo } from '../../dominio/modelos/prescriptor_modelo';
import type { SolicitudModificacionPrescriptor } from '../../dominio/modelos/solicitud_modificacion_prescriptor';

/**
 * Consumers tell states apart with instanceof. Structure is not enough: MiPerfilCargando and
 * MiPerfilError have the same shape.
 */
export abstract class MiPerfilEstado {}

/**
 * State the bloc is born with; it lasts until MiPerfilInicializar is handled, and Perfil draws it
 * as a spinner without text.
 */
export class MiPerfilNoInicializado extends MiPerfilEstado {}

export class MiPerfilCargando extends MiPerfilEstado {
  constructor(readonly mensaje: string) {
    super();
  }
}

export class MiPerfilError extends MiPerfilEstado {
  constructor(readonly mensaje: string) {
    super();
  }
}

/**
 * Input for both the constructor and copiarCon, which takes it as Partial. Optional fields are
 * those that may be empty in a loaded profile.
 */
export interface CamposMiPerfilInicializado {
  medicoActual: PrescriptorModelo;
  medicoGuardado: PrescriptorModelo;
  solicitud: SolicitudModificacionPrescriptor;
  especialidadSeleccionada?: EspecialidadModelo;
  /**
   * Three values: true after a save that worked, false after one that failed, undefined when there
   * is no result to announce.
   */
  cambiosGuardadosExitosamente?: boolean;
  guardandoCambios: boolean;
  /** Motivo de un guardado rechazado por el servidor (el perfil cambió en otra sesión). */
  mensajeGuardado?: string;
}

/**
 * Each transition yields a new instance through copiarCon or limpiar. The readonly fields protect
 * the references, not their contents: the bloc edits medicoActual and solicitud in place, so an
 * older state can share objects with a newer one.
 */
export class MiPerfilInicializado extends MiPerfilEstado {
  readonly medicoActual: PrescriptorModelo;
  readonly medicoGuardado: PrescriptorModelo;
  readonly solicitud: SolicitudModificacionPrescriptor;
  readonly especialidadSeleccionada: EspecialidadModelo | undefined;
  readonly cambiosGuardadosExitosamente: boolean | undefined;
  readonly guardandoCambios: boolean;
  readonly mensajeGuardado: string | undefined;

  constructor(c: CamposMiPerfilInicializado) {
    super();
    this.medicoActual = c.medicoActual;
    this.medicoGuardado = c.medicoGuardado;
    this.solicitud = c.solicitud;
    this.especialidadSeleccionada = c.especialidadSeleccionada;
    this.cambiosGuardadosExitosamente = c.cambiosGuardadosExitosamente;
    this.guardandoCambios = c.guardandoCambios;
    this.mensajeGuardado = c.mensajeGuardado;
  }

  /** Hay cambios cuando el registro en pantalla difiere del guardado. */
  get hayCambios(): boolean {
    // Compares through esIgual, not by identity, since the two records are separate copies. Adding
    // a specialty and then removing it therefore returns to "no changes". The solicitud takes no
    // part.
    return !this.medicoGuardado.esIgual(this.medicoActual);
  }

  /** Reemplaza solo los campos dados; un campo no se puede vaciar por acá. */
  copiarCon(c: Partial<CamposMiPerfilInicializado>): MiPerfilInicializado {
    // With ??, null and undefined keep the current value while false is applied. So copiarCon({
    // cambiosGuardadosExitosamente: false }) records a failure, but copiarCon({
    // especialidadSeleccionada: undefined }) leaves the selection in place.
    return new MiPerfilInicializado({
      medicoActual: c.medicoActual ?? this.medicoActual,
      medicoGuardado: c.medicoGuardado ?? this.medicoGuardado,
      solicitud: c.solicitud ?? this.solicitud,
      especialidadSeleccionada: c.especialidadSeleccionada ?? this.especialidadSeleccionada,
      cambiosGuardadosExitosamente: c.cambiosGuardadosExitosamente ?? this.cambiosGuardadosExitosamente,
      guardandoCambios: c.guardandoCambios ?? this.guardandoCambios,
      mensajeGuardado: c.mensajeGuardado ?? this.mensajeGuardado,
    });
  }

  /** Vacía los campos marcados; siempre termina el guardado en curso. */
  limpiar(
    marcas: { especialidadSeleccionada?: boolean; cambiosGuardadosExitosamente?: boolean } = {},
  ): MiPerfilInicializado {
    // Complement of copiarCon: it can write undefined. The message goes with the outcome because
    // it only explains a failed save. Called without marks, it just lowers guardandoCambios.
    return new MiPerfilInicializado({
      medicoActual: this.medicoActual,
      medicoGuardado: this.medicoGuardado,
      solicitud: this.solicitud,
      especialidadSeleccionada: marcas.especialidadSeleccionada ? undefined : this.especialidadSeleccionada,
      cambiosGuardadosExitosamente: marcas.cambiosGuardadosExitosamente
        ? undefined
        : this.cambiosGuardadosExitosamente,
      mensajeGuardado: marcas.cambiosGuardadosExitosamente ? undefined : this.mensajeGuardado,
      guardandoCambios: false,
    });
  }
}
