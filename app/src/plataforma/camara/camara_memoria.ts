// Cámara simulada para pruebas.
import type { CamaraDisponible, MotivoErrorCamara, ServicioCamara, SesionCamara } from './camara';
import { ErrorCamara } from './errores_camara';

/**
 * Checks `fallarFoto` on its service at each shot, so a test can switch photo failures on or off
 * after the camera has started.
 */
export class SesionCamaraMemoria implements SesionCamara {
  liberada = false;
  fotos = 0;

  constructor(
    readonly camara: CamaraDisponible | undefined,
    private readonly servicio: CamaraMemoria,
  ) {}

  async tomarFoto(nombre: string): Promise<File> {
    if (this.liberada) throw new ErrorCamara('desconocido');
    if (this.servicio.fallarFoto) throw new ErrorCamara('desconocido');
    this.fotos++;
    // The last byte is the photo counter, so consecutive photos differ in content: the first ends
    // in 1, the second in 2.
    return new File([new Uint8Array([0xff, 0xd8, this.fotos])], nombre, { type: 'image/jpeg' });
  }

  liberar(): void {
    this.liberada = true;
  }
}

export class CamaraMemoria implements ServicioCamara {
  readonly sesiones: SesionCamaraMemoria[] = [];
  /** Falla del próximo encendido, si la hay. */
  fallarInicio: MotivoErrorCamara | undefined;
  fallarFoto = false;
  /** Mientras no se resuelve, el encendido queda esperando. */
  demora: Promise<void> = Promise.resolve();

  constructor(
    readonly camaras: CamaraDisponible[] = [{ id: 'trasera-1', etiqueta: 'Cámara trasera', trasera: true }],
  ) {}

  async listarCamaras(): Promise<CamaraDisponible[]> {
    // A copy, so a caller that sorts or trims the result does not alter the configured list.
    return [...this.camaras];
  }

  async iniciar(camara: CamaraDisponible | undefined): Promise<SesionCamara> {
    await this.demora;
    // Read after the wait, so a test can still set the failure while the start is held by
    // `demora`.
    if (this.fallarInicio !== undefined) throw new ErrorCamara(this.fallarInicio);
    const sesion = new SesionCamaraMemoria(camara, this);
    this.sesiones.push(sesion);
    return sesion;
  }

  get sesion(): SesionCamaraMemoria | undefined {
    // Undefined until a start succeeds; failed starts add no session.
    return this.sesiones.at(-1);
  }
}
