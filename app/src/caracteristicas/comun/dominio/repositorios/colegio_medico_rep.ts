// Colegios de médicos que ofrece el registro.
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { token } from '../../../../plataforma/registro/registro';
import type { ColegioMedicoModelo } from '../modelos/colegio_medico_modelo';

export interface ColegioMedicoRep {
  /** La lista en `resultadoItems`, en el orden del servidor. */
  obtenerColegiosMedicos(): Promise<ResultadoOperacion<ColegioMedicoModelo>>;
}

export const ColegioMedicoRep = token<ColegioMedicoRep>('ColegioMedicoRep');
