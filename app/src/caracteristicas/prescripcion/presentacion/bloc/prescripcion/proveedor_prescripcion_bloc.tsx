// Provee a una ruta su máquina de la prescripción, creada al primer uso con el DialogoBloc de arriba.
import type { JSX, ReactNode } from 'react';
import { BlocProvider, useBloc } from '../../../../../plataforma/bloc/react';
import { DialogoBloc } from '../../../../comun/presentacion/bloc/dialogo/dialogo_bloc';
import type { BorradorPrescripcion } from '../../../dominio/modelos/borrador_prescripcion';
import type { ConfiguracionPrescripcion } from '../../../dominio/modelos/configuracion_prescripcion';
import type { PrescripcionModelo } from '../../../dominio/modelos/prescripcion_modelo';
import { PrescripcionBloc } from './prescripcion_bloc';
import { PrescripcionInicializar } from './prescripcion_evento';

export function ProveedorPrescripcionBloc(props: {
  /** Evento de arranque; por omisión, una prescripción nueva. */
  inicializar?: () => PrescripcionInicializar;
  /** Prescripción repetida del historial, con la configuración de hoy. */
  repetida?: { prescripcion: PrescripcionModelo; configuracion: ConfiguracionPrescripcion };
  /** Borrador guardado que el médico eligió continuar. */
  borrador?: BorradorPrescripcion;
  children: ReactNode;
}): JSX.Element {
  const dialogoBloc = useBloc(DialogoBloc);
  const { repetida, borrador } = props;
  const inicializar =
    props.inicializar ??
    (() =>
      repetida
        ? new PrescripcionInicializar(repetida)
        : new PrescripcionInicializar(borrador ? { borrador } : {}));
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
