// Planes del convenio de una obra social.
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { token } from '../../../../plataforma/registro/registro';
import type { PlanModelo } from '../modelos/plan_modelo';

export interface PlanRep {
  /**
   * A caller without an agreement must pass undefined explicitly, since texto follows idConvenio
   * and is required; implementations have to accept that case.
   */
  obtenerPlanes(idConvenio: number | undefined, texto: string): Promise<ResultadoOperacion<PlanModelo>>;
}

export const PlanRep = token<PlanRep>('PlanRep');
