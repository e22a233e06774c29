// Sesión y preferencias guardadas en el dispositivo.
import { token } from '../../../../plataforma/registro/registro';
import type { ConfiguracionUsuario } from '../modelos/configuracion_usuario';
import type { DatosDispositivo } from '../modelos/datos_dispositivo';
import type { Sesion } from '../modelos/sesion';

export interface InicioSesionRep {
  /** Ausente si no hay sesión guardada o no se puede leer. */
  obtenerSesion(): Promise<Sesion | undefined>;
  /** false si no se pudo guardar. */
  modificarSesion(sesion: Sesion): Promise<boolean>;
  /**
   * Quita la sesión guardada (enseguida) y cierra la del servidor; si el servidor no confirma,
   * el cierre queda pendiente.
   */
  quitarSesion(): Promise<void>;
  /** Envía el cierre pendiente, si hay; true si no queda ninguno. */
  enviarCierrePendiente(): Promise<boolean>;
  obtenerIdMedicoSesion(): Promise<number | undefined>;
  /**
   * Preferencias del médico (por omisión, el de la sesión); si no tiene, las crea.
   * Falla si las guardadas están dañadas.
   */
  obtenerConfiguracionSesion(idMedico?: number): Promise<ConfiguracionUsuario | undefined>;
  /** Guarda bajo el médico de la sesión; false si no hay sesión o falla. */
  guardarConfiguracionUsuario(configuracion: ConfiguracionUsuario): Promise<boolean>;
  obtenerDatosDispositivoBiometria(): Promise<DatosDispositivo>;
}

export const InicioSesionRep = token<InicioSesionRep>('InicioSesionRep');
