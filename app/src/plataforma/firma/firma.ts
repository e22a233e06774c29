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

class PanelFirmaWeb implements PanelFirma {
  constructor(
    private readonly lienzo: HTMLCanvasElement,
    private readonly pad: import('signature_pad').default,
    private readonly alTrazar: () => void,
  ) {
    pad.addEventListener('endStroke', this.alTrazar);
    this.ajustarTamano();
  }

  limpiar(): void {
    this.pad.clear();
  }

  estaVacio(): boolean {
    return this.pad.isEmpty();
  }

  ajustarTamano(): void {
    // El lienzo se dibuja a la densidad de la pantalla para que el trazo no se vea borroso.
    const proporcion = Math.max(window.devicePixelRatio || 1, 1);
    const ancho = Math.round(this.lienzo.offsetWidth * proporcion);
    const alto = Math.round(this.lienzo.offsetHeight * proporcion);
    if (ancho === 0 || alto === 0) return;
    if (this.lienzo.width === ancho && this.lienzo.height === alto) return;
    const trazos = this.pad.toData();
    this.lienzo.width = ancho;
    this.lienzo.height = alto;
    this.lienzo.getContext('2d')?.scale(proporcion, proporcion);
    this.pad.clear();
    if (trazos.length > 0) this.pad.fromData(trazos);
  }

  capturar(nombre: string): Promise<File> {
    return new Promise((resolver, rechazar) => {
      try {
        this.lienzo.toBlob((blob) => {
          if (blob === null || blob.size === 0) {
            rechazar(new ErrorCapturaFirma('El lienzo de la firma no produjo una imagen.'));
            return;
          }
          resolver(new File([blob], nombre, { type: 'image/png', lastModified: Date.now() }));
        }, 'image/png');
      } catch (error) {
        rechazar(new ErrorCapturaFirma('No se pudo capturar la firma.', { cause: error }));
      }
    });
  }

  destruir(): void {
    this.pad.removeEventListener('endStroke', this.alTrazar);
    this.pad.off();
  }
}

/** Panel sobre signature_pad, cargado aparte al abrir la primera firma. */
export class FirmaWeb implements ServicioFirma {
  async crear(lienzo: HTMLCanvasElement, opciones: OpcionesPanelFirma): Promise<PanelFirma> {
    const { default: SignaturePad } = await import('signature_pad');
    const pad = new SignaturePad(lienzo, {
      penColor: 'rgb(0, 0, 0)',
      // Fondo transparente: debajo se ven la leyenda y el sello, que no forman parte de la captura.
      backgroundColor: 'rgba(0, 0, 0, 0)',
      minWidth: GROSOR_PLUMA,
      maxWidth: GROSOR_PLUMA,
      dotSize: GROSOR_PLUMA,
    });
    return new PanelFirmaWeb(lienzo, pad, () => opciones.alTrazar());
  }
}
