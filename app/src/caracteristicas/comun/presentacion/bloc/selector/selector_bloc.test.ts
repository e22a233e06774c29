/*
 * Drives SelectorBloc against a minimal parent bloc and compares a readable summary of the emitted
 * states with an expected list. The table of cases runs step by step: a step is either a selector
 * event added to the bloc or a parent state emitted by the parent, and pending work is drained
 * before the next one. The separate tests hold what needs other timing or checks: parent states
 * emitted back to back, slow searches, a failed response and closing. Each test builds its own
 * parent and selector through preparar, and fake timers keep the delays deterministic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespuestaItems } from '../../../../../acceso_datos/dominio/resultado_operacion/respuesta_items';
import { ResultadoOperacion } from '../../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { Bloc } from '../../../../../plataforma/bloc/bloc';
import { SelectorBloc } from './selector_bloc';
import type { SelectorConfiguracion } from './selector_configuracion';
import {
  SelectorConDatos,
  SelectorNoHabilitado,
  SelectorNoInicializado,
  type SelectorEstadoBase,
} from './selector_estado';
import {
  SelectorBuscar,
  SelectorDeshabilitar,
  SelectorHabilitar,
  SelectorInicializar,
  SelectorLimpiar,
  SelectorRefrescar,
  SelectorRefrescarExterno,
  SelectorSeleccionar,
  type SelectorEventoBase,
} from './selector_evento';

// Padre mínimo: su estado dice si el selector se puede usar y qué elegir por su cuenta.
class EstadoPadre {
  constructor(
    readonly habilitado: boolean,
    readonly elegir?: string,
  ) {}
}
class EventoPadre {
  constructor(readonly texto: string) {}
}
/**
 * Stands in for the containing bloc and keeps the texts of the events it receives in order, so a
 * test can check what the selector reported.
 */
class PadrePrueba extends Bloc<EventoPadre, EstadoPadre> {
  readonly recibidos: string[] = [];
  constructor() {
    super(new EstadoPadre(true));
    this.on(EventoPadre, (e) => void this.recibidos.push(e.texto));
  }
  /**
   * Pushes a parent state directly, with no parent event behind it, so recibidos holds just what
   * the selector sent.
   */
  emitir(estado: EstadoPadre) {
    this.emit(estado);
  }
}

/**
 * Wraps the items in a response; lista('x1', 'x2') is what resumen prints as res=[x1,x2].
 */
const lista = (...items: string[]) => {
  const r = new ResultadoOperacion<string>();
  r.resultadoItems = new RespuestaItems(items);
  return r;
};

/** Resumen legible de un estado del selector. */
function resumen(e: SelectorEstadoBase): string {
  if (e instanceof SelectorNoInicializado) return 'NoInicializado';
  if (e instanceof SelectorNoHabilitado) return 'NoHabilitado';
  // With the other two states ruled out, the rest is taken as SelectorConDatos. A new state class
  // needs its own check above, or it would be printed as data.
  const d = e as SelectorConDatos<string>;
  // The order of the checks fixes the order of words in the expected strings. False and undefined
  // flags both print nothing, so vacio() and a state with no fields both give 'ConDatos()'.
  const partes: string[] = [];
  if (d.buscando) partes.push('buscando');
  if (d.seleccionado !== undefined) partes.push(`sel=${d.seleccionado}`);
  if (d.resultado) partes.push(`res=[${(d.resultado.resultadoItems?.items ?? []).join(',')}]`);
  if (d.busquedaFinalizada) partes.push('fin');
  if (d.limpiarTexto) partes.push('limpiar');
  return `ConDatos(${partes.join(' ')})`;
}

interface Opciones {
  /** Respuesta de la búsqueda por texto; por omisión, los ítems "<texto>1" y "<texto>2". */
  buscar?: (texto: string) => Promise<ResultadoOperacion<string>>;
}

function preparar(opciones: Opciones = {}) {
  const padre = new PadrePrueba();
  const llamadasCambio: string[] = [];
  const configuracion: SelectorConfiguracion<string, EventoPadre, EstadoPadre> = {
    // Without opciones.buscar the optional call gives undefined and the default answers at once:
    // 'x' yields x1 and x2.
    funcionBusqueda: (texto) => opciones.buscar?.(texto) ?? Promise.resolve(lista(`${texto}1`, `${texto}2`)),
    estaHabilitado: (p) => p.habilitado,
    alSeleccionar: (item) => new EventoPadre(`cargar ${item}`),
    alLimpiar: () => new EventoPadre('descargar'),
    // Records the selector state it is handed, then asks for a selection only if the parent state
    // carries elegir; returning undefined adds no event.
    alCambiarEstadoPadre(p, selector) {
      llamadasCambio.push(resumen(selector));
      return p.elegir !== undefined ? new SelectorSeleccionar(p.elegir) : undefined;
    },
  };
  const bloc = new SelectorBloc(padre, configuracion);
  const estados: string[] = [];
  // Subscribing stores summaries, not state objects, so the expectations compare plain strings in
  // the order of emission.
  bloc.suscribir((e) => estados.push(resumen(e)));
  return { padre, bloc, estados, llamadasCambio };
}

/**
 * Lets queued microtasks and zero-delay timers run over ten rounds, since handling one parent
 * state queues further microtasks and events. Timers with a longer delay stay pending, which lets
 * a test stop in the middle of a search.
 */
const asentar = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => vi.useFakeTimers());
// Restores the real clock so that fake timers don't leak out of a test.
afterEach(() => vi.useRealTimers());

/**
 * The two kinds are told apart at run time with instanceof EstadoPadre.
 */
type Paso = SelectorEventoBase | EstadoPadre;

/**
 * Leaving out padre means the parent must receive nothing, not that the check is skipped.
 */
interface Caso {
  nombre: string;
  pasos: Paso[];
  estados: string[];
  padre?: string[];
}

const inicio = (seleccionado?: string, habilitado = true) =>
  new SelectorInicializar(seleccionado, habilitado);

/**
 * Repeated summaries count, as each emission is a new state. In the refresh case three steps give
 * four states: SelectorInicializar emits sel=A, SelectorRefrescar emits limpiar and then a copy
 * with sel=A, and SelectorRefrescarExterno emits limpiar alone.
 */
const casos: Caso[] = [
  {
    nombre: 'inicializado con elección, aunque no habilitado',
    pasos: [inicio('A', false)],
    estados: ['ConDatos(sel=A)'],
  },
  { nombre: 'inicializado habilitado sin elección', pasos: [inicio()], estados: ['ConDatos()'] },
  {
    nombre: 'inicializado no habilitado sin elección',
    pasos: [inicio(undefined, false)],
    estados: ['NoHabilitado'],
  },
  {
    nombre: 'una búsqueda pasa por buscando y deja la elección de lado',
    pasos: [inicio('A'), new SelectorBuscar('x')],
    estados: ['ConDatos(sel=A)', 'ConDatos(buscando)', 'ConDatos(res=[x1,x2] fin)'],
  },
  {
    nombre: 'elegir avisa al padre',
    pasos: [inicio(), new SelectorSeleccionar('B')],
    estados: ['ConDatos()', 'ConDatos(sel=B)'],
    padre: ['cargar B'],
  },
  {
    nombre: 'limpiar avisa al padre y vacía el texto',
    pasos: [inicio('A'), new SelectorLimpiar()],
    estados: ['ConDatos(sel=A)', 'ConDatos(limpiar)'],
    padre: ['descargar'],
  },
  {
    nombre: 'deshabilitar pierde la elección y habilitar no la repone',
    pasos: [inicio('A'), new SelectorDeshabilitar(), new SelectorHabilitar()],
    estados: ['ConDatos(sel=A)', 'NoHabilitado', 'ConDatos()'],
  },
  {
    nombre: 'habilitar uno con datos conserva la elección y quita la respuesta',
    pasos: [inicio(), new SelectorBuscar('x'), new SelectorSeleccionar('x1'), new SelectorHabilitar()],
    estados: [
      'ConDatos()',
      'ConDatos(buscando)',
      'ConDatos(res=[x1,x2] fin)',
      'ConDatos(sel=x1)',
      'ConDatos(sel=x1)',
    ],
    padre: ['cargar x1'],
  },
  {
    nombre: 'refrescar con datos vacía el texto y vuelve al estado que tenía',
    pasos: [inicio('A'), new SelectorRefrescar(), new SelectorRefrescarExterno()],
    estados: ['ConDatos(sel=A)', 'ConDatos(limpiar)', 'ConDatos(sel=A)', 'ConDatos(limpiar)'],
  },
  {
    nombre: 'refrescar sin datos no hace nada',
    pasos: [inicio(undefined, false), new SelectorRefrescar(), new SelectorRefrescarExterno()],
    estados: ['NoHabilitado'],
  },
  {
    nombre: 'un estado del padre habilitado activa al no habilitado',
    pasos: [inicio(undefined, false), new EstadoPadre(true)],
    estados: ['NoHabilitado', 'ConDatos()'],
  },
  {
    nombre: 'un estado del padre habilitado no toca al que ya tiene datos',
    pasos: [inicio('A'), new EstadoPadre(true)],
    estados: ['ConDatos(sel=A)'],
  },
  {
    nombre: 'un estado del padre no habilitado lo deshabilita siempre',
    pasos: [inicio('A'), new EstadoPadre(false), new EstadoPadre(false)],
    estados: ['ConDatos(sel=A)', 'NoHabilitado', 'NoHabilitado'],
  },
  {
    nombre: 'el padre hace elegir por su cuenta, y el padre se entera',
    pasos: [inicio(undefined, false), new EstadoPadre(true, 'P')],
    estados: ['NoHabilitado', 'ConDatos()', 'ConDatos(sel=P)'],
    padre: ['cargar P'],
  },
];

describe('SelectorBloc', () => {
  // Pairs each case with its name because '%s' takes the first argument as the test title.
  it.each(casos.map((c) => [c.nombre, c] as const))('%s', async (_, caso) => {
    const { padre, bloc, estados } = preparar();
    for (const paso of caso.pasos) {
      // Parent states go through the parent so that the selector's own subscription is exercised.
      if (paso instanceof EstadoPadre) padre.emitir(paso);
      else bloc.add(paso);
      // Draining here makes each step start from the settled result of the previous one; without
      // it, steps would overlap.
      await asentar();
    }
    expect(estados).toEqual(caso.estados);
    expect(padre.recibidos).toEqual(caso.padre ?? []);
  });

  it('sigue solo los estados que el padre emite desde la suscripción, y alCambiarEstadoPadre ve el estado previo', async () => {
    const { padre, bloc, estados, llamadasCambio } = preparar();
    // Gives a wrongly delivered initial parent state time to show up before the list is checked.
    await asentar();
    // El padre ya tenía un estado al crearse el selector: no cuenta.
    expect(estados).toEqual([]);
    bloc.add(inicio(undefined, false));
    await asentar();
    padre.emitir(new EstadoPadre(true));
    await asentar();
    // The callback gets the state read before the queued SelectorHabilitar is handled, hence
    // 'NoHabilitado' although the selector ends up enabled.
    expect(llamadasCambio).toEqual(['NoHabilitado']);
  });

  it('dos estados del padre seguidos: el segundo encuentra ya habilitado al selector', async () => {
    const { padre, bloc, estados } = preparar();
    bloc.add(inicio(undefined, false));
    await asentar();
    padre.emitir(new EstadoPadre(true));
    // Emitted with no drain in between on purpose. The first state queues SelectorHabilitar; the
    // second is attended in a later microtask, finds data already there and adds just the
    // selection of P. Attending both at once could enable twice and produce an extra 'ConDatos()'.
    padre.emitir(new EstadoPadre(true, 'P'));
    await asentar();
    expect(estados).toEqual(['NoHabilitado', 'ConDatos()', 'ConDatos(sel=P)']);
    expect(padre.recibidos).toEqual(['cargar P']);
  });

  it('la respuesta del último texto escrito gana aunque una anterior llegue después', async () => {
    // Delays in milliseconds that make the first search answer last: 'a' after 300, 'ab' after
    // 100.
    const demoras: Record<string, number> = { a: 300, ab: 100 };
    const { bloc, estados } = preparar({
      buscar: (texto) =>
        new Promise((listo) => setTimeout(() => listo(lista(`${texto}!`)), demoras[texto] ?? 0)),
    });
    bloc.add(inicio());
    bloc.add(new SelectorBuscar('a'));
    await asentar();
    bloc.add(new SelectorBuscar('ab'));
    await asentar();
    // Passes both delays. The answer for 'ab' carries search number 2, the latest, and is emitted;
    // the one for 'a' carries number 1 and is dropped.
    await vi.advanceTimersByTimeAsync(500);
    await asentar();
    expect(estados).toEqual([
      'ConDatos()',
      'ConDatos(buscando)',
      'ConDatos(buscando)',
      'ConDatos(res=[ab!] fin)',
    ]);
  });

  it('una elección hecha durante la búsqueda queda debajo de la respuesta cuando llega', async () => {
    const { bloc, estados, padre } = preparar({
      buscar: () => new Promise((listo) => setTimeout(() => listo(lista('z')), 100)),
    });
    bloc.add(inicio());
    bloc.add(new SelectorBuscar('z'));
    await asentar();
    // Selecting doesn't change the search number, so the pending answer is still the latest one.
    // When it arrives it replaces sel=Q in the state, while the parent keeps the 'cargar Q' it was
    // already sent.
    bloc.add(new SelectorSeleccionar('Q'));
    await asentar();
    await vi.advanceTimersByTimeAsync(100);
    await asentar();
    expect(estados).toEqual(['ConDatos()', 'ConDatos(buscando)', 'ConDatos(sel=Q)', 'ConDatos(res=[z] fin)']);
    expect(padre.recibidos).toEqual(['cargar Q']);
  });

  it('una búsqueda fallida llega sin cambios', async () => {
    const fallida = new ResultadoOperacion<string>();
    const { bloc } = preparar({ buscar: () => Promise.resolve(fallida) });
    // No SelectorInicializar comes first: a search doesn't look at the current state, so it also
    // works from SelectorNoInicializado.
    bloc.add(new SelectorBuscar('x'));
    await asentar();
    // Checks identity, so the selector must hand over the very same response object, neither
    // copied nor translated.
    expect((bloc.state as SelectorConDatos<string>).resultado).toBe(fallida);
  });

  it('al cerrarse deja de seguir al padre', async () => {
    const { padre, bloc, estados, llamadasCambio } = preparar();
    bloc.add(inicio());
    await asentar();
    await bloc.close();
    // A disabled parent state would normally emit 'NoHabilitado' and call alCambiarEstadoPadre, so
    // both lists staying as they were shows the subscription is gone.
    padre.emitir(new EstadoPadre(false));
    await asentar();
    expect(estados).toEqual(['ConDatos()']);
    expect(llamadasCambio).toEqual([]);
  });
});
