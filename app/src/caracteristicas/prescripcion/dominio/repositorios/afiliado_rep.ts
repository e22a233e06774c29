// Afiliados del convenio de una obra social.
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { token } from '../../../../plataforma/registro/registro';
import type { AfiliadoModelo } from '../modelos/afiliado_modelo';

export interface AfiliadoRep {
  /** Los afiliados con ese número en el convenio; quien llama toma el primero. */
  obtenerAfiliadoObraSocial(
    numeroAfiliado: string,
    idConvenio: number | undefined,
  ): Promise<ResultadoOperacion<AfiliadoModelo>>;
}

export const AfiliadoRep = token<AfiliadoRep>('AfiliadoRep');
