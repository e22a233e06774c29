/*
 * Checks that browser history and the route stack stay in step in both directions. The first suite
 * renders a Navegador over the global history and waits for real popstate events. The second
 * drives SincronizadorHistorial directly with a fake window, where a traversal arrives when the
 * test delivers it, to cover late notices. The expected index equals the number of stacked routes,
 * because index 0 is the base entry under the first one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SincronizadorHistorial } from './historial';
import { Navegador, crearClaveNavegacion, useInterceptarAtras, type GeneradorRutas } from './navegador';
import { PilaNavegacion } from './pila';

function Retener() {
  useInterceptarAtras(() => true);
  return <h1>retenida</h1>;
}

const generador: GeneradorRutas = (nombre) => ({
  nombre,
  construir: () => (nombre === '/formulario' ? <Retener /> : <h1>{nombre}</h1>),
});

/**
 * A state of null makes this throw; inside waitFor that counts as a failed attempt and is retried.
 */
const indice = () => (history.state as { indice: number }).indice;

async function enHistorial(esperado: number, ruta: string) {
  // Traversals finish in a later task, so index and path are polled together until both match.
  await waitFor(() => {
    expect(indice()).toBe(esperado);
    expect(location.pathname).toBe(ruta);
  });
}

async function atrasDelNavegador() {
  await act(async () => {
    history.back();
    // popstate arrives after back() returns; waiting inside act keeps the React updates it causes
    // within act.
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('Navegador con el historial del navegador web', () => {
  it('cada ruta agrega una entrada, y "atrás" del navegador pasa por maybePop sin desfasar la dirección', async () => {
    const clave = crearClaveNavegacion();
    const { unmount } = render(<Navegador clave={clave} generador={generador} rutaInicial="/inicio" />);
    const nav = () => clave.actual!;
    await enHistorial(1, '/inicio');

    act(() => void nav().pushNamed('/detalle'));
    await enHistorial(2, '/detalle');
    // Un diálogo agrega entrada pero no cambia la dirección.
    act(() => void nav().mostrarDialogo(() => <p>Aviso</p>));
    await enHistorial(3, '/detalle');

    await atrasDelNavegador();
    await waitFor(() => expect(screen.queryByText('Aviso')).toBeNull());
    await enHistorial(2, '/detalle');

    await atrasDelNavegador();
    await waitFor(() => expect(screen.queryByText('/detalle')).toBeNull());
    await enHistorial(1, '/inicio');

    // Una página que retiene: se repone la entrada y la dirección queda igual.
    act(() => void nav().pushNamed('/formulario'));
    await enHistorial(2, '/formulario');
    // Back lands on index 1 while the stack still has 2 routes; the interceptor retains the page,
    // so entry 2 is pushed again.
    await atrasDelNavegador();
    await enHistorial(2, '/formulario');
    expect(screen.getByText('retenida')).toBeInTheDocument();

    // Un cierre desde la aplicación también retrocede el historial.
    act(() => nav().popUntil(() => false));
    await enHistorial(1, '/inicio');

    // En la raíz, "atrás" no deja la aplicación.
    await atrasDelNavegador();
    await enHistorial(1, '/inicio');
    expect(screen.getByText('/inicio')).toBeInTheDocument();

    // Varias operaciones seguidas terminan con el historial a la par de la pila.
    act(() => {
      // The pushes take the index to 3 and pop requests go(-1). The replacement happens while that
      // traversal is pending, so its address is written when popstate arrives: two routes, index
      // 2, '/c'.
      void nav().pushNamed('/a');
      void nav().pushNamed('/b');
      nav().pop();
      void nav().pushReplacementNamed('/c');
    });
    await enHistorial(2, '/c');
    unmount();
  });

  it('al recargar en una entrada profunda vuelve a la entrada de la primera ruta', async () => {
    // These entries stand for a state left by an earlier load: index 3 against a new stack of one
    // route, so start-up requests go(1 - 3). The index is compared again on arrival, so it settles
    // at 1 even if the landing entry carries another number.
    history.pushState({ quirvoNav: true, indice: 2 }, '', '/x');
    history.pushState({ quirvoNav: true, indice: 3 }, '', '/y');
    const clave = crearClaveNavegacion();
    render(<Navegador clave={clave} generador={generador} rutaInicial="/inicio" />);
    await enHistorial(1, '/inicio');
    act(() => void clave.actual!.pushNamed('/otra'));
    await enHistorial(2, '/otra');
  });
});

// Historial simulado: los recorridos pedidos con go() se entregan a mano, cuando la prueba quiere.
class HistoriaFalsa {
  entradas: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  i = 0;
  pendientes: number[] = [];
  constructor(private readonly ventana: EventTarget) {}
  get state(): unknown {
    return this.entradas[this.i].state;
  }
  get url(): string {
    return this.entradas[this.i].url;
  }
  pushState(state: unknown, _t: string, url?: string) {
    // As in a browser, pushing discards the forward entries: with i = 1, entries 0 and 1 stay and
    // the new one becomes 2.
    this.entradas = this.entradas.slice(0, this.i + 1);
    this.entradas.push({ state, url: url ?? this.url });
    this.i++;
  }
  replaceState(state: unknown, _t: string, url?: string) {
    this.entradas[this.i] = { state, url: url ?? this.url };
  }
  go(delta: number) {
    // Position and state stay untouched until delivery, which reproduces the gap between a request
    // and its popstate.
    this.pendientes.push(delta);
  }
  back() {
    // Delivery takes the oldest pending request, so a user's back is simulated correctly only when
    // the queue is empty.
    this.go(-1);
    this.entregar();
  }
  entregar() {
    // An empty queue still fires popstate, without moving. There is no bounds check, so tests must
    // stay within the existing entries.
    this.i += this.pendientes.shift() ?? 0;
    this.ventana.dispatchEvent(new Event('popstate'));
  }
}

function ventanaFalsa() {
  const ventana = new EventTarget() as EventTarget & { history: HistoriaFalsa; location: Location };
  ventana.history = new HistoriaFalsa(ventana);
  ventana.location = {
    // A getter keeps the path in step with the current entry. The whole url serves as the path,
    // which holds because these routes have no query or fragment.
    get pathname() {
      return ventana.history.url;
    },
    search: '',
    hash: '',
  } as Location;
  return ventana;
}

describe('SincronizadorHistorial ante avisos demorados', () => {
  it('un recorrido propio avisado tarde no se toma como "atrás" del usuario', async () => {
    vi.useFakeTimers();
    try {
      const ventana = ventanaFalsa();
      const pila = new PilaNavegacion((nombre) => ({ nombre, construir: () => nombre }));
      pila.iniciar('/inicio');
      const sincronizador = new SincronizadorHistorial(pila, ventana as unknown as Window);
      sincronizador.iniciar();
      void pila.pushNamed('/a');
      void pila.pushNamed('/b');
      // Base 0, '/inicio' 1, '/a' 2, '/b' 3.
      expect(ventana.history.i).toBe(3);

      pila.pop();
      expect(ventana.history.pendientes).toEqual([-1]);
      // Pasado el tiempo de espera no se pide otro recorrido.
      vi.advanceTimersByTime(15_000);
      expect(ventana.history.pendientes).toEqual([-1]);
      // With the mark gone, the notice takes the ordinary path: index 2 is not below the 2 stacked
      // routes, so maybePop is not called and '/a' survives.
      ventana.history.entregar();
      expect(pila.rutas().map((r) => r.nombre)).toEqual(['/inicio', '/a']);
      expect(ventana.history.i).toBe(2);

      // Un "atrás" real después sí cierra la ruta.
      ventana.history.back();
      // The async variant also lets promise continuations run, which maybePop needs before the
      // route is closed.
      await vi.runAllTimersAsync();
      expect(pila.rutas().map((r) => r.nombre)).toEqual(['/inicio']);
      expect(ventana.history.url).toBe('/inicio');
      sincronizador.detener();
    } finally {
      // Restored even when an assertion fails, so that later tests do not inherit frozen timers.
      vi.useRealTimers();
    }
  });
});
