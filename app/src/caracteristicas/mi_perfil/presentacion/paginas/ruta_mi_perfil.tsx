// Ruta "/miperfil": la página del perfil con su máquina de estados, iniciada al crearse.
import { BlocProvider } from '../../../../plataforma/bloc/react';
import { MiPerfilBloc } from '../bloc/mi_perfil_bloc';
import { MiPerfilInicializar } from '../bloc/mi_perfil_evento';
import { MiPerfil } from './mi_perfil';

export function RutaMiPerfil() {
  return (
    <BlocProvider
      tipo={MiPerfilBloc}
      crear={() => {
        const bloc = new MiPerfilBloc();
        bloc.add(new MiPerfilInicializar());
        return bloc;
      }}
    >
      <MiPerfil />
    </BlocProvider>
  );
}
