// Escenario de pruebas de las pantallas de ingreso: bloc simulado, navegador y registro en memoria.
import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { Bloc } from '../plataforma/bloc/bloc';
import { BlocProvider } from '../plataforma/bloc/react';
import type { ClaveNavegacion, EstadoNavegador } from '../plataforma/navegacion/navegador';
import { montarNavegador } from './navegador_prueba';
import { InicioSesionBloc } from '../caracteristicas/inicio_sesion/presentacion/bloc/inicio_sesion_bloc';
import {
  InicioSesionCargando,
  type InicioSesionEstado,
} from '../caracteristicas/inicio_sesion/presentacion/bloc/inicio_sesion_estado';
import { InicioSesionEvento } from '../caracteristicas/inicio_sesion/presentacion/bloc/inicio_sesion_evento';

/** Anota los eventos recibidos; los estados se fijan desde la prueba. */
export class InicioSesionBlocSimulado extends Bloc<InicioSesionEvento, InicioSesionEstado> {
  readonly eventos: InicioSesionEvento[] = [];

  constructor(inicial: InicioSesionEstado = new InicioSesionCargando()) {
    super(inicial);
    this.on(InicioSesionEvento, (evento) => {
      this.eventos.push(evento);
    });
  }

  emitir(estado: InicioSesionEstado): void {
    act(() => this.emit(estado));
  }

  eventosDe<T extends InicioSesionEvento>(tipo: abstract new (...a: never[]) => T): T[] {
    return this.eventos.filter((e): e is T => e instanceof tipo);
  }
}

export interface Escenario {
  bloc: InicioSesionBlocSimulado;
  clave: ClaveNavegacion;
  navegador: () => EstadoNavegador;
  /** Nombres de la pila, de abajo hacia arriba. */
  pila: () => string[];
}

export function montarEscenario(
  contenido: () => ReactNode,
  bloc = new InicioSesionBlocSimulado(),
): Escenario {
  // El mismo navegador de pruebas de las demás pantallas, con la ruta de ingreso sobre el bloc dado.
  const vista = montarNavegador(
    {
      '/': () => (
        <BlocProvider tipo={InicioSesionBloc} crear={() => bloc as unknown as InicioSesionBloc}>
          {contenido()}
        </BlocProvider>
      ),
    },
    '/',
  );
  return { bloc, clave: vista.clave, navegador: vista.navegador, pila: vista.nombres };
}

export { instalarObservadores } from './observadores';
