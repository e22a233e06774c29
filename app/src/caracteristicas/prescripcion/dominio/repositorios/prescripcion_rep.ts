// Prescripciones: carga inicial, subida de la imagen y emisión.
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { token } from '../../../../plataforma/registro/registro';
import type { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import type { AfiliadoModelo } from '../modelos/afiliado_modelo';
import type { CargaInicialPrescripcion } from '../modelos/carga_inicial_prescripcion';
import type { InformacionPrescripcionArchivoModelo } from '../modelos/informacion_prescripcion_archivo_modelo';
import type { PrescripcionDTO } from '../modelos/prescripcion_dto';
import type { PrescripcionModelo } from '../modelos/prescripcion_modelo';
import type { RecetaModelo } from '../modelos/receta_modelo';

/** Recibe la fracción enviada, de 0 a 1. */
export type AlProgresar = (fraccion: number) => void;

export interface PrescripcionRep {
  /** Médico, matrícula propuesta, configuración y política por omisión; el plazo lo pone quien llama. */
  obtenerCargaInicialPrecripcion(): Promise<ResultadoOperacion<CargaInicialPrescripcion>>;
  /** Envía la prescripción; la respuesta queda como JSON decodificado (vale `resultadoOk` y `mensaje`). */
  emitirPrescripcion(dto: PrescripcionDTO): Promise<ResultadoOperacion>;
  /** Sube la imagen de la firma o la foto de la receta; el item describe el archivo guardado. */
  cargarFotoReceta(
    archivo: File,
    alProgresar: AlProgresar,
  ): Promise<ResultadoOperacion<InformacionPrescripcionArchivoModelo>>;
  /** Una receta del historial como prescripción nueva, validada contra los catálogos de hoy. */
  prescripcionDesdeHistorialReceta(
    receta: RecetaModelo,
    afiliado: AfiliadoModelo | undefined,
    medico: MedicoModelo,
  ): Promise<ResultadoOperacion<PrescripcionModelo>>;
}

export const PrescripcionRep = token<PrescripcionRep>('PrescripcionRep');
