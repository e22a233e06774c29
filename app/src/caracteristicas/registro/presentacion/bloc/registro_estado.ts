// Estados de la máquina de estados del registro.
import type { ColegioMedicoModelo } from '../../../comun/dominio/modelos/colegio_medico_modelo';
import type { MedicoParametrosModificables } from '../../../mi_perfil/dominio/modelos/medico_parametros_modificables';
import type { SolicitudRegistro } from '../../dominio/modelos/solicitud_registro';

/**
 * Has no members of its own; consumers tell the states apart with instanceof before reading any
 * field.
 */
export abstract class RegistroEstado {}

export class RegistroNoInicializado extends RegistroEstado {}

/**
 * Ends the loading without a form: it holds only the text to show, with no request and no
 * colegios.
 */
export class RegistroError extends RegistroEstado {
  constructor(readonly mensaje: string) {
    super();
  }
}

export type ErroresRegistro = ReadonlyMap<MedicoParametrosModificables, string>;

export interface CamposRegistroInicializado {
  solicitud: SolicitudRegistro;
  errores: ErroresRegistro;
  cargando?: boolean;
  mensajeResultadoRegistro?: string;
  registroExitoso?: boolean;
  colegiosMedicos: readonly ColegioMedicoModelo[];
  colegioSeleccionado?: ColegioMedicoModelo;
  intentos: number;
}

/**
 * A snapshot whose own fields cannot be reassigned, although the request inside is mutable and
 * shared with the other states. Changes are made through copiarCon and limpiar, which return a new
 * instance.
 */
export class RegistroInicializado extends RegistroEstado {
  readonly solicitud: SolicitudRegistro;
  readonly errores: ErroresRegistro;
  readonly cargando: boolean | undefined;
  readonly mensajeResultadoRegistro: string | undefined;
  /**
   * Has three values: true for accepted, false for rejected or failed, and undefined while there
   * is no result to report.
   */
  readonly registroExitoso: boolean | undefined;
  readonly colegiosMedicos: readonly ColegioMedicoModelo[];
  readonly colegioSeleccionado: ColegioMedicoModelo | undefined;
  /** Registros normales rechazados. */
  readonly intentos: number;

  constructor(c: CamposRegistroInicializado) {
    super();
    this.solicitud = c.solicitud;
    this.errores = c.errores;
    this.cargando = c.cargando;
    this.mensajeResultadoRegistro = c.mensajeResultadoRegistro;
    this.registroExitoso = c.registroExitoso;
    this.colegiosMedicos = c.colegiosMedicos;
    this.colegioSeleccionado = c.colegioSeleccionado;
    this.intentos = c.intentos;
  }

  /**
   * Calculated on each read from the shared request, so an older state also reflects data written
   * later.
   */
  get puedeRegistrar(): boolean {
    return this.errores.size === 0 && this.solicitud.completa;
  }

  /** Reemplaza los campos dados; la lista de colegios siempre se conserva. */
  copiarCon(c: Partial<Omit<CamposRegistroInicializado, 'colegiosMedicos'>>): RegistroInicializado {
    // Because of ??, an undefined value means "keep the current one": false and 0 do replace, but
    // nothing can be emptied this way. That is what limpiar is for.
    return new RegistroInicializado({
      solicitud: c.solicitud ?? this.solicitud,
      errores: c.errores ?? this.errores,
      cargando: c.cargando ?? this.cargando,
      mensajeResultadoRegistro: c.mensajeResultadoRegistro ?? this.mensajeResultadoRegistro,
      registroExitoso: c.registroExitoso ?? this.registroExitoso,
      colegiosMedicos: this.colegiosMedicos,
      colegioSeleccionado: c.colegioSeleccionado ?? this.colegioSeleccionado,
      intentos: c.intentos ?? this.intentos,
    });
  }

  /** Vacía lo marcado; la copia nunca lleva el resultado del registro. */
  limpiar(marcas: { cargando?: boolean; mensajeResultadoRegistro?: boolean } = {}): RegistroInicializado {
    // A field is emptied only when its mark is true. Called without marks, it keeps cargando and
    // the message and drops just registroExitoso.
    return new RegistroInicializado({
      solicitud: this.solicitud,
      errores: this.errores,
      cargando: marcas.cargando ? undefined : this.cargando,
      mensajeResultadoRegistro: marcas.mensajeResultadoRegistro ? undefined : this.mensajeResultadoRegistro,
      registroExitoso: undefined,
      colegiosMedicos: this.colegiosMedicos,
      colegioSeleccionado: this.colegioSeleccionado,
      intentos: this.intentos,
    });
  }
}
