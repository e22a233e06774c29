// Panel de firma: trazos con el dedo sobre un lienzo y su captura como imagen PNG.
import { token } from '../registro/registro';

/** Grosor de la pluma, en píxeles lógicos. */
export const GROSOR_PLUMA = 1.5;

export interface OpcionesPanelFirma {
  /** Se llama al terminar cada trazo. */
  alTrazar: () => void;
}

export interface PanelFirma {
  /** Borra todos los trazos. */
  limpiar(): void;
  estaVacio(): boolean;
  /** Ajusta el lienzo a su tamaño en pantalla sin perder los trazos. */
  ajustarTamano(): void;
  /** Solo el lienzo del panel, como PNG; `nombre` es el nombre del archivo. */
  capturar(nombre: string): Promise<File>;
  /** Suelta los oyentes del lienzo. */
  destruir(): void;
}

export interface ServicioFirma {
  /** Prepara el panel sobre el lienzo (la biblioteca se carga en el primer uso). */
  crear(lienzo: HTMLCanvasElement, opciones: OpcionesPanelFirma): Promise<PanelFirma>;
}
export const ServicioFirma = token<ServicioFirma>('ServicioFirma');

export class ErrorCapturaFirma extends Error {
  constructor(mensaje: string, opciones?: { cause?: unknown }) {
    super(mensaje, opciones);
    this.name = 'ErrorCapturaFirma';
  }
}

/** Nombre del archivo de una captura de la firma; la subida usa este nombre como campo. */
export function nombreArchivoFirma(ahora = new Date()): string {
  return `firma_${ahora.getTime()}.png`;
}
