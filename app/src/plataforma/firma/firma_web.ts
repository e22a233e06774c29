// Panel de firma sobre signature_pad.
import SignaturePad from 'signature_pad';
import {
  ErrorCapturaFirma,
  GROSOR_PLUMA,
  type OpcionesPanelFirma,
  type PanelFirma,
  type ServicioFirma,
} from './firma';

class PanelFirmaWeb implements PanelFirma {
  constructor(
    private readonly lienzo: HTMLCanvasElement,
    private readonly pad: SignaturePad,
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
