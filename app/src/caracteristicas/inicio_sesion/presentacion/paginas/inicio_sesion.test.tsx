/*
 * Checks the login route from outside: which content it draws for each bloc state and where it
 * navigates when the login ends or fails. A simulated bloc stands in for the real one, so each
 * test emits the states itself and then looks at the screen or at the navigator's stack. The
 * registry, the network and the environment are set up again before each test, and the biometric
 * card is loaded once beforehand.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import { ConfiguracionUsuario } from '../../dominio/modelos/configuracion_usuario';
import { Sesion } from '../../dominio/modelos/sesion';
import {
  InicioSesionAutenticado,
  InicioSesionCargando,
  InicioSesionError,
  InicioSesionIdentidadNoVerificada,
  InicioSesionNoAutenticado,
} from '../bloc/inicio_sesion_estado';
import {
  instalarObservadores,
  InicioSesionBlocSimulado,
  montarEscenario,
} from '../../../../pruebas/escenario_inicio_sesion';
import { InicioSesion, tarjetaBiometrica } from './inicio_sesion';
import { ArgumentosPaginaInicio } from '../../../comun/navegacion/argumentos_rutas';
import { Ambiente } from '../../../../plataforma/ambiente/ambiente';
import { RedMemoria, ServicioRed } from '../../../../plataforma/red/red';
import { registro } from '../../../../plataforma/registro/registro';

// La tarjeta biométrica llega aparte; en la app se baja al montar la ruta.
beforeAll(async () => {
  // With the code already loaded, the card is drawn as soon as its state is emitted, and the test
  // can look for it without waiting.
  await tarjetaBiometrica.cargar();
});

// The registry is emptied before the network is registered; the other way round the network would
// be lost. The login page needs it on mounting, and without it would create a RedCapacitor.
beforeEach(() => {
  instalarObservadores();
  registro.reiniciar();
  registro.registrarSingleton(ServicioRed, new RedMemoria(['wifi']));
  Ambiente.reiniciarParaPruebas();
  new Ambiente();
});

/**
 * Each call brings a new bloc and a new navigator, so no state passes from one test to another.
 */
const montar = () => montarEscenario(() => <InicioSesion />, new InicioSesionBlocSimulado());
const medico = new MedicoModelo({ idMedico: 7, apellidoNombres: 'Gómez, Martín' });

describe('muestra según el estado', () => {
  it('carga, luego el formulario, luego la tarjeta biométrica', () => {
    const { bloc } = montar();
    // Before the first emitted state the route shows the loading page, whose main region is marked
    // as busy.
    expect(screen.getByRole('main')).toHaveAttribute('aria-busy', 'true');
    bloc.emitir(new InicioSesionNoAutenticado({ servidoresOAuth: [] }));
    expect(screen.getByRole('textbox', { name: 'Usuario' })).toBeInTheDocument();
    bloc.emitir(
      new InicioSesionIdentidadNoVerificada(
        new Sesion({ rawCookie: '', nombreUsuario: 'Gómez, Martín' }),
        ConfiguracionUsuario.nueva(),
      ),
    );
    expect(screen.getByText('Usted tiene una sesión iniciada')).toBeInTheDocument();
    expect(screen.getByText('Gómez, Martín')).toBeInTheDocument();
    bloc.emitir(new InicioSesionCargando());
    // InicioSesionCargando has no branch of its own: it falls into the default one, and the form
    // leaves the screen.
    expect(screen.queryByRole('textbox', { name: 'Usuario' })).not.toBeInTheDocument();
  });
});

describe('navega al terminar', () => {
  it.each([
    { paginaOnboarding: true, ruta: '/onboarding' },
    { paginaOnboarding: false, ruta: '/inicio' },
  ])('con paginaOnboarding $paginaOnboarding deja solo $ruta', async ({ paginaOnboarding, ruta }) => {
    const { bloc, navegador } = montar();
    // Opens a second page first, so the stack is ['/', '/registro']. Finding a single route
    // afterwards proves that the login clears the whole stack and doesn't just replace the top
    // page.
    void navegador().pushNamed('/registro');
    bloc.emitir(new InicioSesionAutenticado(medico, paginaOnboarding, true, true));
    // Navigation is started from the listener and isn't awaited there, hence the waiting here.
    await waitFor(() =>
      expect(
        navegador()
          .rutas()
          .map((r) => r.nombre),
      ).toEqual([ruta]),
    );
    // The arguments travel with the one route left, whether it is the onboarding or the home page.
    const argumentos = navegador().rutas()[0].argumentos as ArgumentosPaginaInicio;
    expect(argumentos).toBeInstanceOf(ArgumentosPaginaInicio);
    // Guards the order of the positional arguments: doctor, external session, biometrics
    // available.
    expect([argumentos.medico, argumentos.sesionExterna, argumentos.biometriaDisponible]).toEqual([
      medico,
      true,
      true,
    ]);
  });

  it('un error reemplaza el ingreso por la página de error', async () => {
    const { bloc, pila } = montar();
    bloc.emitir(new InicioSesionError());
    // The stack had just '/', and replacing it leaves nothing to go back to.
    await waitFor(() => expect(pila()).toEqual(['/error']));
  });
});
