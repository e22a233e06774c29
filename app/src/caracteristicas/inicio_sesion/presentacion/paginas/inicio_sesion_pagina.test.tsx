/*
 * Checks the login page against a simulated bloc and a network kept in memory: when the button
 * responds, what events the page sends, which bar it shows, and how it treats external servers,
 * network changes, links and the version. The simulated bloc records events without acting on
 * them, so each test emits the state that would follow. The network must be registered before
 * mounting, since the page subscribes to it in an effect. The message bar is loaded beforehand so
 * that it can be looked for without waiting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServidorOAuth } from '../../../comun/dominio/modelos/servidor_oauth';
import { InicioSesionNoAutenticado } from '../bloc/inicio_sesion_estado';
import {
  InicioSesionAutenticar,
  InicioSesionCambiarVisibilidadClave,
  InicioSesionIniciarSesion,
  InicioSesionInicializar,
} from '../bloc/inicio_sesion_evento';
import { AccionEnlace } from '../componentes/accion_enlace';
import {
  instalarObservadores,
  InicioSesionBlocSimulado,
  montarEscenario,
} from '../../../../pruebas/escenario_inicio_sesion';
import { barraInicioSesion, InicioSesionPagina } from './inicio_sesion_pagina';
import { Ambiente, Ambientes } from '../../../../plataforma/ambiente/ambiente';
import { RedMemoria, ServicioRed, type TipoConexion } from '../../../../plataforma/red/red';
import { registro } from '../../../../plataforma/registro/registro';

/**
 * The network of the current test. It is shared so that a test can change the connection with
 * fijar after mounting.
 */
let red: RedMemoria;

// La barra de mensajes llega aparte; en la app se baja al montar la página.
beforeAll(async () => {
  await barraInicioSesion.cargar();
});

/**
 * Starts from a new Ambiente and fixes its value on that instance. It has to run before mounting,
 * because the footer reads the environment when it builds the version text.
 */
function fijarAmbiente(ambiente: Ambientes): void {
  Ambiente.reiniciarParaPruebas();
  Object.defineProperty(new Ambiente(), 'ambiente', { value: ambiente });
}

// Same order as the page needs: empty the registry, register a network with wifi, and fix
// production, so that the version has no suffix unless a test changes it.
beforeEach(() => {
  instalarObservadores();
  registro.reiniciar();
  red = new RedMemoria(['wifi']);
  registro.registrarSingleton(ServicioRed, red);
  fijarAmbiente(Ambientes.produccion);
});
// Fake timers and the replaced link opener would otherwise stay on for the next test.
afterEach(() => {
  vi.useRealTimers();
  AccionEnlace.establecerAbridor(null);
});

/**
 * Without an argument it starts from the plain login: no external servers, no error and no login
 * in progress.
 */
function montar(estado = new InicioSesionNoAutenticado({ servidoresOAuth: [] })) {
  const escenario = montarEscenario(() => <InicioSesionPagina />, new InicioSesionBlocSimulado(estado));
  return escenario;
}

const boton = () => screen.getByRole('button', { name: 'Iniciar sesión' });
const usuario = () => screen.getByRole('textbox', { name: 'Usuario' });
/**
 * A password input has no textbox role, so it is found by its label. The whole text must match,
 * which keeps the "Mostrar contraseña" button out.
 */
const clave = () => screen.getByLabelText('Contraseña');

/**
 * An empty text leaves its field untouched; that is how the rows without user or without password
 * are made.
 */
async function escribir(u: string, c: string) {
  if (u) await userEvent.type(usuario(), u);
  if (c) await userEvent.type(clave(), c);
}

// Each disabled row breaks one of the four conditions and leaves the other three fulfilled, so a
// failure points at the condition that was lost.
describe('botón "Iniciar sesión"', () => {
  it.each([
    { caso: 'sin usuario', u: '', c: 'demo', iniciando: false, conexion: ['wifi'], habilitado: false },
    { caso: 'sin contraseña', u: 'medico1', c: '', iniciando: false, conexion: ['wifi'], habilitado: false },
    {
      caso: 'con un ingreso en curso',
      u: 'medico1',
      c: 'demo',
      iniciando: true,
      conexion: ['wifi'],
      habilitado: false,
    },
    {
      caso: 'sin conexión',
      u: 'medico1',
      c: 'demo',
      iniciando: false,
      conexion: ['ninguna'],
      habilitado: false,
    },
    {
      caso: 'con todo listo',
      u: 'medico1',
      c: 'demo',
      iniciando: false,
      conexion: ['movil'],
      habilitado: true,
    },
  ])('$caso: habilitado = $habilitado', async ({ u, c, iniciando, conexion, habilitado }) => {
    // Replaces the network from beforeEach with the one of this row, before mounting so that the
    // page subscribes to the right one.
    red = new RedMemoria(conexion as TipoConexion[]);
    registro.reiniciar();
    registro.registrarSingleton(ServicioRed, red);
    const { bloc } = montar(
      new InicioSesionNoAutenticado({ servidoresOAuth: [], iniciandoSesion: iniciando }),
    );
    await escribir(u, c);
    // The page starts as offline and learns the connection from a promise, so the button turns on
    // a moment after mounting. The disabled rows need no waiting.
    if (habilitado) await waitFor(() => expect(boton()).toBeEnabled());
    else expect(boton()).toBeDisabled();
    // Un botón gris no responde; tampoco la tecla Intro en la contraseña.
    await act(async () => fireEvent.click(boton()));
    // Submitting the form directly skips the gray button, which puts to the test the check inside
    // the submit handler itself.
    if (!habilitado) await act(async () => fireEvent.submit(boton().closest('form')!));
    // In the enabled row the click submits the form once, so a second event would mean that the
    // button and the form both start the login.
    expect(bloc.eventosDe(InicioSesionIniciarSesion)).toHaveLength(habilitado ? 1 : 0);
  });

  it('envía los textos tal como se escribieron y quita el foco', async () => {
    const { bloc } = montar();
    await escribir(' Médico1', 'Clavé ');
    await waitFor(() => expect(boton()).toBeEnabled());
    await userEvent.click(boton());
    const [evento] = bloc.eventosDe(InicioSesionIniciarSesion);
    // The leading space, the trailing space and the accents arrive untouched: the page doesn't
    // trim or normalize.
    expect([evento.usuario, evento.clave]).toEqual([' Médico1', 'Clavé ']);
    // After blur the active element goes back to being the body.
    expect(document.activeElement).toBe(document.body);
  });
});

describe('barras de mensajes', () => {
  it('un error muestra la barra roja 4 segundos y conserva lo escrito', async () => {
    const { bloc } = montar();
    await escribir('medico1', 'mala');
    // The clock is replaced after typing, because userEvent waits on timers between keys and would
    // hang with a stopped clock.
    vi.useFakeTimers();
    bloc.emitir(new InicioSesionNoAutenticado({ servidoresOAuth: [], errorInicioSesion: true }));
    expect(screen.getByText('Usuario inexistente o contraseña errónea.')).toBeInTheDocument();
    expect(usuario()).toHaveValue('medico1');
    // 3900 ms is below the 4000 of the error bar, so it must still be there; the next 1000 take it
    // to 4900 and it must be gone.
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.queryByText('Usuario inexistente o contraseña errónea.')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    await act(async () => vi.runOnlyPendingTimers());
    expect(screen.queryByText('Usuario inexistente o contraseña errónea.')).not.toBeInTheDocument();
  });

  it('un rechazo que pide esperar muestra ese texto en la barra roja, no el de la contraseña', async () => {
    const { bloc } = montar();
    const espera = 'Demasiados intentos fallidos. Espere 2 minutos e intente nuevamente.';
    // With mensajeError present, the bar uses it instead of its default text.
    bloc.emitir(
      new InicioSesionNoAutenticado({ servidoresOAuth: [], errorInicioSesion: true, mensajeError: espera }),
    );
    expect(screen.getByText(espera)).toBeInTheDocument();
    expect(screen.queryByText('Usuario inexistente o contraseña errónea.')).not.toBeInTheDocument();
  });

  it('un ingreso en curso muestra "Iniciando sesion" y al iniciarse la sesión se oculta y se autentica', async () => {
    const { bloc } = montar();
    bloc.emitir(new InicioSesionNoAutenticado({ servidoresOAuth: [], iniciandoSesion: true }));
    expect(screen.getByText('Iniciando sesion')).toBeInTheDocument();
    // This state has neither an error nor a login in progress, so the page reaches the
    // sesionIniciada branch: it hides the bar and asks to authenticate.
    bloc.emitir(new InicioSesionNoAutenticado({ servidoresOAuth: [], sesionIniciada: true }));
    await waitFor(() => expect(screen.queryByText('Iniciando sesion')).not.toBeInTheDocument());
    const [autenticar] = bloc.eventosDe(InicioSesionAutenticar);
    expect(autenticar).toBeDefined();
    // The page sends the event without options. The external login is the one that sets
    // sesionExterna.
    expect([autenticar.usarSesionGuardada, autenticar.sesionExterna]).toEqual([undefined, undefined]);
  });
});

describe('servidores externos', () => {
  // Undefined and an empty list are different results of the load, but the page must treat them
  // alike.
  it.each([
    ['no se pudieron cargar', undefined],
    ['la lista está vacía', []],
  ])('si %s no hay leyenda ni carrusel', (_caso, servidoresOAuth) => {
    montar(new InicioSesionNoAutenticado({ servidoresOAuth }));
    expect(screen.queryByText('Iniciar sesión con...')).not.toBeInTheDocument();
    expect(screen.queryByTestId('carrusel-servidores')).not.toBeInTheDocument();
  });

  it('muestra un botón por servidor, en orden; sin imagen, con su nombre', async () => {
    // The first server has no image and its button must show the name; the second one has an image
    // and must show an img.
    montar(
      new InicioSesionNoAutenticado({
        servidoresOAuth: [
          new ServidorOAuth({ idServidorOAuth: 1, nombre: 'Nubra' }),
          new ServidorOAuth({ idServidorOAuth: 2, nombre: 'Otro', imagen: 'https://logo.invalid/x.png' }),
        ],
      }),
    );
    expect(screen.getByText('Iniciar sesión con...')).toBeInTheDocument();
    // El carrusel llega en un fragmento aparte.
    const botones = await screen.findAllByRole(
      'button',
      { name: /^Iniciar sesión con / },
      { timeout: 10_000 },
    );
    expect(botones.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Iniciar sesión con Nubra',
      'Iniciar sesión con Otro',
    ]);
    expect(botones[0]).toHaveTextContent('Nubra');
    // The img is in the page from the first drawing, hidden until it loads, so its address can be
    // checked without downloading anything.
    expect(botones[1].querySelector('img')).toHaveAttribute('src', 'https://logo.invalid/x.png');
  });
});

describe('red', () => {
  it('sin conexión el botón se apaga; al volver por wifi o datos la página se recarga una vez', async () => {
    const { bloc } = montar();
    await escribir('medico1', 'demo');
    // Waits for the first reading of the network; without it, the button could be off for that
    // reason and not because of the change tested next.
    await waitFor(() => expect(boton()).toBeEnabled());
    await act(async () => red.fijar(['ninguna']));
    expect(boton()).toBeDisabled();
    // 'otra' is a connection, but coming back needs mobile data or wifi, so the page isn't
    // reloaded.
    await act(async () => red.fijar(['otra']));
    expect(bloc.eventosDe(InicioSesionInicializar)).toHaveLength(0);
    await act(async () => red.fijar(['movil']));
    // The repeated notice carries the same list and the page is already online, so the count below
    // stays at one.
    await act(async () => red.fijar(['movil']));
    expect(bloc.eventosDe(InicioSesionInicializar)).toHaveLength(1);
    expect(boton()).toBeEnabled();
  });

  it('deja de escuchar la red al cerrarse la página', async () => {
    const { navegador } = montar();
    // The subscription made by the page is the only one on this network, so the count shows
    // directly whether it was released.
    expect(red.cantidadOyentes).toBe(1);
    // Replacing the route unmounts the page, and the cleanup of its effect must cancel the
    // subscription.
    await act(async () => void navegador().pushReplacementNamed('/otra'));
    await waitFor(() => expect(red.cantidadOyentes).toBe(0));
  });
});

describe('formulario y enlaces', () => {
  it('el ojo pide cambiar la visibilidad y el estado decide si se ve la contraseña', async () => {
    const { bloc } = montar();
    await userEvent.type(clave(), 'x');
    expect(clave()).toHaveAttribute('type', 'password');
    // The click just sends the event: the simulated bloc doesn't change the state, so the password
    // becomes visible when the next state is emitted by hand.
    await userEvent.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(bloc.eventosDe(InicioSesionCambiarVisibilidadClave)).toHaveLength(1);
    bloc.emitir(new InicioSesionNoAutenticado({ servidoresOAuth: [], claveVisible: true }));
    expect(clave()).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Ocultar contraseña' })).toBeInTheDocument();
  });

  it('"¿Olvidaste tu contraseña?" abre la página de restablecimiento y un fallo no se muestra', async () => {
    // The opener rejects to prove that the page swallows the failure; otherwise Vitest would
    // report an unhandled rejection and fail the run.
    const abrir = vi.fn(async () => {
      throw new Error('sin navegador');
    });
    AccionEnlace.establecerAbridor(abrir);
    montar();
    await userEvent.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    expect(abrir).toHaveBeenCalledWith(
      `${Ambientes.produccion.configuracion.urlBase}seguridad/restablecer-clave`,
      'predeterminado',
    );
  });

  it('"Registrarme" abre el alta', async () => {
    const { pila } = montar();
    await userEvent.click(screen.getByRole('button', { name: 'Registrarme' }));
    // The sign-up page opens above the login, which stays below to go back to.
    await waitFor(() => expect(pila()).toEqual(['/', '/registro']));
  });
});

describe('pie', () => {
  it.each([
    [Ambientes.produccion, 'V 1.0.0+1'],
    [Ambientes.desarrollo, 'V 1.0.0+1 (DESARROLLO)'],
  ])('en %s muestra la versión', async (ambiente, texto) => {
    // Repeats the setup of beforeEach with the environment of this row, before the page is
    // mounted.
    fijarAmbiente(ambiente);
    montar();
    // The version is read asynchronously, hence findByText. It compares the whole text, so the
    // production row also proves that no suffix is added.
    expect(await screen.findByText(texto)).toBeInTheDocument();
  });
});
