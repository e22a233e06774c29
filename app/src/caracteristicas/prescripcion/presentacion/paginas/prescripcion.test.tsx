/*
 * Mounts the prescription page over another route and checks what the user sees and which routes
 * remain. The first group covers loading, errors, leaving with and without data, and the form. The
 * second drives an in-memory network to check the connection alert: when it appears, what closes
 * it and when listening starts and ends. Both go through montar, which returns the scenario plus a
 * reader of the current route names.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Rutas } from '../../../comun/navegacion/rutas';
import { cerrarAplicacion } from '../../../../plataforma/aplicacion/cerrar_aplicacion';
import { RedMemoria, type TipoConexion } from '../../../../plataforma/red/red';
import { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import {
  PrescripcionErrorEstado,
  PrescripcionNoInicializadaEstado,
  type PrescripcionEstado,
} from '../bloc/prescripcion/prescripcion_estado';
import {
  afiliadoPadron,
  estado,
  montarConPrescripcion,
  obraSocial,
} from '../../../../pruebas/escenario_prescripcion';
import { Prescripcion } from './prescripcion';

// Replaces the closing function with a mock, so pressing "Salir" only records the call and its
// arguments can be inspected afterwards.
vi.mock('../../../../plataforma/aplicacion/cerrar_aplicacion', () => ({ cerrarAplicacion: vi.fn() }));

const medico = new MedicoModelo({ idMedico: 1, apellidoNombres: 'Fernández Paredes, Lucía' });
const pagina = () => <Prescripcion medico={medico} />;
/**
 * The page counts as open only when its route is the last one, on top of the others.
 */
const enPrescripcion = (nombres: () => string[]) => nombres().at(-1) === '/nuevaprescripcion';

/**
 * With sobreOtraPagina there is a route '/' underneath, so leaving the page shows up as the list
 * being exactly ['/']. By default the state comes from estado() and the network starts on wifi.
 */
function montar(inicial: PrescripcionEstado = estado(), red = new RedMemoria(['wifi'])) {
  const escenario = montarConPrescripcion(pagina(), inicial, { red, sobreOtraPagina: true });
  // A function rather than a list, because the routes must be read again after each navigation.
  const nombres = () =>
    escenario
      .navegador()
      .rutas()
      .map((r) => r.nombre);
  return { ...escenario, nombres };
}

describe('Prescripcion', () => {
  it('mientras carga muestra el texto de espera', () => {
    montar(new PrescripcionNoInicializadaEstado());
    expect(screen.getByRole('heading', { name: 'Nueva prescripción' })).toBeInTheDocument();
    expect(screen.getByText('Cargando nueva prescripción...')).toBeInTheDocument();
    expect(screen.getByText('Por favor, aguarde unos instantes.')).toBeInTheDocument();
  });

  it('un error muestra su mensaje y "Volver" sale de la página', async () => {
    const { nombres } = montar(new PrescripcionErrorEstado('No tiene obras sociales habilitadas.'));
    expect(screen.getByText('No tiene obras sociales habilitadas.')).toBeInTheDocument();
    // The search is limited to the main area so that a "Volver" button outside it cannot be the
    // one pressed.
    await userEvent.click(within(screen.getByRole('main')).getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(nombres()).toEqual(['/']));
  });

  it('"atrás" sin datos sale sin preguntar', async () => {
    const { navegador, nombres } = montar();
    // Awaiting inside act lets the pop finish before the checks; void discards its result.
    await act(async () => void (await navegador().maybePop()));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(nombres()).toEqual(['/']);
  });

  it('"atrás" con datos pregunta; cancelar se queda y aceptar sale', async () => {
    const { navegador, nombres } = montar(estado({ prescripcion: { obraSocial: obraSocial() } }));
    // Not awaited, unlike in the previous test: here the dialog has to be found and answered
    // first.
    void act(() => void navegador().maybePop());
    let advertencia = await screen.findByRole('dialog', { name: 'Advertencia' });
    expect(
      within(advertencia).getByText(
        'La prescripción actual aún no fue emitida. Perderá todos los datos ingresados.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(within(advertencia).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Cancelling must leave the page on top, which also lets the second attempt below start from
    // the same place, this time through the "Volver" button.
    expect(enPrescripcion(nombres)).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    advertencia = await screen.findByRole('dialog', { name: 'Advertencia' });
    await userEvent.click(within(advertencia).getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(nombres()).toEqual(['/']));
  });

  it('el formulario muestra cabecera y renglones', async () => {
    montar(estado({ prescripcion: { obraSocial: obraSocial(), afiliado: afiliadoPadron() } }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Obra social' })).toHaveValue('OSDE'));
    expect(screen.getByRole('textbox', { name: 'Droga / Presentación' })).toBeInTheDocument();
  });
});

describe('vigilancia de la conexión', () => {
  // Uses queryByRole because it returns null when the alert is absent, which the negative checks
  // need.
  const alerta = () => screen.queryByRole('dialog', { name: 'No hay conexión a Internet' });

  it('sin conexión bloquea la página; "atrás" no la cierra; volver por wifi o datos la cierra', async () => {
    const red = new RedMemoria(['wifi']);
    const { navegador, bloc } = montar(estado({ prescripcion: { obraSocial: obraSocial() } }), red);
    // The network must have its listener before it changes; otherwise the cut could happen with
    // nobody listening.
    await waitFor(() => expect(red.cantidadOyentes).toBe(1));

    const cambiar = (tipos: TipoConexion[]) => act(() => red.fijar(tipos));
    cambiar(['ninguna']);
    const dialogo = await screen.findByRole('dialog', { name: 'No hay conexión a Internet' });
    expect(dialogo.textContent).toContain(
      'Compruebe su conexión y aguarde.\nO presione salir para finalizar la aplicación. (Se perderán todos los datos ingresados)',
    );
    // Going back while the alert is open must not remove it.
    await act(async () => void (await navegador().maybePop()));
    expect(alerta()).toBeInTheDocument();
    // Reporting the same loss again must not stack a second dialog.
    cambiar(['ninguna']);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    // The connection returns by a different type from the initial one, which shows that wifi is
    // not required to close the alert.
    cambiar(['movil']);
    await waitFor(() => expect(alerta()).not.toBeInTheDocument());
    // Lo escrito sigue ahí.
    expect(screen.getByRole('textbox', { name: 'Obra social' })).toHaveValue('OSDE');
    // Losing and recovering the connection sent no event to the bloc, so the prescription was not
    // touched.
    expect(bloc.eventos).toEqual([]);

    // A second cut after recovering checks that the alert can appear again, now to leave through
    // "Salir".
    cambiar(['ninguna']);
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'No hay conexión a Internet' })).getByRole('button', {
        name: 'Salir',
      }),
    );
    expect(cerrarAplicacion).toHaveBeenCalledTimes(1);
    // En la web no hay aplicación que cerrar: vuelve al ingreso, sin recargar.
    const [{ enLaWeb }] = vi.mocked(cerrarAplicacion).mock.calls[0] as [{ enLaWeb: () => void }];
    // The mock does not run the callback it received, so the test calls it by hand and then
    // expects the sign-in route to be the only one left.
    act(() => enLaWeb());
    await waitFor(() =>
      expect(
        navegador()
          .rutas()
          .map((r) => r.nombre),
      ).toEqual([Rutas.inicioSesion]),
    );
  });

  it('si al abrir no se informa ningún tipo de conexión, no se vigila', async () => {
    const red = new RedMemoria([]);
    montar(estado(), red);
    // An empty async act gives pending promises a chance to settle; without it, the count could be
    // 0 just because the page had not yet reached that step.
    await act(async () => {});
    expect(red.cantidadOyentes).toBe(0);
  });

  it('al salir de la página la vigilancia termina', async () => {
    const red = new RedMemoria(['wifi']);
    const { navegador } = montar(estado(), red);
    // Waiting for one listener first makes the final 0 meaningful: it proves the listener was
    // removed, not that it never existed.
    await waitFor(() => expect(red.cantidadOyentes).toBe(1));
    await act(async () => void (await navegador().maybePop()));
    await waitFor(() => expect(red.cantidadOyentes).toBe(0));
  });
});
