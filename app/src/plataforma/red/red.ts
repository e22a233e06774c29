// Estado de la red: tipos de conexión actuales y avisos de cambio.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { token } from '../registro/registro';

/** Sin conexión se informa `['ninguna']`. */
export type TipoConexion = 'wifi' | 'movil' | 'ninguna' | 'otra';

export interface ServicioRed {
  tiposConexion(): Promise<TipoConexion[]>;
  /** Avisa cada cambio; devuelve la función que cancela la suscripción. */
  alCambiar(oyente: (tipos: TipoConexion[]) => void): () => void;
}
export const ServicioRed = token<ServicioRed>('ServicioRed');

/** Verdadero si los tipos incluyen alguna conexión real. */
export function hayConexion(tipos: readonly TipoConexion[]): boolean {
  return tipos.some((t) => t !== 'ninguna');
}

/** Traduce el estado de la plataforma. En la web, conectado sin tipo conocido cuenta como wifi. */
export function aTiposConexion(estado: ConnectionStatus, web: boolean): TipoConexion[] {
  if (!estado.connected) return ['ninguna'];
  switch (estado.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['movil'];
    case 'none':
      return ['ninguna'];
    default:
      return [web ? 'wifi' : 'otra'];
  }
}

/** Red vía el complemento de la plataforma (en la web, navigator.onLine y sus eventos). */
export class RedCapacitor implements ServicioRed {
  private readonly web = !Capacitor.isNativePlatform();

  async tiposConexion(): Promise<TipoConexion[]> {
    return aTiposConexion(await Network.getStatus(), this.web);
  }

  alCambiar(oyente: (tipos: TipoConexion[]) => void): () => void {
    let manija: PluginListenerHandle | undefined;
    let activo = true;
    void Network.addListener('networkStatusChange', (estado) => {
      if (activo) oyente(aTiposConexion(estado, this.web));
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

/** Red simulada, para pruebas: `fijar` cambia los tipos y avisa. */
export class RedMemoria implements ServicioRed {
  private readonly oyentes = new Set<(tipos: TipoConexion[]) => void>();

  constructor(private tipos: TipoConexion[] = ['wifi']) {}

  async tiposConexion(): Promise<TipoConexion[]> {
    return [...this.tipos];
  }

  alCambiar(oyente: (tipos: TipoConexion[]) => void): () => void {
    const propio = (tipos: TipoConexion[]) => oyente(tipos);
    this.oyentes.add(propio);
    return () => {
      this.oyentes.delete(propio);
    };
  }

  get cantidadOyentes(): number {
    return this.oyentes.size;
  }

  fijar(tipos: TipoConexion[]): void {
    this.tipos = [...tipos];
    for (const oyente of [...this.oyentes]) oyente([...tipos]);
  }
}
