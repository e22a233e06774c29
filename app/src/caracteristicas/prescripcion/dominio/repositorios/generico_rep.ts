// Drogas genéricas y sus presentaciones.
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { token } from '../../../../plataforma/registro/registro';
import type { NombresDrogasPresentacionModelo } from '../modelos/nombres_drogas_presentacion_modelo';
import type { RespuestaConsultarGenerico } from '../modelos/respuesta_consultar_generico';

/**
 * Declares the queries for generic drugs and their presentations; results arrive wrapped in a
 * ResultadoOperacion.
 */
export interface GenericoRep {
  /**
   * The optional identifiers are positional: to give idPlan alone, pass undefined for the two
   * before it.
   */
  obtenerGenerico(
    texto: string,
    idAfiliado?: number,
    idConvenio?: number,
    idPlan?: number,
  ): Promise<ResultadoOperacion<RespuestaConsultarGenerico>>;
  /** Las presentaciones de un nombre de droga. */
  obtenerNombresDroga(idNombresDroga: number): Promise<ResultadoOperacion<NombresDrogasPresentacionModelo>>;
}

/**
 * Shares the interface's name because interfaces don't exist at run time; this constant is the
 * value form.
 */
export const GenericoRep = token<GenericoRep>('GenericoRep');
