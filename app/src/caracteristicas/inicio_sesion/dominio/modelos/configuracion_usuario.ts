// Preferencias locales de un médico (dentro de la clave "configuracion").
import { z, transformar } from '../../../../util/esquemas';
import { oNulo } from '../../../comun/dominio/modelos/decodificadores';
import {
  esquemaMedicoMatricula,
  type MedicoMatriculaJSON,
  MedicoMatriculaModelo,
} from '../../../comun/dominio/modelos/medico_matricula_modelo';
import { tiposBiometria, type TipoBiometria } from '../../../../util/enums';

/**
 * Holds one doctor's preferences as an immutable object and converts them to and from the stored
 * JSON. Reading goes through the schema, which validates and then calls the constructor; writing
 * goes through toJSON. In memory an absent optional value is undefined, while in JSON it is null,
 * and the schema turns it back. Changes produce another instance, which the caller must save,
 * since nothing here touches storage.
 */
export interface CamposConfiguracionUsuario {
  paginaOnboarding: boolean;
  novedadesUltimaVersion: boolean;
  usaAutenticacionBiometrica?: boolean;
  tipoAutenticacion?: TipoBiometria;
  notificacionesQuirvo: boolean;
  matriculaPredeterminada?: MedicoMatriculaModelo;
}

/**
 * Optional values are null rather than undefined because JSON.stringify drops undefined members;
 * this way the six keys are always written.
 */
export interface ConfiguracionUsuarioJSON {
  paginaOnboarding: boolean;
  novedadesUltimaVersion: boolean;
  usaAutenticacionBiometrica: boolean | null;
  tipoAutenticacion: TipoBiometria | null;
  notificacionesQuirvo: boolean;
  matriculaPredeterminada: MedicoMatriculaJSON | null;
}

/**
 * Leaves out novedadesUltimaVersion, so the compiler rejects attempts to change it through
 * copiarCon.
 */
export type CambiosConfiguracionUsuario = Partial<Omit<CamposConfiguracionUsuario, 'novedadesUltimaVersion'>>;

/**
 * The fields are readonly: to change a preference, build another instance with copiarCon or
 * limpiar.
 */
export class ConfiguracionUsuario {
  readonly paginaOnboarding: boolean;
  readonly novedadesUltimaVersion: boolean;
  /**
   * Undefined means no stored choice, which is distinct from false; toJSON keeps the difference as
   * null against false.
   */
  readonly usaAutenticacionBiometrica: boolean | undefined;
  readonly tipoAutenticacion: TipoBiometria | undefined;
  readonly notificacionesQuirvo: boolean;
  readonly matriculaPredeterminada: MedicoMatriculaModelo | undefined;

  constructor(campos: CamposConfiguracionUsuario) {
    this.paginaOnboarding = campos.paginaOnboarding;
    this.novedadesUltimaVersion = campos.novedadesUltimaVersion;
    this.usaAutenticacionBiometrica = campos.usaAutenticacionBiometrica;
    this.tipoAutenticacion = campos.tipoAutenticacion;
    this.notificacionesQuirvo = campos.notificacionesQuirvo;
    this.matriculaPredeterminada = campos.matriculaPredeterminada;
  }

  /** Preferencias de un médico que usa el dispositivo por primera vez. */
  static nueva(): ConfiguracionUsuario {
    // tipoAutenticacion and matriculaPredeterminada are not given, so they stay undefined and are
    // stored as null.
    return new ConfiguracionUsuario({
      paginaOnboarding: true,
      novedadesUltimaVersion: false,
      usaAutenticacionBiometrica: false,
      notificacionesQuirvo: false,
    });
  }

  /** Reemplaza lo dado; lo ausente se conserva. */
  copiarCon(cambios: CambiosConfiguracionUsuario): ConfiguracionUsuario {
    // With ??, an explicit false does replace: usaAutenticacionBiometrica true with a change to
    // false gives false. Undefined keeps the current value, so this method cannot clear
    // tipoAutenticacion or the default matrícula.
    return new ConfiguracionUsuario({
      paginaOnboarding: cambios.paginaOnboarding ?? this.paginaOnboarding,
      novedadesUltimaVersion: this.novedadesUltimaVersion,
      usaAutenticacionBiometrica: cambios.usaAutenticacionBiometrica ?? this.usaAutenticacionBiometrica,
      tipoAutenticacion: cambios.tipoAutenticacion ?? this.tipoAutenticacion,
      notificacionesQuirvo: cambios.notificacionesQuirvo ?? this.notificacionesQuirvo,
      matriculaPredeterminada: cambios.matriculaPredeterminada ?? this.matriculaPredeterminada,
    });
  }

  /** Vuelve a cero todo salvo la matrícula predeterminada. */
  limpiar(opciones: { usaAutenticacionBiometrica?: boolean } = {}): ConfiguracionUsuario {
    // Built from scratch rather than with copiarCon, which would keep the old tipoAutenticacion;
    // here it is left out and becomes undefined. Unlike nueva(), paginaOnboarding ends up false.
    return new ConfiguracionUsuario({
      paginaOnboarding: false,
      novedadesUltimaVersion: false,
      usaAutenticacionBiometrica: opciones.usaAutenticacionBiometrica ?? false,
      notificacionesQuirvo: false,
      matriculaPredeterminada: this.matriculaPredeterminada,
    });
  }

  /**
   * Throws if the value doesn't fit the schema; obtenerConfiguracionSesion catches that and
   * rethrows it as ConfiguracionDanada. The schema is declared further down, which works because
   * it is read only when this method is called.
   */
  static fromJSON(json: unknown): ConfiguracionUsuario {
    return esquemaConfiguracionUsuario.parse(json);
  }

  toJSON(): ConfiguracionUsuarioJSON {
    // Its output must keep matching the schema below, since what is saved here is what fromJSON
    // reads later. A field added to one has to be added to the other.
    return {
      paginaOnboarding: this.paginaOnboarding,
      novedadesUltimaVersion: this.novedadesUltimaVersion,
      usaAutenticacionBiometrica: oNulo(this.usaAutenticacionBiometrica),
      tipoAutenticacion: oNulo(this.tipoAutenticacion),
      notificacionesQuirvo: this.notificacionesQuirvo,
      matriculaPredeterminada: this.matriculaPredeterminada?.toJSON() ?? null,
    };
  }
}

/**
 * The three plain booleans are required, so stored preferences lacking one are rejected as a
 * whole. The other three accept null or a missing key, and both become undefined: a
 * tipoAutenticacion saved as null comes back as undefined.
 */
export const esquemaConfiguracionUsuario = transformar(
  z.object({
    paginaOnboarding: z.boolean(),
    novedadesUltimaVersion: z.boolean(),
    usaAutenticacionBiometrica: transformar(z.nullish(z.boolean()), (v) => v ?? undefined),
    tipoAutenticacion: transformar(z.nullish(z.enum(tiposBiometria)), (v) => v ?? undefined),
    notificacionesQuirvo: z.boolean(),
    matriculaPredeterminada: transformar(z.nullish(esquemaMedicoMatricula), (v) => v ?? undefined),
  }),
  (d) => new ConfiguracionUsuario(d),
);
