// Provee un selector hijo de la prescripción: se crea al primer uso, se inicializa y se cierra con su parte.
import type { ReactNode } from 'react';
import { useBloc } from '../../../../../plataforma/bloc/react';
import { BlocProvider } from '../../../../../plataforma/bloc/react';
import { SelectorBloc } from '../../../../comun/presentacion/bloc/selector/selector_bloc';
import type { SelectorConfiguracion } from '../../../../comun/presentacion/bloc/selector/selector_configuracion';
import { SelectorInicializar } from '../../../../comun/presentacion/bloc/selector/selector_evento';
import { PrescripcionBloc } from '../../bloc/prescripcion/prescripcion_bloc';

export function ProveedorSelector<T>(props: {
  configuracion: SelectorConfiguracion<T>;
  /** Elección inicial y habilitación, leídas al crear el selector. */
  inicial: () => { seleccionado: T | undefined; habilitado: boolean };
  children: ReactNode;
}) {
  const padre = useBloc(PrescripcionBloc);
  return (
    <BlocProvider
      tipo={SelectorBloc}
      crear={() => {
        const bloc = new SelectorBloc<T>(padre, props.configuracion);
        const { seleccionado, habilitado } = props.inicial();
        bloc.add(new SelectorInicializar<T>(seleccionado, habilitado));
        return bloc;
      }}
    >
      {props.children}
    </BlocProvider>
  );
}
