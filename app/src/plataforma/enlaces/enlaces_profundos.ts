// Canal de enlaces profundos: el enlace con que se abrió la aplicación y los que llegan después.
//
// En la web no hay enlace inicial. Los enlaces llegan de dos maneras:
// - dentro de la misma ventana, con `enviarEnlaceProfundo(url)` (un CustomEvent EVENTO_ENLACE_PROFUNDO
//   sobre `window`, con `detail: { url }`);
// - desde otra ventana del mismo origen (la página de regreso del inicio de sesión externo, abierta
//   como ventana emergente) con
//     window.opener.postMessage({ tipo: EVENTO_ENLACE_PROFUNDO, url: location.href }, location.origin)
//   Los mensajes de otro origen se descartan.
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { token } from '../registro/registro';

export interface CanalEnlacesProfundos {
  enlaceInicial(): Promise<string | null>;
  alRecibir(oyente: (url: string) => void): () => void;
}
export const CanalEnlacesProfundos = token<CanalEnlacesProfundos>('CanalEnlacesProfundos');

export const EVENTO_ENLACE_PROFUNDO = 'quirvo:enlace-profundo';

export interface MensajeEnlaceProfundo {
  tipo: typeof EVENTO_ENLACE_PROFUNDO;
  url: string;
}

function esMensajeEnlace(dato: unknown): dato is MensajeEnlaceProfundo {
  return (
    typeof dato === 'object' &&
    dato !== null &&
    (dato as Partial<MensajeEnlaceProfundo>).tipo === EVENTO_ENLACE_PROFUNDO &&
    typeof (dato as Partial<MensajeEnlaceProfundo>).url === 'string'
  );
}

/** Entrega un enlace a los oyentes de esta ventana. */
export function enviarEnlaceProfundo(url: string, ventana: Window = window): void {
  ventana.dispatchEvent(new CustomEvent<{ url: string }>(EVENTO_ENLACE_PROFUNDO, { detail: { url } }));
}

export class CanalEnlacesProfundosWeb implements CanalEnlacesProfundos {
  constructor(private readonly ventana: Window = window) {}

  async enlaceInicial(): Promise<string | null> {
    return null;
  }

  alRecibir(oyente: (url: string) => void): () => void {
    const alEvento = (evento: Event) => {
      const detalle: unknown = (evento as CustomEvent<unknown>).detail;
      if (typeof detalle === 'object' && detalle !== null) {
        const url = (detalle as { url?: unknown }).url;
        if (typeof url === 'string') oyente(url);
      }
    };
    const alMensaje = (evento: MessageEvent<unknown>) => {
      // Solo se aceptan mensajes del propio origen.
      if (evento.origin !== this.ventana.location.origin) return;
      if (esMensajeEnlace(evento.data)) oyente(evento.data.url);
    };
    this.ventana.addEventListener(EVENTO_ENLACE_PROFUNDO, alEvento);
    this.ventana.addEventListener('message', alMensaje);
    return () => {
      this.ventana.removeEventListener(EVENTO_ENLACE_PROFUNDO, alEvento);
      this.ventana.removeEventListener('message', alMensaje);
    };
  }
}

export class CanalEnlacesProfundosCapacitor implements CanalEnlacesProfundos {
  async enlaceInicial(): Promise<string | null> {
    const lanzamiento = await App.getLaunchUrl();
    return lanzamiento?.url ?? null;
  }

  alRecibir(oyente: (url: string) => void): () => void {
    let manija: PluginListenerHandle | undefined;
    let activo = true;
    void App.addListener('appUrlOpen', (evento) => {
      if (activo) oyente(evento.url);
    }).then((m) => {
      if (activo) manija = m;
      else void m.remove();
    });
    return () => {
      activo = false;
      void manija?.remove();
    };
  }
}

/** Canal simulado, para pruebas: `recibir` entrega un enlace; `fallo` hace fallar el inicial. */
export class CanalEnlacesProfundosMemoria implements CanalEnlacesProfundos {
  private readonly oyentes = new Set<(url: string) => void>();

  constructor(
    private readonly inicial: string | null = null,
    private readonly fallo?: Error,
  ) {}

  async enlaceInicial(): Promise<string | null> {
    if (this.fallo) throw this.fallo;
    return this.inicial;
  }

  alRecibir(oyente: (url: string) => void): () => void {
    const propio = (url: string) => oyente(url);
    this.oyentes.add(propio);
    return () => {
      this.oyentes.delete(propio);
    };
  }

  recibir(url: string): void {
    for (const oyente of [...this.oyentes]) oyente(url);
  }
}

/** El canal de la plataforma en que corre la aplicación. */
export function crearCanalEnlacesProfundos(): CanalEnlacesProfundos {
  return Capacitor.isNativePlatform() ? new CanalEnlacesProfundosCapacitor() : new CanalEnlacesProfundosWeb();
}
