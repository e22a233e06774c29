// Ruta "/registro": la página de alta con su máquina de estados, iniciada al crearse.
import { BlocProvider } from '../../../../plataforma/bloc/react';
import { RegistroBloc } from '../bloc/registro_bloc';
import { RegistroInicializar } from '../bloc/registro_evento';
import { Registro } from './registro';

export function RutaRegistro() {
  return (
    <BlocProvider
      tipo={RegistroBloc}
      crear={() => {
        const bloc = new RegistroBloc();
        bloc.add(new RegistroInicializar());
        return bloc;
      }}
    >
      <Registro paginaInicial={0} />
    </BlocProvider>
  );
}
