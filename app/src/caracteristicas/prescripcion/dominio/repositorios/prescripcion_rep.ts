// Prescripciones: carga inicial (y, más adelante, emisión).
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { token } from '../../../../plataforma/registro/registro';
import type { CargaInicialPrescripcion } from '../modelos/carga_inicial_prescripcion';

export interface PrescripcionRep {
  /** Médico, matrícula propuesta, configuración y política por omisión; el plazo lo pone quien llama. */
  obtenerCargaInicialPrecripcion(): Promise<ResultadoOperacion<CargaInicialPrescripcion>>;
}

export const PrescripcionRep = token<PrescripcionRep>('PrescripcionRep');
