// Escenario de pruebas de las pantallas de ingreso: bloc simulado, navegador y registro en memoria.
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { Bloc } from '../../../../plataforma/bloc/bloc';
import { BlocProvider } from '../../../../plataforma/bloc/react';
import {
  Navegador,
  crearClaveNavegacion,
  type ClaveNavegacion,
  type EstadoNavegador,
} from '../../../../plataforma/navegacion/navegador';
import { InicioSesionBloc } from '../bloc/inicio_sesion_bloc';
import { InicioSesionCargando, type InicioSesionEstado } from '../bloc/inicio_sesion_estado';
import { InicioSesionEvento } from '../bloc/inicio_sesion_evento';

/** Anota los eventos recibidos; los estados se fijan desde la prueba. */
export class InicioSesionBlocSimulado extends Bloc<InicioSesionEvento, InicioSesionEstado> {
  /**
   * In order of arrival; it is never emptied, so counts cover the whole life of the bloc.
   */
  readonly eventos: InicioSesionEvento[] = [];

  constructor(inicial: InicioSesionEstado = new InicioSesionCargando()) {
    super(inicial);
    // Registered on the base class so that one handler records the different events. It emits
    // nothing, so the state changes only through emitir.
    this.on(InicioSesionEvento, (evento) => {
      this.eventos.push(evento);
    });
  }

  /**
   * act applies the React updates before returning, so a test can check the screen on the next
   * line.
   */
  emitir(estado: InicioSesionEstado): void {
    act(() => this.emit(estado));
  }

  /**
   * The constructor type accepts abstract classes and any parameters, and the result is typed as
   * the requested event.
   */
  eventosDe<T extends InicioSesionEvento>(tipo: abstract new (...a: never[]) => T): T[] {
    return this.eventos.filter((e): e is T => e instanceof tipo);
  }
}

export interface Escenario {
  bloc: InicioSesionBlocSimulado;
  clave: ClaveNavegacion;
  /**
   * A function, because the navigator's state exists only after mounting.
   */
  navegador: () => EstadoNavegador;
  /** Nombres de la pila, de abajo hacia arriba. */
  pila: () => string[];
}

/**
 * Mounts the content at '/' with the given bloc and returns the handles for driving and inspecting
 * it.
 */
export function montarEscenario(
  contenido: () => ReactNode,
  bloc = new InicioSesionBlocSimulado(),
): Escenario {
  const clave = crearClaveNavegacion();
  render(
    <Navegador
      clave={clave}
      historial={false}
      rutaInicial="/"
      generador={(nombre, argumentos) => ({
        nombre,
        argumentos,
        // Other routes draw only their name, so navigation can be tested without the real pages.
        construir: () =>
          nombre === '/' ? (
            <BlocProvider tipo={InicioSesionBloc} crear={() => bloc as unknown as InicioSesionBloc}>
              {contenido()}
            </BlocProvider>
          ) : (
            <p>{`Ruta ${nombre}`}</p>
          ),
      })}
    />,
  );
  // Fails with a clear message instead of returning null.
  const navegador = (): EstadoNavegador => {
    if (clave.actual === null) throw new Error('navegador sin montar');
    return clave.actual;
  };
  return {
    bloc,
    clave,
    navegador,
    // Computed at each call, so it reflects the stack at that moment.
    pila: () =>
      navegador()
        .rutas()
        .map((r) => r.nombre),
  };
}

export { instalarObservadores } from '../../../../pruebas/observadores';
