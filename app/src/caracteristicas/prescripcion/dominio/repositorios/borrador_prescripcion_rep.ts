// Borradores de prescripción guardados en el dispositivo, uno por médico; nunca salen de él.
import { token } from '../../../../plataforma/registro/registro';
import type { BorradorPrescripcion } from '../modelos/borrador_prescripcion';

export interface BorradorPrescripcionRep {
  /** El borrador del médico; undefined si no hay o no se puede leer. */
  leer(idMedico: number): Promise<BorradorPrescripcion | undefined>;
  /** false si no se pudo guardar; nunca lanza. */
  guardar(borrador: BorradorPrescripcion): Promise<boolean>;
  /** false si no se pudo borrar; nunca lanza. */
  borrar(idMedico: number): Promise<boolean>;
}

export const BorradorPrescripcionRep = token<BorradorPrescripcionRep>('BorradorPrescripcionRep');
