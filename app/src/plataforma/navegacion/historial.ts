// Sincroniza la pila con el historial del navegador web.
// Debajo de la primera ruta queda una entrada base, así "atrás" en la raíz también pasa por maybePop.
// Cada ruta de la pila tiene una entrada propia (índice = posición + 1); la dirección es la de la página superior.
import type { PilaNavegacion } from './pila';

interface EstadoHistorial {
  quirvoNav: true;
  indice: number;
}

function esEstadoPropio(valor: unknown): valor is EstadoHistorial {
  return (
    typeof valor === 'object' &&
    valor !== null &&
    (valor as Partial<EstadoHistorial>).quirvoNav === true &&
    typeof (valor as Partial<EstadoHistorial>).indice === 'number'
  );
}

// Si el navegador no avisa el recorrido pedido en este tiempo, se da por ignorado.
// No se repite: un aviso solo demorado llevaría dos veces atrás.
const ESPERA_MAXIMA_MS = 10_000;

export class SincronizadorHistorial {
  private enVuelo = false;
  private temporizador: ReturnType<typeof setTimeout> | undefined;
  private quitarSuscripcion: (() => void) | undefined;
  private activo = false;

  constructor(
    private readonly pila: PilaNavegacion,
    private readonly ventana: Window = window,
  ) {}

  private get historia(): History {
    return this.ventana.history;
  }

  private indiceActual(): number {
    const estado: unknown = this.historia.state;
    return esEstadoPropio(estado) ? estado.indice : 0;
  }

  iniciar(): void {
    if (this.activo) return;
    this.activo = true;
    if (!esEstadoPropio(this.historia.state)) {
      this.historia.replaceState({ quirvoNav: true, indice: 0 } satisfies EstadoHistorial, '');
    }
    this.ventana.addEventListener('popstate', this.alVolver);
    this.quitarSuscripcion = this.pila.suscribir(() => this.sincronizar());
    this.sincronizar();
  }

  detener(): void {
    if (!this.activo) return;
    this.activo = false;
    this.ventana.removeEventListener('popstate', this.alVolver);
    this.quitarSuscripcion?.();
    clearTimeout(this.temporizador);
    this.enVuelo = false;
  }

  /** La dirección de la página superior (las rutas transparentes no la cambian). */
  private direccion(): string | undefined {
    const pagina = [...this.pila.pila].reverse().find((e) => !e.ruta.transparente);
    const nombre = pagina?.ruta.nombre;
    if (nombre === undefined || !nombre.startsWith('/')) return undefined;
    const lugar = this.ventana.location;
    // Misma página: se conservan la consulta y el fragmento de la dirección.
    return lugar.pathname === nombre ? `${nombre}${lugar.search}${lugar.hash}` : nombre;
  }

  private sincronizar(): void {
    if (!this.activo || this.enVuelo) return;
    const deseado = this.pila.pila.length;
    let actual = this.indiceActual();
    if (actual > deseado) {
      this.enVuelo = true;
      this.temporizador = setTimeout(() => {
        this.enVuelo = false;
      }, ESPERA_MAXIMA_MS);
      this.historia.go(deseado - actual);
      return;
    }
    const url = this.direccion();
    while (actual < deseado) {
      actual++;
      this.historia.pushState({ quirvoNav: true, indice: actual } satisfies EstadoHistorial, '', url);
    }
    this.historia.replaceState({ quirvoNav: true, indice: actual } satisfies EstadoHistorial, '', url);
  }

  private finVuelo(): void {
    clearTimeout(this.temporizador);
    this.enVuelo = false;
    this.sincronizar();
  }

  private readonly alVolver = (): void => {
    if (this.enVuelo) {
      // Es el recorrido que pidió la propia pila.
      this.finVuelo();
      return;
    }
    // Una entrada ajena (p. ej. un fragmento "#...") no es un "atrás".
    if (!esEstadoPropio(this.historia.state)) return;
    const deseado = this.pila.pila.length;
    if (this.indiceActual() < deseado) {
      // "Atrás" del navegador: si la ruta no se cierra, se repone la entrada.
      void this.pila.maybePop().finally(() => this.sincronizar());
    } else {
      this.sincronizar();
    }
  };
}
