// Argumento de "/nuevaprescripcion" al continuar un borrador guardado.
import type { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import type { BorradorPrescripcion } from './borrador_prescripcion';

export class PrescripcionDesdeBorrador {
  constructor(
    readonly borrador: BorradorPrescripcion,
    readonly medico: MedicoModelo,
  ) {}
}
