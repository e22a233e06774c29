/*
 * Drives the settings page through its real route, with a simulated scenario behind it, and checks
 * both the screen and the configuration that ends up stored. abrirConfiguracion prepares the
 * scenario, starts at '/inicio' and opens the route on top, so leaving the page can be seen as the
 * stack going back to '/inicio'. Clicks turn into writes that finish later, which is why
 * guardada() is mostly read inside waitFor. Tests that expect no write first let pending work
 * finish and then compare.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { registro } from '../../../../plataforma/registro/registro';
import type { MedicoMatriculaModelo } from '../../../comun/dominio/modelos/medico_matricula_modelo';
import {
  configuracionJSON,
  ID_MEDICO,
  matricula,
  prepararEscenario,
  type OpcionesEscenario,
} from '../../../../pruebas/escenario_configuracion';
import { montarNavegador } from '../../../../pruebas/navegador_prueba';
import { RutaConfiguracion } from './ruta_configuracion';
import { Rutas } from '../../../comun/navegacion/rutas';

/**
 * The surrounding spaces matter: the buttons are expected to show 'MP 1111 (Colegio Médico de
 * Salta)' without them, while the stored value is compared with m1.toJSON().
 */
const m1 = matricula(1, ' MP 1111 ', ' Colegio Médico de Salta ');
const m2 = matricula(2, 'MP 2222', 'Colegio Médico de Jujuy');

/**
 * The scenario has to be prepared before mounting, since the page starts loading its configuration
 * as soon as the route opens. It returns only once the notifications title is visible; that title
 * belongs to the initialized content, so tests can use the controls straight away.
 */
async function abrirConfiguracion(
  escenario: OpcionesEscenario,
  matriculas: MedicoMatriculaModelo[] = [m1, m2],
) {
  const datos = prepararEscenario(escenario);
  // La página de la ruta: crea la máquina de estados y la inicializa con la lista.
  const vista = montarNavegador(
    {
      // The navigator hands over the route arguments without a specific type; the cast matches the
      // list passed to vista.abrir below.
      [Rutas.configuracion]: (argumentos) => (
        <RutaConfiguracion matriculas={argumentos as MedicoMatriculaModelo[]} />
      ),
    },
    '/inicio',
  );
  await vista.abrir(Rutas.configuracion, matriculas);
  // La primera carga puede demorar con la máquina ocupada.
  await screen.findByText('Ajustes notificaciones', {}, { timeout: 10_000 });
  return { ...datos, ...vista };
}

/**
 * A function rather than a stored element, so each use queries the screen as it is at that moment.
 */
const casillaBiometrica = () => screen.getByRole('checkbox', { name: 'Inicio de sesion biométrico' });
const volver = () => userEvent.click(screen.getByRole('button', { name: 'Volver' }));

afterEach(() => registro.reiniciar());

describe('Configuracion', () => {
  // Two independent conditions: having some biometric type shows the section, and being able to
  // verify it enables the checkbox. The third row separates them: with 'fingerprint' present and
  // puedeVerificar false, the section appears but its checkbox is disabled.
  it.each([
    { caso: 'sin biometría registrada', tipos: [], puedeVerificar: false, seccion: false, habilitada: false },
    {
      caso: 'con huella registrada',
      tipos: ['fingerprint'] as const,
      puedeVerificar: true,
      seccion: true,
      habilitada: true,
    },
    {
      caso: 'con huella que no se puede verificar',
      tipos: ['fingerprint'] as const,
      puedeVerificar: false,
      seccion: true,
      habilitada: false,
    },
  ])('$caso', async ({ tipos, puedeVerificar, seccion, habilitada }) => {
    // The rows use readonly tuples because of "as const"; the spread turns them into an ordinary
    // array.
    await abrirConfiguracion({ tipos: [...tipos], puedeVerificar });
    expect(screen.getByText('Ajustes prescripción')).toBeInTheDocument();
    // queryByText returns null instead of throwing, so one assertion covers both presence and
    // absence.
    expect(screen.queryByText('Ajustes inicio sesión') !== null).toBe(seccion);
    if (seccion) {
      if (habilitada) expect(casillaBiometrica()).toBeEnabled();
      else expect(casillaBiometrica()).toBeDisabled();
      // Sin inicio biométrico activo no se elige el tipo.
      expect(screen.getByRole('button', { name: 'Seleccionar' })).toBeDisabled();
    }
  });

  it('con un solo tipo, activar el inicio rápido lo elige y se sale sin aviso', async () => {
    const { guardada, nombres, biometria } = await abrirConfiguracion({
      tipos: ['fingerprint'],
      configuraciones: { [ID_MEDICO]: configuracionJSON() },
    });
    await userEvent.click(casillaBiometrica());

    await waitFor(() =>
      expect(guardada()).toMatchObject({
        usaAutenticacionBiometrica: true,
        tipoAutenticacion: 'fingerprint',
      }),
    );
    expect(casillaBiometrica()).toBeChecked();
    // The selector now carries the name of the chosen type instead of 'Seleccionar', although no
    // dialog was opened: with one type available, activation picks it.
    expect(screen.getByRole('button', { name: 'Huella dactilar' })).toBeEnabled();
    expect(biometria.registros).toBe(1);

    // The type is already set, so the back interceptor lets the page close without a dialog.
    await volver();
    await waitFor(() => expect(nombres()).toEqual(['/inicio']));
  });

  it('si no se puede crear la credencial local, el inicio rápido queda apagado', async () => {
    const { guardada, biometria } = await abrirConfiguracion({
      tipos: ['strong'],
      configuraciones: { [ID_MEDICO]: configuracionJSON() },
    });
    // Changed after opening the page and before the click, because the credential is requested
    // when the checkbox is activated, not while loading.
    biometria.estado.registra = false;
    await userEvent.click(casillaBiometrica());
    // A refused activation leaves no visible change to wait for. The empty asynchronous act lets
    // the pending promises settle, so the checks below run after the handler has had its turn.
    await act(async () => {});
    expect(casillaBiometrica()).not.toBeChecked();
    expect(guardada()).toMatchObject({ usaAutenticacionBiometrica: false });
  });

  it('con dos tipos sin elegir, salir avisa; cancelar se queda y aceptar apaga el inicio rápido y las notificaciones', async () => {
    const { guardada, nombres } = await abrirConfiguracion({
      tipos: ['face', 'fingerprint'],
      configuraciones: {
        [ID_MEDICO]: configuracionJSON({ notificacionesQuirvo: true, matriculaPredeterminada: m2.toJSON() }),
      },
    });
    await userEvent.click(casillaBiometrica());
    // With two types nothing is chosen automatically: the flag is stored as true and the type
    // remains null, which is the combination the back interceptor looks for.
    await waitFor(() =>
      expect(guardada()).toMatchObject({ usaAutenticacionBiometrica: true, tipoAutenticacion: null }),
    );

    await volver();
    const aviso = await screen.findByRole('dialog', { name: 'Atención' });
    expect(aviso).toHaveTextContent(
      'no configuró el tipo de inicio. Si continúa se deshabilitará esta opción.',
    );
    await userEvent.click(within(aviso).getByRole('button', { name: 'Cancelar' }));
    // Cancelling keeps both routes in the stack and leaves the configuration untouched.
    await waitFor(() => expect(nombres()).toEqual(['/inicio', '/configuracion']));
    expect(guardada()).toMatchObject({ usaAutenticacionBiometrica: true });

    // As nothing changed, going back a second time raises the same notice again.
    await volver();
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Atención' })).getByRole('button', {
        name: 'Aceptar',
      }),
    );
    await waitFor(() => expect(nombres()).toEqual(['/inicio']));
    // Accepting does more than switch biometrics off: notificacionesQuirvo started as true and
    // ends as false, while the chosen matrícula m2 is kept.
    await waitFor(() =>
      expect(guardada()).toMatchObject({
        usaAutenticacionBiometrica: false,
        notificacionesQuirvo: false,
        paginaOnboarding: false,
        matriculaPredeterminada: m2.toJSON(),
      }),
    );
  });

  it('con dos tipos, elegir uno en el diálogo lo guarda y ya no hay aviso al salir', async () => {
    const { guardada, nombres } = await abrirConfiguracion({
      tipos: ['face', 'fingerprint'],
      configuraciones: { [ID_MEDICO]: configuracionJSON() },
    });
    await userEvent.click(casillaBiometrica());
    await waitFor(() => expect(guardada()).toMatchObject({ usaAutenticacionBiometrica: true }));
    // The type selector is disabled until the biometric flag is active, hence the wait above. The
    // name 'Seleccionar' is unique here because the matrícula selector already shows the
    // preselected MP 1111.
    await userEvent.click(screen.getByRole('button', { name: 'Seleccionar' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Dispositivos' });
    await userEvent.click(within(dialogo).getByText('Reconocimiento facial'));
    await waitFor(() => expect(guardada()).toMatchObject({ tipoAutenticacion: 'face' }));

    await volver();
    await waitFor(() => expect(nombres()).toEqual(['/inicio']));
  });

  it('la matrícula preseleccionada se guarda recién con un cambio; elegir la misma no guarda nada', async () => {
    const { guardada } = await abrirConfiguracion({ configuraciones: { [ID_MEDICO]: configuracionJSON() } });
    const boton = screen.getByRole('button', { name: 'MP 1111 (Colegio Médico de Salta)' });
    // The screen already shows MP 1111 while the stored value is still null: the preselection
    // lives in the page state only.
    expect(guardada()).toMatchObject({ matriculaPredeterminada: null });

    await userEvent.click(boton);
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Matrículas' })).getByText(
        'MP 1111 (Colegio Médico de Salta)',
      ),
    );
    // Gives a possible write time to happen before checking that there was none.
    await act(async () => {});
    expect(guardada()).toMatchObject({ matriculaPredeterminada: null });

    // A change to another setting stores the whole configuration, so the preselected m1 is written
    // together with the notifications flag.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Recibir notificaciones Quirvo' }));
    await waitFor(() =>
      expect(guardada()).toMatchObject({ notificacionesQuirvo: true, matriculaPredeterminada: m1.toJSON() }),
    );

    await userEvent.click(boton);
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Matrículas' })).getByText(
        'MP 2222 (Colegio Médico de Jujuy)',
      ),
    );
    await waitFor(() => expect(guardada()).toMatchObject({ matriculaPredeterminada: m2.toJSON() }));
    expect(screen.getByRole('button', { name: 'MP 2222 (Colegio Médico de Jujuy)' })).toBeInTheDocument();
  });

  it('sin matrículas el botón dice "Seleccionar" y el diálogo no ofrece nada', async () => {
    await abrirConfiguracion({}, []);
    // getByRole fails on more than one match, so this also depends on the biometric section, with
    // its own 'Seleccionar', being absent.
    await userEvent.click(screen.getByRole('button', { name: 'Seleccionar' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Matrículas' });
    // Options would appear as further buttons; with an empty list only the one that closes the
    // dialog is left.
    expect(
      within(dialogo)
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Cerrar']);
  });
});
