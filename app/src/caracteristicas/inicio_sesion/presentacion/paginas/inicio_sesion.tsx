// Ruta "/": muestra la carga, el ingreso o la tarjeta biométrica según el estado, y navega al terminar.
import { Rutas } from '../../../../configuracion/rutas';
import Box from '@mui/material/Box';
import { PaginaCarga } from '../../../comun/presentacion/paginas/pagina_carga';
import { InicioSesionBloc } from '../bloc/inicio_sesion_bloc';
import {
  InicioSesionAutenticado,
  InicioSesionError,
  InicioSesionIdentidadNoVerificada,
  InicioSesionNoAutenticado,
  type InicioSesionEstado,
} from '../bloc/inicio_sesion_estado';
import { AutenticacionBiometrica } from '../componentes/autenticacion_biometrica';
import { InicioSesionPagina } from './inicio_sesion_pagina';
import { ArgumentosPaginaInicio } from '../../../../configuracion/argumentos_rutas';
import { useBloc, useBlocListener, useBlocState } from '../../../../plataforma/bloc/react';
import { useNavegador } from '../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../util/colores';

/**
 * Reads the same bloc in two ways: useBlocState picks what to draw, while the listener performs
 * navigation as a side effect, outside rendering. Navigating from the render body instead could
 * repeat the navigation on each redraw.
 */
export function InicioSesion() {
  const bloc = useBloc(InicioSesionBloc);
  const estado = useBlocState(bloc);
  const navegador = useNavegador();

  useBlocListener(bloc, (nuevo: InicioSesionEstado) => {
    if (nuevo instanceof InicioSesionError) {
      void navegador.pushReplacementNamed(Rutas.error);
    } else if (nuevo instanceof InicioSesionAutenticado) {
      // The predicate answers false for every route, so none is kept under the new one: ['/',
      // '/registro'] becomes ['/inicio'], or ['/onboarding'] when paginaOnboarding is true. The
      // arguments are the same for both destinations.
      void navegador.pushNamedAndRemoveUntil(
        nuevo.paginaOnboarding ? Rutas.onboarding : Rutas.inicio,
        () => false,
        new ArgumentosPaginaInicio(nuevo.medico, nuevo.sesionExterna, nuevo.biometriaDisponible),
      );
    }
  });

  // States without a branch of their own, including InicioSesionError and InicioSesionAutenticado,
  // fall through to the loading page, so that is what stays on screen while the navigation started
  // by the listener completes.
  let contenido;
  if (estado instanceof InicioSesionNoAutenticado) {
    contenido = <InicioSesionPagina />;
  } else if (estado instanceof InicioSesionIdentidadNoVerificada) {
    contenido = (
      <AutenticacionBiometrica
        nombreUsuario={estado.sesion.nombreUsuario}
        configuracion={estado.configuracion}
      />
    );
  } else {
    contenido = <PaginaCarga />;
  }
  return <Box sx={{ bgcolor: Colores.fondoInicioSesion, minHeight: '100dvh' }}>{contenido}</Box>;
}
