/*
 * Covers the external sign-in button from the press to its end, with a fake authorization service
 * and a fake repository in place of the network. The mounted scenario supplies a bloc that records
 * events and a route stack, so each test can tell whether the wait is still open, whether an error
 * dialog appeared and whether sign-in was announced. Both fakes succeed by default, and the
 * failing cases override one of them before pressing.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServidorOAuth } from '../../../comun/dominio/modelos/servidor_oauth';
import { AutenticacionRep } from '../../dominio/repositorios/autenticacion_rep';
import { InicioSesionCargando, InicioSesionNoAutenticado } from '../bloc/inicio_sesion_estado';
import { InicioSesionAutenticar } from '../bloc/inicio_sesion_evento';
import { InicioSesionBlocSimulado, montarEscenario } from '../../../../pruebas/escenario_inicio_sesion';
import { BotonInicioSesionExterno } from './boton_inicio_sesion_externo';
import type { ConfiguracionClienteOAuth, ServicioOAuth } from '../../../../plataforma/oauth/oauth';
import { ErrorOAuth } from '../../../../plataforma/oauth/oauth';
import { establecerServicioOAuth } from '../../../../plataforma/oauth/servicio_oauth';
import { registro } from '../../../../plataforma/registro/registro';
import { useBlocState } from '../../../../plataforma/bloc/react';

/**
 * The login address carries a query and a fragment, and the token address a query, to show that
 * the two are treated differently when the client is configured.
 */
const servidor = new ServidorOAuth({
  idServidorOAuth: 5,
  nombre: 'Nubra',
  loginURL: 'https://auth.invalid:8443/oauth/auth?prompt=login#x',
  tokenAccesoURL: 'https://auth.invalid:8443/oauth/token?v=1',
});

/**
 * Typed from the real signatures, so a change in either method breaks these fakes at type
 * checking.
 */
let autorizar: ReturnType<typeof vi.fn<ServicioOAuth['autorizarEIntercambiar']>>;
let autenticarNubra: ReturnType<typeof vi.fn<AutenticacionRep['autenticarNubra']>>;

beforeEach(() => {
  registro.reiniciar();
  // The default answers lead to the successful ending; a failure test has to change just one of
  // them.
  autorizar = vi.fn(async () => ({ accessToken: 'token-acceso' }));
  autenticarNubra = vi.fn(async () => true);
  establecerServicioOAuth({ autorizarEIntercambiar: autorizar });
  registro.registrarSingleton(AutenticacionRep, { autenticarNubra } as unknown as AutenticacionRep);
});
// This service is installed through its own setter and not through the registry, so it is removed
// separately.
afterEach(() => establecerServicioOAuth(null));

function montar() {
  return montarEscenario(
    () => <BotonInicioSesionExterno servidor={servidor} />,
    new InicioSesionBlocSimulado(new InicioSesionNoAutenticado({ servidoresOAuth: [servidor] })),
  );
}

/**
 * The button is found by its accessible name, which does not depend on whether it draws a logo or
 * text.
 */
const tocar = () => userEvent.click(screen.getByRole('button', { name: 'Iniciar sesión con Nubra' }));
/**
 * Written out instead of calling mensajeErrorAutenticacion, so an accidental change of wording is
 * noticed.
 */
const TEXTO_ERROR =
  'Ocurrió un error inesperado autenticando con el servidor Nubra, por favor intente nuevamente.';

it('configura el cliente para el servidor tocado', async () => {
  montar();
  await tocar();
  const configuracion = autorizar.mock.calls[0][0] as ConfiguracionClienteOAuth;
  // The authorization endpoint loses '?prompt=login#x', while the token endpoint keeps '?v=1'.
  // toMatchObject tolerates further fields in the configuration.
  expect(configuracion).toMatchObject({
    endpointAutorizacion: 'https://auth.invalid:8443/oauth/auth',
    endpointToken: 'https://auth.invalid:8443/oauth/token?v=1',
    direccionRetorno: `${window.location.origin}/app/oauth`,
    esquemaPropio: 'quirvo.medicos',
    idCliente: 'nubra',
    alcances: ['openid', 'profile', 'email', 'offline_access'],
    cabecerasToken: { Accept: '/', 'Content-Type': 'application/x-www-form-urlencoded' },
    largoVerificador: 80,
  });
});

it('con el token aceptado avisa al ingreso y deja la espera hasta que la navegación limpie la pila', async () => {
  const { bloc, pila } = montar();
  await tocar();
  await waitFor(() => expect(bloc.eventosDe(InicioSesionAutenticar)).toHaveLength(1));
  // The second argument is the idServidorOAuth of the pressed server, 5 here.
  expect(autenticarNubra).toHaveBeenCalledWith('token-acceso', 5);
  expect(bloc.eventosDe(InicioSesionAutenticar)[0].sesionExterna).toBe(true);
  expect(screen.getByText('Preparando todo aguarde unos segundos...')).toBeInTheDocument();
  // The page plus the wait. The simulated bloc only records the event, so no navigation clears the
  // stack and the wait must still be there.
  expect(pila()).toHaveLength(2);
});

describe('cualquier otro final muestra "Error autenticando" con el nombre del servidor', () => {
  // Each row holds a function because the table is built before beforeEach creates the mocks;
  // calling it inside the test reaches the current ones.
  it.each([
    ['el flujo se cancela', () => autorizar.mockRejectedValue(new ErrorOAuth('cancelado', 'cerró'))],
    ['no llega token de acceso', () => autorizar.mockResolvedValue({ accessToken: '' })],
    ['el servidor no acepta el token', () => autenticarNubra.mockResolvedValue(false)],
    ['falla cualquier cosa', () => autenticarNubra.mockRejectedValue(new Error('red'))],
  ])('%s', async (_caso, preparar) => {
    preparar();
    const { bloc, pila } = montar();
    await tocar();
    // The dialog comes after several awaits, so findByText is used to wait for it.
    expect(await screen.findByText('Error autenticando')).toBeInTheDocument();
    expect(screen.getByText(TEXTO_ERROR)).toBeInTheDocument();
    expect(screen.queryByText('Preparando todo aguarde unos segundos...')).not.toBeInTheDocument();
    expect(bloc.eventosDe(InicioSesionAutenticar)).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    // After accepting, neither the dialog nor the wait may remain above the page.
    await waitFor(() => expect(pila()).toEqual(['/']));
  });
});

it('si el botón se rearma mientras la ventana está abierta, cerrarla cierra igual la espera', async () => {
  // Starts as an empty function so that it can be called at any time; the mock replaces it with
  // the reject function of the pending promise.
  let cerrar: (e: Error) => void = () => undefined;
  autorizar.mockImplementation(() => new Promise((_r, rechazar) => (cerrar = rechazar)));
  // Created here and not in montar, because BotonRearmable must listen to the very bloc that the
  // test emits from.
  const bloc = new InicioSesionBlocSimulado(new InicioSesionNoAutenticado({ servidoresOAuth: [servidor] }));
  // La página se rearma (como al volver la conexión): el botón del primer toque desaparece.
  const { pila } = montarEscenario(() => <BotonRearmable bloc={bloc} />, bloc);
  await tocar();
  expect(screen.getByText('Preparando todo aguarde unos segundos...')).toBeInTheDocument();
  // Loading removes the button and the next state mounts a new one. The flow in progress still
  // belongs to the first, whose montado is now false.
  bloc.emitir(new InicioSesionCargando());
  bloc.emitir(new InicioSesionNoAutenticado({ servidoresOAuth: [servidor] }));
  // Ends the flow of the removed button: it must still close its wait, but show no dialog.
  cerrar(new ErrorOAuth('cancelado', 'cerró'));
  await waitFor(() => expect(pila()).toEqual(['/']));
  expect(screen.queryByText('Preparando todo aguarde unos segundos...')).not.toBeInTheDocument();
  expect(screen.queryByText('Error autenticando')).not.toBeInTheDocument();
});

/**
 * Stands in for a page that shows the button only in the unauthenticated state, so emitting
 * another state unmounts it.
 */
function BotonRearmable({ bloc }: { bloc: InicioSesionBlocSimulado }) {
  const estado = useBlocState(bloc);
  return estado instanceof InicioSesionNoAutenticado ? (
    <BotonInicioSesionExterno servidor={servidor} />
  ) : null;
}
