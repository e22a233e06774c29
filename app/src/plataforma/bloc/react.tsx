// Enlaces de React para las máquinas de estados.
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type JSX,
  type ReactNode,
} from 'react';
import type { Bloc } from './bloc';

/* eslint-disable @typescript-eslint/no-explicit-any -- los tipos de bloc admiten cualquier evento y estado */
type BlocCualquiera = Bloc<any, any>;
type ClaseBloc<B> = abstract new (...a: any[]) => B;
type BlocDe<S> = Bloc<any, S>;
/* eslint-enable @typescript-eslint/no-explicit-any */

interface NodoProveedor {
  tipo: ClaseBloc<BlocCualquiera>;
  obtener: () => BlocCualquiera;
  padre: NodoProveedor | null;
}

const ContextoBloc = createContext<NodoProveedor | null>(null);

/** Provee un bloc a su subárbol: se crea en la primera búsqueda y se cierra al desmontar. */
export function BlocProvider<B extends BlocCualquiera>(props: {
  tipo: ClaseBloc<B>;
  crear: () => B;
  children: ReactNode;
}): JSX.Element {
  const padre = useContext(ContextoBloc);
  const instancia = useRef<B | null>(null);
  const crear = useRef(props.crear);
  const montado = useRef(false);

  const nodo = useRef<NodoProveedor | null>(null);
  if (nodo.current === null || nodo.current.padre !== padre || nodo.current.tipo !== props.tipo) {
    nodo.current = {
      tipo: props.tipo,
      padre,
      obtener: () => {
        if (instancia.current === null) instancia.current = crear.current();
        return instancia.current;
      },
    };
  }

  useLayoutEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
      // Se espera una microtarea: el modo estricto desmonta y vuelve a montar enseguida.
      queueMicrotask(() => {
        if (montado.current || instancia.current === null) return;
        const bloc = instancia.current;
        instancia.current = null;
        void bloc.close();
      });
    };
  }, []);

  return <ContextoBloc.Provider value={nodo.current}>{props.children}</ContextoBloc.Provider>;
}

/** Provee un bloc que ya existe (el de otra ruta); no lo cierra al desmontar: su dueño lo cierra. */
export function BlocProviderValor<B extends BlocCualquiera>(props: {
  tipo: ClaseBloc<B>;
  valor: B;
  children: ReactNode;
}): JSX.Element {
  const padre = useContext(ContextoBloc);
  const { tipo, valor } = props;
  const nodo = useRef<NodoProveedor | null>(null);
  const cambio =
    nodo.current?.padre !== padre || nodo.current.tipo !== tipo || nodo.current.obtener() !== valor;
  if (nodo.current === null || cambio) {
    nodo.current = { tipo, padre, obtener: () => valor };
  }
  return <ContextoBloc.Provider value={nodo.current}>{props.children}</ContextoBloc.Provider>;
}

/** El bloc del proveedor más cercano de esa clase; falla si no hay ninguno. */
export function useBloc<B>(tipo: ClaseBloc<B>): B {
  let nodo = useContext(ContextoBloc);
  while (nodo !== null) {
    if (nodo.tipo === tipo || nodo.tipo.prototype instanceof tipo) return nodo.obtener() as B;
    nodo = nodo.padre;
  }
  throw new Error(`No hay un BlocProvider de ${tipo.name} sobre este componente`);
}

/** El estado actual del bloc; redibuja con cada estado. */
export function useBlocState<S>(bloc: BlocDe<S>): S {
  const suscribir = useCallback((avisar: () => void) => bloc.suscribir(avisar), [bloc]);
  const leer = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(suscribir, leer, leer);
}

/** Iguales campo por campo; un campo que es un arreglo se compara elemento por elemento. */
function igualesPorCampos(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const claves = Object.keys(x);
  if (claves.length !== Object.keys(y).length) return false;
  return claves.every((k) => {
    const u = x[k];
    const v = y[k];
    if (Object.is(u, v)) return true;
    return (
      Array.isArray(u) && Array.isArray(v) && u.length === v.length && u.every((e, i) => Object.is(e, v[i]))
    );
  });
}

/**
 * Lo que `seleccionar` toma del estado; redibuja solo cuando eso cambia (comparado con
 * `igualesPorCampos`). Para las partes de una pantalla que miran pocos datos de un estado grande.
 * El redibujo se pide como un cambio de estado de React: los estados que llegan seguidos fuera de
 * un evento (una elección que encadena varios) se dibujan juntos, en una sola pasada.
 */
export function useBlocSelector<S, R>(bloc: BlocDe<S>, seleccionar: (estado: S) => R): R {
  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  const valor = seleccionar(bloc.state);
  const dibujado = useRef(valor);
  const ultimaSeleccion = useRef(seleccionar);
  useLayoutEffect(() => {
    dibujado.current = valor;
    ultimaSeleccion.current = seleccionar;
  });
  useLayoutEffect(() => {
    const revisar = () => {
      if (!igualesPorCampos(dibujado.current, ultimaSeleccion.current(bloc.state))) redibujar();
    };
    // Un estado emitido entre el dibujo y la suscripción.
    revisar();
    return bloc.suscribir(revisar);
  }, [bloc]);
  return valor;
}

/** Llama al oyente con cada estado emitido, aunque lleguen varios seguidos. */
export function useBlocListener<S>(bloc: BlocDe<S>, oyente: (estado: S) => void): void {
  const ultimo = useRef(oyente);
  useLayoutEffect(() => {
    ultimo.current = oyente;
  });
  useLayoutEffect(() => bloc.suscribir((estado) => ultimo.current(estado)), [bloc]);
}
