/*
 * Exercises the quick sign-in card by rendering it inside a scenario whose bloc only records the
 * events it receives. Each test mounts the card in a chosen state, presses a button and then
 * checks the visible text, the recorded events or the route stack. The biometric service is a fake
 * held in the shared registry, which is rebuilt before each test, so a changed answer must be set
 * before the button is pressed.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfiguracionUsuario } from '../../dominio/modelos/configuracion_usuario';
import { Sesion } from '../../dominio/modelos/sesion';
import { InicioSesionRep } from '../../dominio/repositorios/inicio_sesion_rep';
import { InicioSesionCargando, InicioSesionIdentidadNoVerificada } from '../bloc/inicio_sesion_estado';
import {
  InicioSesionAutenticar,
  InicioSesionDesautenticar,
  InicioSesionErrorAutenticacionBiometrica,
} from '../bloc/inicio_sesion_evento';
import { InicioSesionBlocSimulado, montarEscenario } from '../../../../pruebas/escenario_inicio_sesion';
import { AutenticacionBiometrica } from './autenticacion_biometrica';
import {
  ErrorPlataformaBiometria,
  ServicioBiometria,
  type CodigoErrorBiometria,
  type OpcionesVerificacionBiometrica,
} from '../../../../plataforma/biometria/biometria';
import { registro } from '../../../../plataforma/registro/registro';
import type { TipoBiometria } from '../../../../util/enums';

/**
 * Put in the card's state by montar, and also handed out by the fake repository of the sign-out
 * test as the session still stored.
 */
const sesion = new Sesion({ rawCookie: '', idMedico: 7, nombreUsuario: 'Gómez, Martín' });
/**
 * Called without an argument it leaves tipoAutenticacion undefined, a case the card must also
 * draw.
 */
const configuracion = (tipoAutenticacion?: TipoBiometria) =>
  ConfiguracionUsuario.nueva().copiarCon({ usaAutenticacionBiometrica: true, tipoAutenticacion });

/**
 * Typed with the options parameter so that the tests can read the texts handed to the platform
 * through prompt.mock.calls.
 */
let prompt: ReturnType<typeof vi.fn<(o: OpcionesVerificacionBiometrica) => Promise<boolean>>>;

beforeEach(() => {
  registro.reiniciar();
  // A new mock for each test, accepting by default, so neither recorded calls nor a
  // mockResolvedValue from one test reach the next.
  prompt = vi.fn(async () => true);
  // La tarjeta verifica con el servicio registrado, el mismo que usa la configuración.
  registro.registrarSingleton(ServicioBiometria, {
    puedeVerificarBiometria: async () => true,
    biometriasDisponibles: async () => ['strong'],
    autenticar: prompt,
    registrarCredencial: async () => true,
  });
});

/**
 * Passing undefined as the first argument picks the default state, which leaves room to set only
 * the options. The tipo option goes to the component's own configuration and not to the one inside
 * the state, because the card picks its icon from the former.
 */
function montar(
  estado: InicioSesionIdentidadNoVerificada | InicioSesionCargando = new InicioSesionIdentidadNoVerificada(
    sesion,
    configuracion(),
  ),
  { sinNombre = false, tipo = undefined as TipoBiometria | undefined } = {},
) {
  const nombreUsuario = sinNombre ? undefined : 'Gómez, Martín';
  return montarEscenario(
    () => <AutenticacionBiometrica nombreUsuario={nombreUsuario} configuracion={configuracion(tipo)} />,
    new InicioSesionBlocSimulado(estado),
  );
}

/**
 * A function and not a constant, since the button exists only once a test has mounted the card.
 */
const botonHuella = () => screen.getByRole('button', { name: 'Verificación biométrica' });

describe('textos de la tarjeta', () => {
  it('con la sesión guardada invita a verificar y nombra al médico', () => {
    montar();
    expect(screen.getByText('Usted tiene una sesión iniciada')).toBeInTheDocument();
    expect(screen.getByText('Gómez, Martín')).toBeInTheDocument();
    expect(screen.getByText('Pulse el botón para iniciar sesión')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeInTheDocument();
  });

  it('sin nombre no muestra la línea del nombre', () => {
    montar(undefined, { sinNombre: true });
    expect(screen.getByText('Usted tiene una sesión iniciada')).toBeInTheDocument();
    expect(screen.queryByText('Gómez, Martín')).not.toBeInTheDocument();
  });

  it('con error muestra el aviso, el motivo y la salida a la contraseña', () => {
    montar(new InicioSesionIdentidadNoVerificada(sesion, configuracion(), true, 'El motivo.'));
    // The card separates both sentences with a line break; toHaveTextContent collapses whitespace,
    // so a single space is expected here.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Ocurrió un error mientras se autenticaba. El motivo.',
    );
    // Sin verificación posible, la única salida es cerrar la sesión y usar la contraseña.
    expect(screen.queryByRole('button', { name: 'Verificación biométrica' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeInTheDocument();
  });

  it('en cualquier otro estado muestra el error interno', () => {
    // A loading state is not an unverified identity, so it lands in the card's fallback branch.
    montar(new InicioSesionCargando());
    expect(screen.getByText('Ocurrió un error interno. Intente nuevamente más tarde.')).toBeInTheDocument();
  });
});

describe('ícono según el tipo elegido', () => {
  // Only 'face' has its own icon. The other values, undefined included, must fall back to the
  // fingerprint.
  it.each<[TipoBiometria | undefined, string]>([
    ['face', 'face'],
    ['fingerprint', 'fingerprint'],
    ['iris', 'fingerprint'],
    ['strong', 'fingerprint'],
    [undefined, 'fingerprint'],
  ])('%s muestra %s', (tipo, icono) => {
    montar(undefined, { tipo });
    expect(botonHuella()).toHaveAttribute('data-tipo', icono);
    // Checks the drawn icon as well as data-tipo, because the component computes the two with
    // separate conditions that could drift apart.
    expect(
      botonHuella().querySelector(`[data-testid="${icono === 'face' ? 'FaceIcon' : 'FingerprintIcon'}"]`),
    ).not.toBeNull();
  });
});

describe('verificación', () => {
  it('nada empieza solo; con éxito retoma la sesión guardada', async () => {
    const { bloc } = montar();
    // Mounting alone must not open the platform dialog; it takes a press.
    expect(prompt).not.toHaveBeenCalled();
    await userEvent.click(botonHuella());
    // toEqual fixes the whole options object, so passing on a further text from textosPrompt would
    // fail here.
    expect(prompt.mock.calls[0][0]).toEqual({
      motivo: 'Iniciar sesión como Gómez, Martín.',
      titulo: 'Verificación biométrica',
      subtitulo: 'Verificación biométrica',
      textoCancelar: 'Cancelar',
    });
    // The event is added only after the promise of autenticar settles, hence the wait.
    await waitFor(() => expect(bloc.eventosDe(InicioSesionAutenticar)).toHaveLength(1));
    expect(bloc.eventosDe(InicioSesionAutenticar)[0].usarSesionGuardada).toBe(true);
  });

  it('sin nombre el texto es el genérico; cancelar no cambia nada y se puede reintentar', async () => {
    // Resolving to false stands for a cancelled dialog, as opposed to a rejection, which carries
    // an error code.
    prompt.mockResolvedValue(false);
    const { bloc } = montar(undefined, { sinNombre: true });
    await userEvent.click(botonHuella());
    await userEvent.click(botonHuella());
    // Two presses and two calls show that a cancelled attempt leaves the button usable.
    expect(prompt).toHaveBeenCalledTimes(2);
    expect(prompt.mock.calls[0][0].motivo).toBe('Inicio de sesión biométrico.');
    expect(bloc.eventos).toHaveLength(0);
  });

  // A null text means that the code has no message and must raise no error event.
  it.each<[CodigoErrorBiometria, string | null]>([
    ['PasscodeNotSet', 'Usted no tiene correctamente configurado el dispositivo biométrico.'],
    ['NotEnrolled', 'Usted no tiene correctamente configurado el dispositivo biométrico.'],
    ['LockedOut', 'El dispositivo biométrico está bloqueado temporalmente, intente nuevamente más tarde.'],
    ['PermanentlyLockedOut', 'Por seguridad, el dispositivo biométrico está bloqueado permanentemente.'],
    ['NotAvailable', null],
    ['OtherOperatingSystem', null],
  ])('el código %s se informa como: %s', async (codigo, texto) => {
    prompt.mockRejectedValue(new ErrorPlataformaBiometria(codigo));
    const { bloc } = montar();
    await userEvent.click(botonHuella());
    // Lets the rejected promise and its catch block run to the end. For the null rows there is no
    // event to wait for, so a waitFor could pass before the code had finished.
    await act(async () => undefined);
    const errores = bloc.eventosDe(InicioSesionErrorAutenticacionBiometrica);
    expect(errores.map((e) => e.mensaje)).toEqual(texto === null ? [] : [texto]);
    expect(bloc.eventosDe(InicioSesionAutenticar)).toHaveLength(0);
  });
});

it('"Cerrar sesión" desautentica y, sin sesión guardada, vuelve a abrir el ingreso', async () => {
  // The first read still finds the session and later ones do not, which forces exactly one turn of
  // the card's polling loop.
  const obtenerSesion = vi.fn().mockResolvedValueOnce(sesion).mockResolvedValue(undefined);
  registro.registrarSingleton(InicioSesionRep, { obtenerSesion } as unknown as InicioSesionRep);
  const { bloc, navegador } = montar();
  // Keeps the route object itself: the replacement has the same name '/', so only identity tells
  // the old route from the new one.
  const ruta = navegador().rutas()[0];
  await userEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
  expect(bloc.eventosDe(InicioSesionDesautenticar)).toHaveLength(1);
  await waitFor(() => expect(navegador().rutas()[0]).not.toBe(ruta));
  expect(
    navegador()
      .rutas()
      .map((r) => r.nombre),
  ).toEqual(['/']);
  // One read that finds the session, a pause of 50 ms, and one read that finds none and ends the
  // wait.
  expect(obtenerSesion).toHaveBeenCalledTimes(2);
});
