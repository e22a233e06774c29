// Lo que ofrece el dispositivo para el inicio de sesión biométrico.
import type { TipoBiometria } from '../../../../util/enums';

export class DatosDispositivo {
  constructor(
    readonly puedeVerificarBiometria: boolean,
    readonly biometriasDisponibles: readonly TipoBiometria[],
  ) {}
}
