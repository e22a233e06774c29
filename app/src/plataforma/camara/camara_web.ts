// Cámara con getUserMedia: la misma en el navegador y en la vista web de Android.
import type { CamaraDisponible, MotivoErrorCamara, ServicioCamara, SesionCamara } from './camara';
import { ErrorCamara } from './errores_camara';

/** Traduce los errores de getUserMedia. */
export function motivoDesdeError(error: unknown): MotivoErrorCamara {
  // A thrown value of any other type has no name to match and ends as 'desconocido'.
  const nombre = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (nombre) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return 'permisoDenegado';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    // `iniciar` asks for an exact `deviceId`; when no device satisfies it, the browser rejects
    // with this error.
    case 'OverconstrainedError':
      return 'sinCamara';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'ocupada';
    case 'TypeError':
      return 'noSoportada';
    default:
      return 'desconocido';
  }
}

/**
 * Tested against the label, which browsers leave empty before permission; such a camera counts as
 * not rear.
 */
const TRASERA = /back|rear|environment|trasera/i;

/** Ordena las cámaras: las traseras (mejores para fotografiar papel) primero. */
export function ordenarCamaras(dispositivos: readonly MediaDeviceInfo[]): CamaraDisponible[] {
  const camaras = dispositivos
    .filter((d) => d.kind === 'videoinput')
    .map((d) => ({ id: d.deviceId, etiqueta: d.label, trasera: TRASERA.test(d.label) }));
  // Each filter keeps the incoming order within its group: "Front", "Back 1", "Back 2" becomes
  // "Back 1", "Back 2", "Front".
  return [...camaras.filter((c) => c.trasera), ...camaras.filter((c) => !c.trasera)];
}

/**
 * Owns the stream it receives: `liberar` must be called to turn the camera off, and after that no
 * new photo can be started.
 */
class SesionCamaraWeb implements SesionCamara {
  private liberada = false;

  constructor(
    private readonly flujo: MediaStream,
    private readonly video: HTMLVideoElement,
  ) {}

  async tomarFoto(nombre: string): Promise<File> {
    if (this.liberada) throw new ErrorCamara('desconocido');
    // Espera a que la vista previa tenga imagen.
    if (this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || this.video.videoWidth === 0) {
      await new Promise<void>((resolver, rechazar) => {
        // Without this limit, a preview that never delivers a frame would leave the photo pending
        // forever. The time is in milliseconds, so ten seconds.
        const plazo = setTimeout(() => rechazar(new ErrorCamara('desconocido')), 10_000);
        this.video.addEventListener(
          'loadeddata',
          () => {
            clearTimeout(plazo);
            resolver();
          },
          { once: true },
        );
      });
    }
    const lienzo = document.createElement('canvas');
    // Uses the size of the video frame, not that of the element on screen, so a small preview does
    // not shrink the photo.
    lienzo.width = this.video.videoWidth;
    lienzo.height = this.video.videoHeight;
    const contexto = lienzo.getContext('2d');
    if (contexto === null) throw new ErrorCamara('noSoportada');
    contexto.drawImage(this.video, 0, 0, lienzo.width, lienzo.height);
    const blob = await new Promise<Blob | null>((r) => lienzo.toBlob(r, 'image/jpeg', 0.9));
    // `toBlob` reports an encoding failure with null instead of throwing, so it is turned into a
    // rejection here.
    if (blob === null || blob.size === 0) throw new ErrorCamara('desconocido');
    return new File([blob], nombre, { type: 'image/jpeg', lastModified: Date.now() });
  }

  liberar(): void {
    if (this.liberada) return;
    this.liberada = true;
    // Stopping the tracks is what turns the device off; detaching the stream from the element
    // would not be enough.
    for (const pista of this.flujo.getTracks()) pista.stop();
    this.video.srcObject = null;
  }
}

export class CamaraWeb implements ServicioCamara {
  async listarCamaras(): Promise<CamaraDisponible[]> {
    const dispositivos = navigator.mediaDevices;
    // Browsers do not expose `mediaDevices` in insecure contexts. The list is then empty, as when
    // enumeration fails, and `iniciar` is the one that reports a reason.
    if (dispositivos?.enumerateDevices === undefined) return [];
    try {
      return ordenarCamaras(await dispositivos.enumerateDevices());
    } catch {
      return [];
    }
  }

  async iniciar(camara: CamaraDisponible | undefined, video: HTMLVideoElement): Promise<SesionCamara> {
    const dispositivos = navigator.mediaDevices;
    if (dispositivos?.getUserMedia === undefined) throw new ErrorCamara('noSoportada');
    // Sin identificador (antes del permiso) se pide la trasera.
    const imagen: MediaTrackConstraints =
      camara !== undefined && camara.id !== ''
        ? { deviceId: { exact: camara.id } }
        : { facingMode: { ideal: 'environment' } };
    let flujo: MediaStream;
    try {
      // The `ideal` sizes are preferences, so a camera with lower resolution still starts. Leaving
      // audio out avoids asking for the microphone.
      flujo = await dispositivos.getUserMedia({
        audio: false,
        video: { ...imagen, width: { ideal: 1920 }, height: { ideal: 1080 } },
      });
    } catch (error) {
      throw new ErrorCamara(motivoDesdeError(error), { cause: error });
    }
    // Created before `play` so that a failure there can release the stream through it; otherwise
    // the camera would stay on with no session to turn it off.
    const sesion = new SesionCamaraWeb(flujo, video);
    try {
      video.srcObject = flujo;
      // Browsers generally let muted video play without a user gesture, and `playsInline` keeps
      // phones from switching to full screen.
      video.muted = true;
      video.playsInline = true;
      await video.play();
    } catch (error) {
      sesion.liberar();
      throw new ErrorCamara('desconocido', { cause: error });
    }
    return sesion;
  }
}
