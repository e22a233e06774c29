// Panel de firma simulado para pruebas: un toque en el lienzo cuenta como un trazo.
import { ErrorCapturaFirma, type OpcionesPanelFirma, type PanelFirma, type ServicioFirma } from './firma';

/**
 * Counts strokes instead of drawing them; the capture settings and results live in the service
 * that created it.
 */
export class PanelFirmaMemoria implements PanelFirma {
  trazos = 0;
  destruido = false;

  constructor(
    readonly lienzo: HTMLCanvasElement,
    private readonly servicio: FirmaMemoria,
    private readonly opciones: OpcionesPanelFirma,
  ) {
    // `trazar` is an arrow function field, so it already exists here, keeps its `this`, and is the
    // same reference that `destruir` removes.
    lienzo.addEventListener('pointerup', this.trazar);
  }

  /** Un trazo sobre el lienzo. */
  readonly trazar = (): void => {
    // Counted before the callback, so `estaVacio` is already false when `alTrazar` runs.
    this.trazos++;
    this.opciones.alTrazar();
  };

  limpiar(): void {
    this.trazos = 0;
  }

  estaVacio(): boolean {
    return this.trazos === 0;
  }

  ajustarTamano(): void {}

  async capturar(nombre: string): Promise<File> {
    if (this.servicio.fallarCaptura) throw new ErrorCapturaFirma('Falla simulada de la captura.');
    // The last byte is the stroke count, so a capture after two strokes ends in 2 and a test can
    // tell captures apart.
    const archivo = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, this.trazos])], nombre, {
      type: 'image/png',
    });
    // Reached only past the failure check, so failed captures are not recorded.
    this.servicio.capturas.push(archivo);
    return archivo;
  }

  destruir(): void {
    this.destruido = true;
    this.lienzo.removeEventListener('pointerup', this.trazar);
  }
}

export class FirmaMemoria implements ServicioFirma {
  readonly paneles: PanelFirmaMemoria[] = [];
  readonly capturas: File[] = [];
  fallarCaptura = false;

  /**
   * Passes itself to the panel, which reads `fallarCaptura` at each capture; changing it later
   * affects existing panels too.
   */
  async crear(lienzo: HTMLCanvasElement, opciones: OpcionesPanelFirma): Promise<PanelFirma> {
    const panel = new PanelFirmaMemoria(lienzo, this, opciones);
    this.paneles.push(panel);
    return panel;
  }

  /** El último panel creado. */
  get panel(): PanelFirmaMemoria | undefined {
    return this.paneles.at(-1);
  }
}
