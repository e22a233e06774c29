// Fallas de la cámara y su texto para el médico. Aparte de la interfaz: solo las necesitan la
// pantalla de la cámara y las implementaciones, que se cargan recién al usarla.
import type { MotivoErrorCamara } from './camara';

export class ErrorCamara extends Error {
  constructor(
    readonly motivo: MotivoErrorCamara,
    opciones?: { cause?: unknown },
  ) {
    super(mensajeErrorCamara(motivo), opciones);
    this.name = 'ErrorCamara';
  }
}

/** Texto para el médico de cada falla de la cámara. */
export function mensajeErrorCamara(motivo: MotivoErrorCamara): string {
  switch (motivo) {
    case 'permisoDenegado':
      return 'No se otorgó permiso para usar la cámara. Habilítelo en los ajustes del dispositivo e intente nuevamente.';
    case 'sinCamara':
      return 'No se encontró ninguna cámara en el dispositivo.';
    case 'ocupada':
      return 'La cámara está siendo usada por otra aplicación. Ciérrela e intente nuevamente.';
    case 'noSoportada':
      return 'Este dispositivo no permite usar la cámara desde la aplicación.';
    default:
      return 'No se pudo iniciar la cámara. Intente nuevamente.';
  }
}
