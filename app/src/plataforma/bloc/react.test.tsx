/*
 * Runs the React bindings against a real `Bloc`: a provider that builds on first lookup and closes
 * after unmounting, the nearest-provider search, and the state, listener and selector hooks. `add`
 * only queues the handlers in a microtask, so the tests that dispatch events must let microtasks
 * run before asserting. Most do so with an async `act`; the chained-states test turns the act
 * environment off and waits on a timer. Listeners and renders write what they saw into plain
 * arrays, which the assertions compare in order.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { BlocProvider, useBloc, useBlocListener, useBlocSelector, useBlocState } from './react';

/**
 * To TypeScript these two empty classes are interchangeable; `add` tells them apart at run time
 * with `instanceof`. If one extended the other, its events would run both handlers.
 */
class Contar {}
class DosSeguidos {}
type Evento = Contar | DosSeguidos;

class ContadorBloc extends Bloc<Evento, number> {
  constructor() {
    super(0);
    this.on(Contar, (_e, emit) => emit(this.state + 1));
    this.on(DosSeguidos, (_e, emit) => {
      // `emit` updates the state synchronously, so the second read of `this.state` already
      // includes the first step: from 0 the listeners get 1 and then 2.
      emit(this.state + 1);
      emit(this.state + 1);
    });
  }
}
class OtroBloc extends Bloc<Contar, string> {
  constructor() {
    super('otro');
    this.on(Contar, () => {});
  }
}

function Contador({ vistos }: { vistos?: number[] }) {
  const bloc = useBloc(ContadorBloc);
  const estado = useBlocState(bloc);
  useBlocListener(bloc, (s) => vistos?.push(s));
  return (
    <button type="button" onClick={() => bloc.add(new DosSeguidos())}>
      cuenta {estado}
    </button>
  );
}

describe('BlocProvider y ganchos', () => {
  it('crea el bloc en la primera búsqueda, una sola vez, y lo cierra al desmontar', async () => {
    const creados: ContadorBloc[] = [];
    const crear = () => {
      const b = new ContadorBloc();
      creados.push(b);
      return b;
    };
    const { rerender, unmount } = render(
      <StrictMode>
        <BlocProvider tipo={ContadorBloc} crear={crear}>
          <p>sin búsqueda</p>
        </BlocProvider>
      </StrictMode>,
    );
    // Nothing under the provider has called `useBloc`, so the factory has not run, not even with
    // the double render of strict mode.
    expect(creados).toHaveLength(0);

    rerender(
      <StrictMode>
        <BlocProvider tipo={ContadorBloc} crear={crear}>
          <Contador />
        </BlocProvider>
      </StrictMode>,
    );
    expect(creados).toHaveLength(1);
    // The simulated unmount of strict mode left a close check waiting in a microtask. It runs
    // here, finds the provider mounted again and returns without closing.
    await act(async () => {});
    expect(creados[0].isClosed).toBe(false);

    unmount();
    // The provider closes its bloc in a microtask after the cleanup, so an assertion right after
    // `unmount` would still find it open.
    await act(async () => {});
    expect(creados[0].isClosed).toBe(true);
  });

  it('el oyente ve cada estado aunque se emitan varios seguidos; la vista muestra el último', async () => {
    const vistos: number[] = [];
    render(
      <BlocProvider tipo={ContadorBloc} crear={() => new ContadorBloc()}>
        <Contador vistos={vistos} />
      </BlocProvider>,
    );
    await act(async () => screen.getByRole('button').click());
    // The listener is called inside each `emit`, before React renders, so it also receives the
    // intermediate 1.
    expect(vistos).toEqual([1, 2]);
    expect(screen.getByRole('button')).toHaveTextContent('cuenta 2');
  });

  it('busca el proveedor más cercano de la clase pedida, saltando los de otras clases', () => {
    const externo = new ContadorBloc();
    const interno = new ContadorBloc();
    let encontrado: ContadorBloc | null = null;
    function Buscar() {
      encontrado = useBloc(ContadorBloc);
      return null;
    }
    render(
      <BlocProvider tipo={ContadorBloc} crear={() => externo}>
        <BlocProvider tipo={OtroBloc} crear={() => new OtroBloc()}>
          <BlocProvider tipo={ContadorBloc} crear={() => interno}>
            <Buscar />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    expect(encontrado).toBe(interno);
  });

  it('sin proveedor, la búsqueda falla', () => {
    function Buscar() {
      useBloc(ContadorBloc);
      return null;
    }
    const error = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Buscar />)).toThrow(/ContadorBloc/);
    } finally {
      // Restored even when the expectation fails, so the silenced console does not leak into later
      // tests.
      console.error = error;
    }
  });

  it('cambiar de bloc vuelve a suscribir el oyente al nuevo', async () => {
    const a = new ContadorBloc();
    const b = new ContadorBloc();
    const vistos: number[] = [];
    function Oyente({ bloc }: { bloc: ContadorBloc }) {
      useBlocListener(bloc, (s) => vistos.push(s));
      return null;
    }
    // The `!` is valid because `Raiz` assigns the variable while rendering, before the first call.
    let cambiar!: (x: ContadorBloc) => void;
    function Raiz() {
      const [bloc, setBloc] = useState(a);
      cambiar = setBloc;
      return <Oyente bloc={bloc} />;
    }
    render(<Raiz />);
    act(() => cambiar(b));
    await act(async () => {
      // `a` emits first: a subscription left on it would give [1, 1, 2].
      a.add(new Contar());
      b.add(new DosSeguidos());
    });
    expect(vistos).toEqual([1, 2]);
  });

  describe('useBlocSelector', () => {
    // Dibuja la mitad entera de la cuenta (en un arreglo nuevo cada vez) y anota cada dibujo.
    function Mitad({ bloc, dibujos }: { bloc: ContadorBloc; dibujos: number[] }) {
      const [mitad] = useBlocSelector(bloc, (n) => [Math.floor(n / 2)]);
      // Recorded during render, so the array counts draws, including the initial one with 0.
      dibujos.push(mitad);
      return <p>mitad {mitad}</p>;
    }

    it('redibuja solo cuando cambia lo elegido, aunque cada estado arme un arreglo nuevo', async () => {
      const bloc = new ContadorBloc();
      const dibujos: number[] = [];
      render(<Mitad bloc={bloc} dibujos={dibujos} />);
      // One `act` per event lets React settle between states; otherwise the draws for 2 and 4
      // could merge into one.
      for (let i = 0; i < 4; i++) await act(async () => bloc.add(new Contar()));
      // Estados 1, 2, 3 y 4: la mitad cambia en el 2 y en el 4.
      expect(dibujos).toEqual([0, 1, 2]);
      expect(screen.getByText('mitad 2')).toBeInTheDocument();
    });

    it('los estados encadenados fuera de un evento se dibujan en una sola pasada', async () => {
      const anterior = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
      const bloc = new ContadorBloc();
      const dibujos: number[] = [];
      render(<Mitad bloc={bloc} dibujos={dibujos} />);
      // Como en la app: sin act, React agenda los dibujos por su cuenta.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
      try {
        // Cada evento encola el siguiente desde su estado: seis estados en microtareas seguidas.
        const encadenar = (restantes: number) => {
          bloc.add(new Contar());
          // The handler queued by `add` runs before these microtasks, so each new event is added
          // once the previous state is out.
          if (restantes > 1) queueMicrotask(() => queueMicrotask(() => encadenar(restantes - 1)));
        };
        encadenar(6);
        // The timer fires after the microtask chain has drained, and leaves React time to draw.
        await new Promise((r) => setTimeout(r, 50));
        expect(bloc.state).toBe(6);
        // The redraw requested at state 2 reads the bloc when it finally renders, at 6, so halves
        // 1 and 2 are never drawn.
        expect(dibujos).toEqual([0, 3]);
      } finally {
        (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = anterior;
      }
    });
  });
});
