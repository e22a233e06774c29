// Recetas emitidas por el médico: historial, documento y anulación.
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { token } from '../../../../plataforma/registro/registro';
import type { RecetaModelo } from '../modelos/receta_modelo';
import type { PaginaRecetas } from '../modelos/pagina_recetas';

/** Respuesta de anular toda una prescripción. */
export interface AnulacionPrescripcion {
  /** Todas sus recetas, al día. */
  recetas: RecetaModelo[];
  /** Números de las recetas anuladas ahora. */
  anuladas: string[];
  /** Números de las ya dispensadas, que no se anulan. */
  dispensadas: string[];
}

export interface RecetasRep {
  /** Las recetas de la ventana, en el orden del servidor; sin paginar. */
  obtenerRecetas(
    desde: Date,
    hasta: Date,
    idObraSocial?: number,
    numeroBeneficiario?: string,
  ): Promise<ResultadoOperacion<RecetaModelo>>;
  /**
   * Una página de esas mismas recetas (desde 1), con cuántas tiene la ventana: el historial largo
   * llega de a tramos, a medida que se recorre la lista.
   */
  obtenerPaginaRecetas(
    consulta: { desde: Date; hasta: Date; idObraSocial?: number; numeroBeneficiario?: string },
    pagina: number,
    itemsPorPagina: number,
  ): Promise<PaginaRecetas>;
  /** Dirección firmada y de corta vida del documento PDF de la receta. */
  obtenerUrlDocumento(idReceta: number): Promise<ResultadoOperacion<string>>;
  /** Anula la receta (si no fue dispensada); el item es la receta actualizada. */
  anularReceta(idReceta: number): Promise<ResultadoOperacion<RecetaModelo>>;
  /** Anula, de una vez, cada receta pendiente de la prescripción. */
  anularPrescripcion(idPrescripcion: number): Promise<ResultadoOperacion<AnulacionPrescripcion>>;
}

export const RecetasRep = token<RecetasRep>('RecetasRep');
