/*
 * Checks the deep link bloc against an in-memory channel. Each test installs an observer that
 * records events and errors, builds the bloc, and waits one timer turn so that promises and
 * handlers can run. The first test follows the initial link through its three outcomes; the second
 * sends later links, a malformed one among them, and then closes the bloc. The observer is static
 * on Bloc, so it is restored after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Bloc, type BlocObserver } from '../../../../../plataforma/bloc/bloc';
import { CanalEnlacesProfundosMemoria } from '../../../../../plataforma/enlaces/enlaces_profundos';
import { DeepLinkClean, DeepLinkRedirect, DeepLinkState, MyDeepLinkBlock } from './my_deep_link_block';

/**
 * Saved when the module loads, before observar() replaces them, so that afterEach can put back the
 * real ones.
 */
const observadorOriginal = Bloc.observer;
const errorOriginal = Bloc.errorNoCapturado;

function observar() {
  const eventos: unknown[] = [];
  const errores: unknown[] = [];
  const observador: BlocObserver = {
    onEvent: (_b, e) => eventos.push(e),
    onError: (_b, e) => errores.push(e),
  };
  Bloc.observer = observador;
  // Silences the uncaught error hook, since one test makes a handler fail on purpose; the failure
  // is still recorded through onError.
  Bloc.errorNoCapturado = () => {};
  return { eventos, errores };
}

/**
 * A zero timer fires after the pending promise callbacks, which is enough for the in-memory
 * channel to deliver its link.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  Bloc.observer = observadorOriginal;
  Bloc.errorNoCapturado = errorOriginal;
});

describe('MyDeepLinkBlock', () => {
  // Covers no link, a link, and a channel that fails. The failure also arrives as a link text, and
  // causes no error because that text resolves as a relative URL.
  test.each([
    [new CanalEnlacesProfundosMemoria(null), ''],
    [
      new CanalEnlacesProfundosMemoria('quirvo.medicos://quirvo/app/registro'),
      'quirvo.medicos://quirvo/app/registro',
    ],
    [new CanalEnlacesProfundosMemoria(null, new Error('sin canal')), "Failed to Invoke: 'sin canal'."],
  ])('el enlace inicial llega como DeepLinkRedirect (%#)', async (canal, enlace) => {
    const { eventos, errores } = observar();
    const bloc = new MyDeepLinkBlock(canal);
    const oyente = vi.fn();
    // Subscribes right after construction, before the initial link's promise resolves; otherwise
    // the single state would be missed.
    bloc.suscribir(oyente);
    await esperar();
    expect(eventos).toEqual([new DeepLinkRedirect(enlace)]);
    expect(errores).toEqual([]);
    expect(oyente).toHaveBeenCalledTimes(1);
    expect(oyente.mock.calls[0][0]).toBeInstanceOf(DeepLinkState);
    await bloc.close();
  });

  test('cada enlace entrante emite un estado nuevo; uno mal formado hace fallar el manejador', async () => {
    const { errores } = observar();
    const canal = new CanalEnlacesProfundosMemoria(null);
    const bloc = new MyDeepLinkBlock(canal);
    // Lets the initial link pass before subscribing, so that `estados` counts only what the next
    // three events produce.
    await esperar();
    const estados: DeepLinkState[] = [];
    bloc.suscribir((e) => estados.push(e));
    canal.recibir('quirvo.medicos://quirvo/app/oauth?code=abc');
    // '%zz' is not a valid escape, so this event gives an error and no state. The DeepLinkClean
    // that follows is still handled, hence two states from three events.
    canal.recibir('quirvo.medicos://quirvo/app/%zz');
    bloc.add(new DeepLinkClean());
    await esperar();
    expect(estados).toHaveLength(2);
    // The states have no fields; the set shows that they are two different instances.
    expect(new Set(estados).size).toBe(2);
    expect(errores).toHaveLength(1);
    await bloc.close();
    // After closing, a link that arrives on the channel must no longer produce a state.
    canal.recibir('quirvo.medicos://quirvo/app/oauth');
    await esperar();
    expect(estados).toHaveLength(2);
  });
});
