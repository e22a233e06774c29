/*
 * Exercises PilaNavegacion without React, using plain strings as route content. The tests follow
 * two things through each operation: which names remain in the stack, and how the promise of a
 * closed route settles. They also fix the failure rule, that a rejected navigation leaves the
 * stack untouched, and the meaning of interceptors during maybePop.
 */
import { describe, expect, it } from 'vitest';
import { PilaNavegacion, type DefinicionRuta, type GeneradorRutas } from './pila';

class ArgumentoInicio {
  constructor(readonly medico: string) {}
}

const generador: GeneradorRutas = (nombre, argumentos) => {
  // Throwing here simulates a route that validates its argument; the check is by class, so a
  // string or a missing argument fails.
  if (nombre === '/inicio' && !(argumentos instanceof ArgumentoInicio)) {
    throw new TypeError('"/inicio" requiere ArgumentoInicio');
  }
  // The definition leaves out argumentos, yet a later test reads them from rutas(), so the stack
  // itself has to attach them.
  return { nombre, construir: () => nombre };
};

function nueva(...nombres: string[]): PilaNavegacion {
  const pila = new PilaNavegacion(generador);
  pila.iniciar(nombres[0] ?? '/');
  // The result promises are dropped, so names the generator refuses, such as '/inicio' without its
  // argument, do not belong here: their rejection would go unhandled.
  for (const n of nombres.slice(1)) void pila.pushNamed(n);
  return pila;
}
const nombres = (pila: PilaNavegacion) => pila.rutas().map((r) => r.nombre);
const esperar = () => new Promise<void>((r) => setTimeout(r, 0));

describe('PilaNavegacion', () => {
  it('push devuelve el resultado con que se cierra la ruta', async () => {
    const pila = nueva('/');
    const resultado = pila.pushNamed<string>('/a');
    pila.pop('listo');
    await expect(resultado).resolves.toBe('listo');
    expect(nombres(pila)).toEqual(['/']);
  });

  it('un argumento inválido rechaza la navegación y deja la pila como estaba', async () => {
    const pila = nueva('/', '/a');
    // Keeps the array itself, not a copy: the later toBe demands the same reference, so
    // subscribers comparing by identity see no change.
    const antes = pila.pila;
    await expect(pila.pushNamed('/inicio', 'no es un argumento')).rejects.toThrow(TypeError);
    await expect(pila.pushReplacementNamed('/inicio')).rejects.toThrow(TypeError);
    await expect(pila.pushNamedAndRemoveUntil('/inicio', () => false)).rejects.toThrow(TypeError);
    expect(pila.pila).toBe(antes);

    void pila.pushNamed('/inicio', new ArgumentoInicio('m'));
    expect(pila.rutas().at(-1)?.argumentos).toEqual(new ArgumentoInicio('m'));
  });

  it('un constructor de ruta que falla rechaza el push sin tocar la pila', async () => {
    const pila = nueva('/');
    const ruta: DefinicionRuta = {
      nombre: '/rota',
      // The error has to surface through push's promise, which requires construir to run before
      // the entry is added.
      construir: () => {
        throw new Error('rota');
      },
    };
    await expect(pila.push(ruta)).rejects.toThrow('rota');
    expect(nombres(pila)).toEqual(['/']);
  });

  it('pop cierra la ruta superior sea cual sea, pero nunca la última', async () => {
    const pila = nueva('/', '/emision');
    const dialogo = pila.mostrarDialogo(() => 'progreso');
    pila.pop();
    pila.pop();
    await expect(dialogo).resolves.toBeUndefined();
    expect(nombres(pila)).toEqual(['/']);
    // By now the dialog and '/emision' are gone, so this third pop meets the root and must have no
    // effect.
    pila.pop();
    expect(nombres(pila)).toEqual(['/']);
    expect(pila.canPop()).toBe(false);
  });

  // Every case starts from '/', '/a', '/b'. resultadoB is what the promise of '/b' must resolve to
  // once the operation has removed it.
  it.each([
    {
      caso: 'pushReplacementNamed reemplaza la superior y le entrega el resultado',
      operar: (p: PilaNavegacion) => p.pushReplacementNamed('/c', undefined, 'reemplazada'),
      queda: ['/', '/a', '/c'],
      resultadoB: 'reemplazada',
    },
    {
      caso: 'pushNamedAndRemoveUntil con un predicado falso vacía la pila',
      operar: (p: PilaNavegacion) => p.pushNamedAndRemoveUntil('/c', () => false),
      queda: ['/c'],
      resultadoB: undefined,
    },
    {
      caso: 'pushNamedAndRemoveUntil se detiene en la ruta que cumple el predicado',
      // The matching route is kept: '/b' goes, '/a' stays and '/c' lands on top of it.
      operar: (p: PilaNavegacion) => p.pushNamedAndRemoveUntil('/c', (r) => r.nombre === '/a'),
      queda: ['/', '/a', '/c'],
      resultadoB: undefined,
    },
    {
      caso: 'popUntil cierra hasta la ruta buscada',
      operar: (p: PilaNavegacion) => p.popUntil((r) => r.nombre === '/'),
      queda: ['/'],
      resultadoB: undefined,
    },
    {
      caso: 'popUntil sin coincidencias deja la raíz',
      // A predicate that matches nothing still leaves '/', whereas pushNamedAndRemoveUntil may
      // drop it because the new route takes its place.
      operar: (p: PilaNavegacion) => p.popUntil(() => false),
      queda: ['/'],
      resultadoB: undefined,
    },
  ])('$caso', async ({ operar, queda, resultadoB }) => {
    const pila = nueva('/', '/a');
    const b = pila.pushNamed('/b');
    // Not awaited: for the push variants the promise belongs to '/c', which stays open, so the
    // test would hang.
    void operar(pila);
    expect(nombres(pila)).toEqual(queda);
    await expect(b).resolves.toBe(resultadoB);
  });

  it('maybePop consulta los interceptores de la ruta superior antes de cerrar', async () => {
    const pila = nueva('/', '/form');
    const superior = pila.pila[1];
    let retener = true;
    // Reads the variable at call time, so the same interceptor first retains and later releases.
    superior.interceptores.push(() => Promise.resolve(retener));

    // Resolves to true although the page stays: the action was handled. False is left for the
    // root, where nothing could be closed.
    await expect(pila.maybePop()).resolves.toBe(true);
    expect(nombres(pila)).toEqual(['/', '/form']);

    retener = false;
    await expect(pila.maybePop()).resolves.toBe(true);
    expect(nombres(pila)).toEqual(['/']);

    // En la raíz no hay nada que cerrar.
    await expect(pila.maybePop()).resolves.toBe(false);
  });

  it('maybePop no cierra otra ruta si la superior cambió mientras el interceptor esperaba', async () => {
    const pila = nueva('/', '/form');
    let responder!: (v: boolean) => void;
    // Exposes the resolver so the answer can be given after the stack has changed; it is assigned
    // once maybePop calls the interceptor.
    pila.pila[1].interceptores.push(() => new Promise<boolean>((r) => (responder = r)));
    const pedido = pila.maybePop();
    void pila.pushNamed('/otra');
    await esperar();
    // False permits closing, but the question was about '/form' and '/otra' is now on top, so
    // neither may be closed.
    responder(false);
    await pedido;
    expect(nombres(pila)).toEqual(['/', '/form', '/otra']);
  });
});
