// Biometría simulada para pruebas.
import type { TipoBiometria } from '../../util/enums';
import {
  ErrorPlataformaBiometria,
  type CodigoErrorBiometria,
  type OpcionesVerificacionBiometrica,
  type ServicioBiometria,
} from './biometria';

/**
 * Read again on every call, so changing a field between calls changes the next answer.
 */
export interface EstadoBiometriaMemoria {
  puedeVerificar: boolean;
  tipos: TipoBiometria[];
  /** Resultado de la próxima verificación: true, false o un código de error. */
  respuesta: boolean | CodigoErrorBiometria;
  /** Resultado de registrar la credencial. */
  registra: boolean;
}

export class BiometriaMemoria implements ServicioBiometria {
  readonly verificaciones: OpcionesVerificacionBiometrica[] = [];
  registros = 0;
  estado: EstadoBiometriaMemoria;

  constructor(estado: Partial<EstadoBiometriaMemoria> = {}) {
    // Fields are independent: passing only tipos ['face'] still leaves puedeVerificar false.
    this.estado = { puedeVerificar: false, tipos: [], respuesta: true, registra: true, ...estado };
  }

  async puedeVerificarBiometria(): Promise<boolean> {
    return this.estado.puedeVerificar;
  }

  async biometriasDisponibles(): Promise<TipoBiometria[]> {
    // A copy, so a caller that alters the result does not alter the configured state.
    return [...this.estado.tipos];
  }

  async autenticar(opciones: OpcionesVerificacionBiometrica): Promise<boolean> {
    // Recorded before the outcome is chosen, so attempts that return false or throw are kept too.
    this.verificaciones.push(opciones);
    const { respuesta } = this.estado;
    if (typeof respuesta === 'boolean') return respuesta;
    // Whatever is not a boolean is an error code, which also becomes the message.
    throw new ErrorPlataformaBiometria(respuesta);
  }

  async registrarCredencial(): Promise<boolean> {
    this.registros++;
    return this.estado.registra;
  }
}
