// Diagnósticos CIE-10.
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { token } from '../../../../plataforma/registro/registro';
import type { CIE10Modelo } from '../modelos/cie10_modelo';

export interface Cie10Rep {
  /** Diagnósticos cuya descripción coincide con el texto. */
  obtenerCIE10Descripcion(texto: string): Promise<ResultadoOperacion<CIE10Modelo>>;
  /** Diagnósticos cuyo código coincide con el texto. */
  obtenerCIE10Codigo(texto: string): Promise<ResultadoOperacion<CIE10Modelo>>;
}

export const Cie10Rep = token<Cie10Rep>('Cie10Rep');
