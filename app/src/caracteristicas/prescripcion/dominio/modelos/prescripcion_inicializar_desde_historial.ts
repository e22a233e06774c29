// Argumento de "/nuevaprescripcion" al repetir una prescripción del historial.
import type { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import type { ConfiguracionPrescripcion } from './configuracion_prescripcion';
import type { PrescripcionModelo } from './prescripcion_modelo';

/**
 * Holds references, not copies: `readonly` fixes the three fields, yet the prescription's
 * `matricula` and its `renglones` list can still be changed through this object.
 */
export class PrescripcionInicializarDesdeHistorial {
  constructor(
    readonly prescripcion: PrescripcionModelo,
    readonly configuracion: ConfiguracionPrescripcion,
    readonly medico: MedicoModelo,
  ) {}
}
