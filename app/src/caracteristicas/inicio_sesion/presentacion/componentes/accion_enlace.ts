// Apertura de direcciones desde las páginas de ingreso y de alta.
import { abrirEnlace } from '../../../../plataforma/enlaces/enlaces';

/** Cómo se abre la dirección. */
export enum ModoEnlace {
  /** El modo habitual de la plataforma (navegador del sistema). */
  predeterminado = 'predeterminado',
  /** Vista web dentro de la aplicación. */
  vistaWebInterna = 'vistaWebInterna',
}

export type AbridorEnlaces = (url: string, modo: ModoEnlace) => Promise<void>;

let abridor: AbridorEnlaces = (url) => abrirEnlace(url);

export const AccionEnlace = {
  /** Abre la dirección; si no se pudo, falla con "Could not launch " y la dirección. */
  async abrirUrl(url: string, modo: ModoEnlace = ModoEnlace.predeterminado): Promise<void> {
    try {
      await abridor(url, modo);
    } catch {
      throw new Error(`Could not launch ${url}`);
    }
  },

  /** Solo para pruebas. */
  establecerAbridor(nuevo: AbridorEnlaces | null): void {
    abridor = nuevo ?? ((url) => abrirEnlace(url));
  },
};
