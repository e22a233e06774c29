// Ruta "/configuracion": la página de ajustes con su máquina de estados, iniciada con las matrículas.
import { BlocProvider } from '../../../../plataforma/bloc/react';
import type { MedicoMatriculaModelo } from '../../../comun/dominio/modelos/medico_matricula_modelo';
import { ConfiguracionBloc, ConfiguracionInicializar } from '../bloc/configuracion_bloc';
import { Configuracion } from './configuracion';

export function RutaConfiguracion({ matriculas }: { matriculas: MedicoMatriculaModelo[] }) {
  return (
    <BlocProvider
      tipo={ConfiguracionBloc}
      crear={() => {
        const bloc = new ConfiguracionBloc();
        bloc.add(new ConfiguracionInicializar(matriculas));
        return bloc;
      }}
    >
      <Configuracion matriculas={matriculas} />
    </BlocProvider>
  );
}
