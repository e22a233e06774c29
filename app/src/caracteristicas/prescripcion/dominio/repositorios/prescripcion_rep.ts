// Prescripciones: carga inicial, subida de la imagen y emisión.
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { token } from '../../../../plataforma/registro/registro';
import type { CargaInicialPrescripcion } from '../modelos/carga_inicial_prescripcion';
import type { InformacionPrescripcionArchivoModelo } from '../modelos/informacion_prescripcion_archivo_modelo';
import type { PrescripcionDTO } from '../modelos/prescripcion_dto';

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
}

export const PrescripcionRep = token<PrescripcionRep>('PrescripcionRep');
