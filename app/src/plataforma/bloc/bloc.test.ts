/*
 * Pins down the timing rules of Bloc: when handlers start, how they interleave, and what happens
 * to states and events after closing. A small concrete machine writes each handler step to a list,
 * while subscribers collect the emitted states, so execution order and publication order can be
 * checked separately. Promises released by the test hold a handler halfway, and a timer lets the
 * queued work run before the assertions. The later cases cover the global observer and the path of
 * errors.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, EventoSinManejador, type BlocObserver } from './bloc';

/**
 * The event classes are told apart at run time by instanceof, so empty classes are enough.
 */
abstract class Evento {}
class Lento extends Evento {
  constructor(readonly espera: Promise<void>) {
    super();
  }
}
class Rapido extends Evento {}
class Doble extends Evento {}
class Anidado extends Evento {}
class Falla extends Evento {}
class SinManejador extends Evento {}

class Estado {
  constructor(readonly texto: string) {}
}

class BlocPrueba extends Bloc<Evento, Estado> {
  readonly orden: string[] = [];
  constructor() {
    super(new Estado('inicial'));
    this.on(Lento, async (e, emit) => {
      this.orden.push('lento:inicio');
      await e.espera;
      this.orden.push('lento:fin');
      emit(new Estado('lento'));
    });
    this.on(Rapido, (_e, emit) => {
      this.orden.push('rapido');
      emit(new Estado('rapido'));
    });
    this.on(Doble, (_e, emit) => {
      emit(new Estado('uno'));
      emit(new Estado('dos'));
    });
    this.on(Anidado, async (_e, emit) => {
      this.orden.push('anidado:antes');
      this.add(new Rapido());
      this.orden.push('anidado:sin-esperar');
      // The microtask for Rapido was queued before this await, so it runs before the handler
      // resumes.
      await Promise.resolve();
      this.orden.push('anidado:despues');
      emit(new Estado('anidado'));
    });
    this.on(Falla, async () => {
      await Promise.resolve();
      // Thrown after an await, the error arrives as a rejected promise and tests the catch on the
      // result, not the try block around the call.
      throw new Error('falla');
    });
  }
}

/**
 * A timer callback runs after the microtask queue has drained, so handlers have by then gone as
 * far as they can without outside help.
 */
const esperarMicrotareas = () => new Promise<void>((r) => setTimeout(r, 0));

// The observer is static and shared by every machine, so one left in place would hear the events
// of later tests.
afterEach(() => {
  Bloc.observer = {};
});

describe('Bloc', () => {
  it('un manejador que espera no detiene a un evento posterior', async () => {
    const bloc = new BlocPrueba();
    let liberar!: () => void;
    const estados: string[] = [];
    bloc.suscribir((s) => estados.push(s.texto));

    // The promise executor runs at once, so liberar is assigned before it is called further down.
    bloc.add(new Lento(new Promise<void>((r) => (liberar = r))));
    bloc.add(new Rapido());
    await esperarMicrotareas();
    expect(bloc.orden).toEqual(['lento:inicio', 'rapido']);
    expect(bloc.state.texto).toBe('rapido');

    liberar();
    await esperarMicrotareas();
    // States arrive in the order they are emitted, not in the order their events were added: lento
    // was added first but waited.
    expect(estados).toEqual(['rapido', 'lento']);
  });

  it('un evento agregado dentro de un manejador corre cuando este llega a su próximo await', async () => {
    const bloc = new BlocPrueba();
    bloc.add(new Anidado());
    await esperarMicrotareas();
    expect(bloc.orden).toEqual(['anidado:antes', 'anidado:sin-esperar', 'rapido', 'anidado:despues']);
    expect(bloc.state.texto).toBe('anidado');
  });

  it('add no ejecuta el manejador en el acto, y los eventos se atienden en orden', async () => {
    const bloc = new BlocPrueba();
    bloc.add(new Rapido());
    expect(bloc.orden).toEqual([]);
    bloc.add(new Lento(Promise.resolve()));
    await esperarMicrotareas();
    // Only the start order matters here; the handler of Lento may already have added its final
    // entry.
    expect(bloc.orden.slice(0, 2)).toEqual(['rapido', 'lento:inicio']);
  });

  it('dos emisiones seguidas llegan ambas a cada oyente', async () => {
    const bloc = new BlocPrueba();
    const a: string[] = [];
    const b: string[] = [];
    bloc.suscribir((s) => a.push(s.texto));
    const quitar = bloc.suscribir((s) => b.push(s.texto));
    bloc.add(new Doble());
    await esperarMicrotareas();
    // Listeners are called synchronously inside emit, so the second state does not swallow the
    // first.
    expect(a).toEqual(['uno', 'dos']);
    expect(b).toEqual(['uno', 'dos']);

    quitar();
    bloc.add(new Rapido());
    await esperarMicrotareas();
    expect(a).toEqual(['uno', 'dos', 'rapido']);
    expect(b).toEqual(['uno', 'dos']);
  });

  it('tras cerrar, las emisiones de un manejador en curso se descartan y los eventos se ignoran', async () => {
    const bloc = new BlocPrueba();
    let liberar!: () => void;
    const estados: string[] = [];
    bloc.suscribir((s) => estados.push(s.texto));
    bloc.add(new Lento(new Promise<void>((r) => (liberar = r))));
    await esperarMicrotareas();

    await bloc.close();
    expect(bloc.isClosed).toBe(true);
    liberar();
    bloc.add(new Rapido());
    await esperarMicrotareas();

    // Closing does not abort a running handler: lento:fin is still recorded, but its emission is
    // dropped and the state stays inicial.
    expect(bloc.orden).toEqual(['lento:inicio', 'lento:fin']);
    expect(estados).toEqual([]);
    expect(bloc.state.texto).toBe('inicial');
  });

  it('un evento encolado antes de cerrar no corre si se cierra antes de atenderlo', async () => {
    const bloc = new BlocPrueba();
    bloc.add(new Rapido());
    // The closed flag is set synchronously during this call, so the microtask already queued finds
    // it and returns without running the handler.
    void bloc.close();
    await esperarMicrotareas();
    expect(bloc.orden).toEqual([]);
  });

  it('un evento sin manejador es un error de programación', () => {
    // The throw happens inside add itself, before anything is queued, so the caller receives it
    // directly.
    expect(() => new BlocPrueba().add(new SinManejador())).toThrow(EventoSinManejador);
  });

  it('avisa al observador global de creación, eventos, cambios, errores y cierre', async () => {
    const registro: string[] = [];
    const observador: BlocObserver = {
      onCreate: () => registro.push('crear'),
      onEvent: (_b, e) => registro.push(`evento:${(e as object).constructor.name}`),
      onChange: (_b, a, s) => registro.push(`cambio:${(a as Estado).texto}>${(s as Estado).texto}`),
      onError: (_b, e) => registro.push(`error:${(e as Error).message}`),
      onClose: () => registro.push('cerrar'),
    };
    Bloc.observer = observador;
    // Replaced with a no-op so the deliberate failure is not passed on to the runtime's error
    // reporting.
    const noCapturado = vi.spyOn(Bloc, 'errorNoCapturado').mockImplementation(() => {});

    const bloc = new BlocPrueba();
    bloc.add(new Rapido());
    bloc.add(new Falla());
    await esperarMicrotareas();
    await bloc.close();

    // Both event notices come first because add notifies the observer at once, while handlers wait
    // for a microtask. The error comes after the change because Falla awaits before throwing.
    expect(registro).toEqual([
      'crear',
      'evento:Rapido',
      'evento:Falla',
      'cambio:inicial>rapido',
      'error:falla',
      'cerrar',
    ]);
    // El error sigue su camino como error no capturado.
    expect(noCapturado).toHaveBeenCalledWith(expect.objectContaining({ message: 'falla' }));
    noCapturado.mockRestore();
  });

  it('un oyente que falla no impide que los demás reciban el estado', async () => {
    const noCapturado = vi.spyOn(Bloc, 'errorNoCapturado').mockImplementation(() => {});
    const bloc = new BlocPrueba();
    const recibidos: string[] = [];
    // Subscribed first on purpose: listeners are called in subscription order, so the second
    // receives the state only if the loop survives this throw.
    bloc.suscribir(() => {
      throw new Error('oyente roto');
    });
    bloc.suscribir((s) => recibidos.push(s.texto));
    bloc.add(new Rapido());
    await esperarMicrotareas();
    expect(recibidos).toEqual(['rapido']);
    // One emission reached one broken listener, hence a single report.
    expect(noCapturado).toHaveBeenCalledTimes(1);
    noCapturado.mockRestore();
  });
});
