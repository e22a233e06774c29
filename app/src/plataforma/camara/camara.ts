// Cámara: lista de cámaras, vista previa en vivo y foto a un archivo.
import { token } from '../registro/registro';

export interface CamaraDisponible {
  /** Identificador del dispositivo; vacío cuando la plataforma aún no lo revela (sin permiso). */
  id: string;
  etiqueta: string;
  /** Cámara trasera, cuando se sabe. */
  trasera: boolean;
}

export type MotivoErrorCamara = 'permisoDenegado' | 'sinCamara' | 'ocupada' | 'noSoportada' | 'desconocido';

export interface SesionCamara {
  /** Toma una foto de la vista previa; `nombre` es el nombre del archivo. */
  tomarFoto(nombre: string): Promise<File>;
  /** Apaga la cámara; se puede llamar más de una vez. */
  liberar(): void;
}

export interface ServicioCamara {
  /** Cámaras del dispositivo, las traseras primero. */
  listarCamaras(): Promise<CamaraDisponible[]>;
  /** Enciende la cámara y muestra su imagen en `video`. Falla con `ErrorCamara` (errores_camara.ts). */
  iniciar(camara: CamaraDisponible | undefined, video: HTMLVideoElement): Promise<SesionCamara>;
}
export const ServicioCamara = token<ServicioCamara>('ServicioCamara');

/** Nombre del archivo de una foto de receta. */
export function nombreArchivoFoto(ahora = new Date()): string {
  return `receta_${ahora.getTime()}.jpg`;
}
