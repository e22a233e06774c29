/*
 * Mounts small component trees around real blocs and checks when a bloc is created, which one a
 * lookup finds, when it is closed and what its subscribers see. Contador ties the hooks together:
 * it looks up a ContadorBloc, draws its state and pushes emitted states into an optional array.
 * The array therefore records the emissions one by one, while the button text shows the latest
 * state. Steps whose effects land in later microtasks, such as closing after unmount, are wrapped
 * in an awaited act before the assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from './react';

class Contar {}
class DosSeguidos {}
type Evento = Contar | DosSeguidos;

class ContadorBloc extends Bloc<Evento, number> {
  constructor() {
    super(0);
    this.on(Contar, (_e, emit) => emit(this.state + 1));
    // Each emit reads `this.state` afresh, so one event on a new counter produces 1 and then 2,
    // not 1 twice.
    this.on(DosSeguidos, (_e, emit) => {
      emit(this.state + 1);
      emit(this.state + 1);
    });
  }
}
/**
 * Has its own class and state type, so its provider does not match a lookup of ContadorBloc.
 */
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
    // Nothing under the provider has called useBloc yet, so `crear` must not have run.
    expect(creados).toHaveLength(0);

    rerender(
      <StrictMode>
        <BlocProvider tipo={ContadorBloc} crear={crear}>
          <Contador />
        </BlocProvider>
      </StrictMode>,
    );
    // Strict mode renders Contador twice in development, so the lookup repeats; the provider's ref
    // keeps the first instance and the count stays at 1.
    expect(creados).toHaveLength(1);
    // Lets pending microtasks run, so a close wrongly left over from strict mode's simulated
    // unmount would show in the next check.
    await act(async () => {});
    expect(creados[0].isClosed).toBe(false);

    unmount();
    // The provider closes the bloc in a microtask queued on unmount, so `isClosed` is read only
    // after this flush.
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
    // React reports render errors through console.error; it is silenced here and restored in
    // `finally`, even when the assertion fails.
    const error = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Buscar />)).toThrow(/ContadorBloc/);
    } finally {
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
    // Assigned while Raiz renders, hence the `!`: it must not be called before render.
    let cambiar!: (x: ContadorBloc) => void;
    function Raiz() {
      const [bloc, setBloc] = useState(a);
      cambiar = setBloc;
      return <Oyente bloc={bloc} />;
    }
    render(<Raiz />);
    // act flushes the layout effects, so the listener has moved from `a` to `b` before any event
    // is added.
    act(() => cambiar(b));
    await act(async () => {
      // A subscription left on `a` would push an extra 1; the expected 1 and 2 both come from `b`.
      a.add(new Contar());
      b.add(new DosSeguidos());
    });
    expect(vistos).toEqual([1, 2]);
  });
});
