// Provee a una ruta su máquina de la prescripción, creada al primer uso con el DialogoBloc de arriba.
import type { JSX, ReactNode } from 'react';
import { BlocProvider, useBloc } from '../../../../../plataforma/bloc/react';
import { DialogoBloc } from '../../../../comun/presentacion/bloc/dialogo/dialogo_bloc';
import { PrescripcionBloc } from './prescripcion_bloc';
import { PrescripcionInicializar } from './prescripcion_evento';

export function ProveedorPrescripcionBloc(props: {
  /** Evento de arranque; por omisión, una prescripción nueva. */
  inicializar?: () => PrescripcionInicializar;
  children: ReactNode;
}): JSX.Element {
  const dialogoBloc = useBloc(DialogoBloc);
  const inicializar = props.inicializar ?? (() => new PrescripcionInicializar());
  return (
    <BlocProvider
      tipo={PrescripcionBloc}
      crear={() => {
        const bloc = new PrescripcionBloc(dialogoBloc);
        bloc.add(inicializar());
        return bloc;
      }}
    >
      {props.children}
    </BlocProvider>
  );
}
