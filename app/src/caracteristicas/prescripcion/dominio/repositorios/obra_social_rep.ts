// Obras sociales con las que prescribe el médico de la sesión.
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { token } from '../../../../plataforma/registro/registro';
import type { ObraSocialModelo } from '../modelos/obra_social_modelo';

export interface ObraSocialRep {
  /** Las obras sociales del médico que coinciden con el texto, con su política; sin ordenar. */
  obtenerObrasSocialesMedico(texto: string): Promise<ResultadoOperacion<ObraSocialModelo>>;
  /** Una obra social, con su política. */
  obtenerObraSocial(idObraSocial: number): Promise<ResultadoOperacion<ObraSocialModelo>>;
}

export const ObraSocialRep = token<ObraSocialRep>('ObraSocialRep');
