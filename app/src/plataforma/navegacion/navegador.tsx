// Navegador de pila: todas las rutas quedan montadas; solo la superior recibe el foco y los toques.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type JSX,
} from 'react';
import { escucharAtrasAndroid } from './atras_android';
import { SincronizadorHistorial } from './historial';
import {
  PilaNavegacion,
  type EntradaPila,
  type EstadoNavegador,
  type GeneradorRutas,
  type InterceptorAtras,
} from './pila';

export type { DefinicionRuta, EstadoNavegador, GeneradorRutas } from './pila';

/** Acceso al navegador desde fuera del árbol (nulo mientras no está montado). */
export interface ClaveNavegacion {
  /**
   * Read-only for consumers; Navegador writes it through a cast while mounted.
   */
  readonly actual: EstadoNavegador | null;
}

export function crearClaveNavegacion(): ClaveNavegacion {
  return { actual: null };
}

/** Color de la barrera de las rutas transparentes. */
export const COLOR_BARRERA = 'rgba(0,0,0,0.38)';

const ContextoNavegador = createContext<PilaNavegacion | null>(null);

/**
 * Value each layer gives its content. The entry is the same object for the life of the route; only
 * esSuperior changes.
 */
interface ValorRuta {
  entrada: EntradaPila;
  esSuperior: boolean;
}
const ContextoRuta = createContext<ValorRuta | null>(null);

export function Navegador(props: {
  clave: ClaveNavegacion;
  generador: GeneradorRutas;
  rutaInicial: string;
  alCambiarRuta?: (nombre: string) => void;
  /** Sigue el historial del navegador web (por omisión, sí). */
  historial?: boolean;
}): JSX.Element {
  const { clave, rutaInicial, alCambiarRuta, historial = true } = props;
  // The stack is created once but reads the generator through this ref, so later pushes use the
  // one from the latest render.
  const generador = useRef(props.generador);
  generador.current = props.generador;

  // The initializer runs on mount only: a later change of rutaInicial does not touch the stack.
  const [pila] = useState(() => {
    const p = new PilaNavegacion((nombre, argumentos) => generador.current(nombre, argumentos));
    p.iniciar(rutaInicial);
    return p;
  });
  // The snapshot must keep its identity between changes, and the stack replaces its array only
  // when it changes. Returning a fresh copy here would make React render endlessly.
  const entradas = useSyncExternalStore(
    (avisar) => pila.suscribir(avisar),
    () => pila.pila,
    () => pila.pila,
  );

  useLayoutEffect(() => {
    const editable = clave as { actual: EstadoNavegador | null };
    editable.actual = pila;
    return () => {
      // Clears the key only if it still points to this stack, so a navigator that has since taken
      // the same key is not disconnected.
      if (editable.actual === pila) editable.actual = null;
    };
  }, [clave, pila]);

  useEffect(() => {
    if (!historial) return;
    const sincronizador = new SincronizadorHistorial(pila);
    sincronizador.iniciar();
    return () => sincronizador.detener();
  }, [pila, historial]);

  useEffect(() => escucharAtrasAndroid(pila), [pila]);

  const superior = entradas[entradas.length - 1];
  const avisarCambio = useRef(alCambiarRuta);
  avisarCambio.current = alCambiarRuta;
  // Depends on the top entry, not its name, so pushing the same name again is also reported. The
  // callback goes through a ref so that a new function alone does not trigger a notice.
  useEffect(() => {
    if (superior) avisarCambio.current?.(superior.ruta.nombre);
  }, [superior]);

  // Las rutas debajo de la última opaca no se ven.
  let ultimaOpaca = 0;
  // With page, page, dialog the result is 1: index 0 is hidden, index 1 shows behind the barrier
  // and index 2 is on top.
  entradas.forEach((e, i) => {
    if (!e.ruta.transparente) ultimaOpaca = i;
  });

  return (
    <ContextoNavegador.Provider value={pila}>
      {entradas.map((entrada, i) => (
        <CapaRuta
          key={entrada.id}
          entrada={entrada}
          pila={pila}
          nivel={i}
          esSuperior={i === entradas.length - 1}
          oculta={i < ultimaOpaca}
        />
      ))}
    </ContextoNavegador.Provider>
  );
}

const estiloCapa: CSSProperties = { position: 'fixed', inset: 0 };

const estiloContenidoTransparente: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  paddingTop: 'env(safe-area-inset-top)',
  paddingRight: 'env(safe-area-inset-right)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  paddingLeft: 'env(safe-area-inset-left)',
  pointerEvents: 'none',
};

/**
 * Entries keep their identity and their content is built once, so a push renders again only the
 * layers whose position flags change.
 */
const CapaRuta = memo(function CapaRuta(props: {
  entrada: EntradaPila;
  pila: PilaNavegacion;
  nivel: number;
  esSuperior: boolean;
  oculta: boolean;
}) {
  const { entrada, pila, nivel, esSuperior, oculta } = props;
  const { ruta } = entrada;
  const capa = useRef<HTMLDivElement>(null);
  // A stable value keeps consumers of useRutaActual from rendering when nothing changed for their
  // route.
  const valor = useMemo<ValorRuta>(() => ({ entrada, esSuperior }), [entrada, esSuperior]);

  // Último control enfocado en la capa: vuelve a tener el foco cuando se cierra lo que la tapaba.
  const ultimoFoco = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const elemento = capa.current;
    if (elemento === null) return;
    const recordar = (e: FocusEvent) => {
      // The layer itself is left out: it receives focus as a fallback, and recording that would
      // erase the control to return to.
      if (e.target instanceof HTMLElement && e.target !== elemento) ultimoFoco.current = e.target;
    };
    elemento.addEventListener('focusin', recordar);
    return () => elemento.removeEventListener('focusin', recordar);
  }, []);

  // Al quedar arriba, el foco deja las rutas de abajo.
  useEffect(() => {
    const elemento = capa.current;
    if (!esSuperior || elemento === null) return;
    // Content that already took focus, for instance with autoFocus, keeps it.
    if (elemento.contains(document.activeElement)) return;
    const previo = ultimoFoco.current;
    // The control may have been removed while the layer was covered.
    if (previo !== null && previo.isConnected && elemento.contains(previo)) {
      previo.focus({ preventScroll: true });
      // focus() does nothing on a disabled control, so the result is checked before falling back
      // to the layer, focusable through its tabIndex of -1.
      if (document.activeElement === previo) return;
    }
    elemento.focus({ preventScroll: true });
  }, [esSuperior]);

  const inactiva = !esSuperior;
  // inert keeps focus and clicks out of a covered layer even when it stays visible under a dialog;
  // undefined omits the attribute.
  const comunes = {
    ref: capa,
    tabIndex: -1,
    'data-ruta': ruta.nombre,
    'aria-hidden': inactiva || undefined,
    inert: inactiva || undefined,
  };
  const estilo: CSSProperties = {
    ...estiloCapa,
    zIndex: nivel,
    visibility: oculta ? 'hidden' : undefined,
    outline: 'none',
  };

  if (!ruta.transparente) {
    return (
      <div {...comunes} style={{ ...estilo, overflow: 'auto' }}>
        <ContextoRuta.Provider value={valor}>{entrada.contenido}</ContextoRuta.Provider>
      </div>
    );
  }

  const cerrarFuera = () => {
    // popEntrada acts only if this entry is still on top, so a second tap cannot close the page
    // underneath.
    if (ruta.cerrableFuera) pila.popEntrada(entrada);
  };
  return (
    <div {...comunes} style={estilo}>
      <div
        data-barrera=""
        aria-hidden
        onClick={cerrarFuera}
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: ruta.barrera === false ? 'transparent' : COLOR_BARRERA,
        }}
      />
      <div style={estiloContenidoTransparente}>
        {/* El envoltorio no recibe toques: los márgenes del contenido (y su sombra) dejan pasar el toque a la barrera. */}
        <div style={{ pointerEvents: 'none', maxWidth: '100%', maxHeight: '100%', overflow: 'auto' }}>
          <div style={{ pointerEvents: 'auto', display: 'contents' }}>
            <ContextoRuta.Provider value={valor}>{entrada.contenido}</ContextoRuta.Provider>
          </div>
        </div>
      </div>
    </div>
  );
});

/** El navegador del árbol; falla fuera de un `Navegador`. */
export function useNavegador(): EstadoNavegador {
  const pila = useContext(ContextoNavegador);
  if (pila === null) throw new Error('useNavegador se usa fuera de un Navegador');
  return pila;
}

/** La ruta en la que se dibuja el componente. */
export function useRutaActual(): { nombre: string; argumentos: unknown; esSuperior: boolean } {
  const valor = useContext(ContextoRuta);
  if (valor === null) throw new Error('useRutaActual se usa fuera de una ruta');
  return {
    nombre: valor.entrada.ruta.nombre,
    argumentos: valor.entrada.ruta.argumentos,
    esSuperior: valor.esSuperior,
  };
}

/** Intercepción: mientras el manejador devuelva true, la acción "atrás" no cierra la página. */
export function useInterceptarAtras(manejador: () => boolean | Promise<boolean>): void {
  const valor = useContext(ContextoRuta);
  const ultimo = useRef(manejador);
  // Runs after every commit, so the registered interceptor calls the latest closure (current state
  // included) without registering again and losing its place in the order.
  useLayoutEffect(() => {
    ultimo.current = manejador;
  });
  const entrada = valor?.entrada;
  // Outside a route there is no entry and nothing is registered. maybePop asks from the end of
  // this array; child effects run first, so in a shared mount the parent's interceptor is asked
  // before the child's.
  useLayoutEffect(() => {
    if (entrada === undefined) return;
    const interceptor: InterceptorAtras = () => ultimo.current();
    entrada.interceptores.push(interceptor);
    return () => {
      const i = entrada.interceptores.indexOf(interceptor);
      if (i >= 0) entrada.interceptores.splice(i, 1);
    };
  }, [entrada]);
}
