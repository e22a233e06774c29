// Ruta "/": muestra la carga, el ingreso o la tarjeta biométrica según el estado, y navega al terminar.
import { Rutas } from '../../../comun/navegacion/rutas';
import { useEffect } from 'react';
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
import type { AutenticacionBiometricaProps } from '../componentes/autenticacion_biometrica';
import { InicioSesionPagina } from './inicio_sesion_pagina';
import { ArgumentosPaginaInicio } from '../../../comun/navegacion/argumentos_rutas';
import { useBloc, useBlocListener, useBlocState } from '../../../../plataforma/bloc/react';
import { useNavegador } from '../../../../plataforma/navegacion/navegador';
import { moduloDiferido, useModuloDiferido } from '../../../../plataforma/registro/modulo_diferido';
import { Colores } from '../../../../util/colores';

// La tarjeta biométrica llega aparte: se pide al montar, mientras se consulta la biometría.
export const tarjetaBiometrica = moduloDiferido(() =>
  import('../componentes/autenticacion_biometrica').then((m) => m.AutenticacionBiometrica),
);

/** La tarjeta, cuando su código llegó (antes, la carga): la llegada redibuja solo esto. */
function TarjetaDiferida(propiedades: AutenticacionBiometricaProps) {
  // Empty until the module arrives. Being called in this small component, its change redraws the
  // card and not the whole route.
  const AutenticacionBiometrica = useModuloDiferido(tarjetaBiometrica);
  return AutenticacionBiometrica ? <AutenticacionBiometrica {...propiedades} /> : <PaginaCarga />;
}

/**
 * Two paths start from the same bloc: the state read here chooses what is drawn, and the listener
 * turns the final states into navigation.
 */
export function InicioSesion() {
  const bloc = useBloc(InicioSesionBloc);
  const estado = useBlocState(bloc);
  useEffect(() => {
    // The card will ask for its module again when it is drawn, so a failed early download is
    // dropped here instead of surfacing as an unhandled rejection.
    void tarjetaBiometrica.cargar().catch(() => undefined);
  }, []);
  const navegador = useNavegador();

  // Navigation goes in the listener and not in the drawing, where each redraw could repeat it.
  useBlocListener(bloc, (nuevo: InicioSesionEstado) => {
    if (nuevo instanceof InicioSesionError) {
      void navegador.pushReplacementNamed(Rutas.error);
    } else if (nuevo instanceof InicioSesionAutenticado) {
      // The predicate returns false for each route, so none stays below the new one: after logging
      // in, going back can't reach the login. With paginaOnboarding true the stack ends as
      // ['/onboarding'], otherwise as ['/inicio'].
      void navegador.pushNamedAndRemoveUntil(
        nuevo.paginaOnboarding ? Rutas.onboarding : Rutas.inicio,
        () => false,
        new ArgumentosPaginaInicio(nuevo.medico, nuevo.sesionExterna, nuevo.biometriaDisponible),
      );
    }
  });

  // Any state without a branch here shows the loading page. That includes the authenticated and
  // error states, which stay on screen for a moment while the navigation started by the listener
  // takes place.
  let contenido;
  if (estado instanceof InicioSesionNoAutenticado) {
    contenido = <InicioSesionPagina />;
  } else if (estado instanceof InicioSesionIdentidadNoVerificada) {
    contenido = (
      <TarjetaDiferida nombreUsuario={estado.sesion.nombreUsuario} configuracion={estado.configuracion} />
    );
  } else {
    contenido = <PaginaCarga />;
  }
  return <Box sx={{ bgcolor: Colores.fondoInicioSesion, minHeight: '100dvh' }}>{contenido}</Box>;
}
