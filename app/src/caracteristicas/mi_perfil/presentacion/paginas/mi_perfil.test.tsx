/*
 * Exercises the profile page through what the user sees, with a MiPerfilBloc working on an
 * in-memory repository. Each test opens the page over a start page with abrirPerfil, waits for the
 * loaded or error content, and then clicks as a user would. Two sources of data are involved: the
 * repository passed to the bloc answers reads and saves, while the speciality picker gets its
 * results from the mocked module through busqueda. Since busqueda is shared by the whole module,
 * elegir sets it again before each search.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { BlocProvider } from '../../../../plataforma/bloc/react';
import { montarNavegador } from '../../../../pruebas/navegador_prueba';
import {
  CARDIOLOGIA,
  DERMATOLOGIA,
  MiPerfilRepMemoria,
  resultadoCon,
  resultadoError,
  prescriptor,
} from '../../../../pruebas/escenario_perfil';
import type { EspecialidadModelo } from '../../dominio/modelos/especialidad_modelo';
import { MiPerfilBloc } from '../bloc/mi_perfil_bloc';
import { MiPerfilInicializar } from '../bloc/mi_perfil_evento';
import { MiPerfil, TEXTO_CAMBIOS_SIN_GUARDAR } from './mi_perfil';

// La búsqueda del selector usa su propia instancia del repositorio: acá responde lo que diga `busqueda`.
const busqueda = vi.hoisted(() => ({ items: [] as unknown[] }));
// Vitest moves this call above the imports, so the factory cannot rely on ordinary module
// variables. That is why busqueda comes from vi.hoisted and the list helper is imported inside the
// factory.
vi.mock('../../datos/repositorios/mi_perfil_rep_impl', async () => {
  const { resultadoLista: lista } = await import('../../../../pruebas/escenario_perfil');
  return {
    MiPerfilRepImpl: class {
      async obtenerEspecialidades() {
        // Reads busqueda.items when the search runs, not when the mock is built, so a test can
        // change the answer between searches.
        return lista(busqueda.items);
      }
    },
  };
});

/**
 * Starts at /inicio and opens the profile on top, so going back has a page to return to and
 * nombres() can show whether the profile was closed. A test passes its own repository to control
 * reads or saves.
 */
async function abrirPerfil(rep = new MiPerfilRepMemoria()) {
  const vista = montarNavegador(
    {
      '/miperfil': () => (
        <BlocProvider
          tipo={MiPerfilBloc}
          crear={() => {
            const bloc = new MiPerfilBloc(rep);
            // The first load is requested by whoever creates the bloc. MiPerfil does not ask for
            // it, and Perfil does so only from its retry button, so without this event the data
            // would not be read.
            bloc.add(new MiPerfilInicializar());
            return bloc;
          }}
        >
          <MiPerfil />
        </BlocProvider>
      ),
    },
    '/inicio',
  );
  await vista.abrir('/miperfil');
  return { ...vista, rep };
}

/**
 * Uses a query that returns null when nothing matches, so the same helper can assert that the bar
 * is absent.
 */
const barra = () => screen.queryByRole('region', { name: 'Guardar cambios' });
/**
 * Returns the row texts in display order. The delete button contributes only an aria-label and an
 * icon, so each text is just the description. An empty list gives an empty array, but a missing
 * list throws, which keeps an unloaded page from passing as one without specialities.
 */
const especialidades = () =>
  within(screen.getByRole('list', { name: 'Especialidades del médico' }))
    .queryAllByRole('listitem')
    .map((li) => li.textContent);

/**
 * Picks a speciality through the picker: it types the first four letters, such as "Derm" for
 * Dermatología, and searches.
 */
async function elegir(usuario: ReturnType<typeof userEvent.setup>, e: EspecialidadModelo) {
  // Must be set before the click, because the mocked search returns whatever is here at that
  // moment.
  busqueda.items = [e];
  await usuario.type(screen.getByRole('textbox', { name: 'Especialidad' }), e.descripcion.slice(0, 4));
  await usuario.click(screen.getByRole('button', { name: 'Buscar Especialidad' }));
  // The box holds only the typed prefix until the result is applied, so waiting for the full
  // description proves that the search has finished. Clicking the add button earlier could find
  // nothing selected.
  await waitFor(() =>
    expect(screen.getByRole('textbox', { name: 'Especialidad' })).toHaveValue(e.descripcion),
  );
}

describe('MiPerfil', () => {
  // Covers an addition that is undone before saving: the list goes from two rows to three and back
  // to two.
  it('la barra de guardado aparece al agregar y se va al quitar lo agregado; el selector se vacía', async () => {
    const usuario = userEvent.setup();
    await abrirPerfil();
    expect(await screen.findByText('Datos nominativos')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Médico' })).toHaveValue('Gómez, Ana');
    expect(especialidades()).toEqual(['Clínica médica', 'Pediatría']);
    expect(barra()).toBeNull();

    await elegir(usuario, DERMATOLOGIA);
    await usuario.click(screen.getByRole('button', { name: 'Agregar especialidad' }));
    expect(especialidades()).toEqual(['Clínica médica', 'Pediatría', 'Dermatología']);
    expect(barra()).toBeVisible();
    // The emptied box is the visible effect of the deselect event sent after a successful
    // addition.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Especialidad' })).toHaveValue(''));

    await usuario.click(screen.getByRole('button', { name: 'Quitar Dermatología' }));
    await usuario.click(await screen.findByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(especialidades()).toEqual(['Clínica médica', 'Pediatría']));
    // Adding and then removing the same speciality must cancel out. If the request kept both an
    // addition and a removal, hayCambios would stay true and the bar would remain.
    expect(barra()).toBeNull();
  });

  // Both rows end in a notice with nothing changed. A null speciality skips the picker. The second
  // row copies CARDIOLOGIA with id 2 and the name Pediatría, which the doctor already has, so
  // agregarEspecialidad refuses it.
  it.each<[string, EspecialidadModelo | null, string]>([
    ['sin elegir una especialidad', null, 'Debe seleccionar una especialidad para agregar.'],
    [
      'una que ya tiene',
      CARDIOLOGIA.copiarCon({ idEspecialidad: 2, descripcion: 'Pediatría' }),
      'No se puede agregar la especialidad. No se admiten especialidades repetidas.',
    ],
  ])('"Agregar especialidad" con %s avisa y no cambia nada', async (_caso, elegida, aviso) => {
    const usuario = userEvent.setup();
    await abrirPerfil();
    await screen.findByText('Datos nominativos');
    if (elegida) await elegir(usuario, elegida);
    await usuario.click(screen.getByRole('button', { name: 'Agregar especialidad' }));
    expect(await screen.findByText(aviso)).toBeVisible();
    await usuario.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(especialidades()).toEqual(['Clínica médica', 'Pediatría']);
    expect(barra()).toBeNull();
  });

  it('mientras guarda la barra se oculta; tras el éxito sigue oculta y el aviso sale una vez', async () => {
    const usuario = userEvent.setup();
    const rep = new MiPerfilRepMemoria();
    // Keeps the resolve function of the save promise, so the test decides when the save ends and
    // can inspect the page while it is still pending.
    let terminar: (r: ResultadoOperacion) => void = () => {};
    rep.guardado = () => new Promise((r) => (terminar = r));
    await abrirPerfil(rep);
    await screen.findByText('Datos nominativos');
    await usuario.click(screen.getByRole('button', { name: 'Quitar Pediatría' }));
    await usuario.click(await screen.findByRole('button', { name: 'Aceptar' }));
    await usuario.click(within(barra()!).getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Guardando las modificaciones')).toBeVisible();
    // The removal is still unsaved at this point, so the bar is hidden because of guardandoCambios
    // and not for lack of changes.
    expect(barra()).toBeNull();
    terminar(resultadoCon(true));
    // Counts the matches instead of only finding one, so a repeated success notice would fail
    // here.
    expect(await screen.findAllByText('¡Los cambios se guardaron exitosamente!')).toHaveLength(1);
    expect(barra()).toBeNull();
    // The outer array has one entry per save and the inner one the ids removed in it. [[2]]
    // therefore means a single request that removes only Pediatría.
    expect(rep.enviados.map((s) => s.especialidades.bajas.map((e) => e.idEspecialidad))).toEqual([[2]]);
  });

  it('un guardado fallido avisa y deja las ediciones para reintentar', async () => {
    const usuario = userEvent.setup();
    const rep = new MiPerfilRepMemoria();
    // The message of this error is not what the user gets: the test expects the fixed fallback
    // text, which Perfil uses when the state carries no mensajeGuardado.
    rep.guardado = resultadoError('sin conexión', -1);
    await abrirPerfil(rep);
    await screen.findByText('Datos nominativos');
    await usuario.click(screen.getByRole('button', { name: 'Quitar Pediatría' }));
    await usuario.click(await screen.findByRole('button', { name: 'Aceptar' }));
    await usuario.click(within(barra()!).getByRole('button', { name: 'Guardar' }));
    expect(
      await screen.findByText('Ocurrió un error guardando los cambios, intente nuevamente.'),
    ).toBeVisible();
    // The failed save must not restore Pediatría or drop the pending removal. The bar returns once
    // saving ends because the changes are still there.
    expect(especialidades()).toEqual(['Clínica médica']);
    expect(barra()).toBeVisible();
  });

  it('una lectura fallida muestra el texto fijo; "Reintentar" vuelve a leer', async () => {
    const usuario = userEvent.setup();
    // The results answer successive reads: the initial load gets the error and the retry gets the
    // doctor.
    const rep = new MiPerfilRepMemoria(resultadoError('sin conexión', -1), resultadoCon(prescriptor()));
    await abrirPerfil(rep);
    expect(
      await screen.findByText('Ocurrió un error inesperado, por favor intente nuevamente.'),
    ).toBeVisible();
    await usuario.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Datos nominativos')).toBeVisible();
  });

  it('"Volver" en el error cierra la página', async () => {
    const usuario = userEvent.setup();
    const { nombres } = await abrirPerfil(new MiPerfilRepMemoria(resultadoError('sin conexión', -1)));
    const error = await screen.findByRole('alert');
    // The title bar has its own "Volver" button, so the search is limited to the alert to reach
    // the one inside the error content.
    await usuario.click(within(error).getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(nombres()).toEqual(['/inicio']));
  });

  it('"Volver" con cambios sin guardar pregunta antes; cancelar se queda, aceptar sale', async () => {
    const usuario = userEvent.setup();
    const { nombres } = await abrirPerfil();
    await screen.findByText('Datos nominativos');
    await usuario.click(screen.getByRole('button', { name: 'Quitar Pediatría' }));
    await usuario.click(await screen.findByRole('button', { name: 'Aceptar' }));
    // The removal is applied only after the confirmation dialog resolves. Going back before that
    // would find no changes and leave without asking.
    await waitFor(() => expect(barra()).toBeVisible());

    await usuario.click(screen.getByRole('button', { name: 'Volver' }));
    const advertencia = await screen.findByRole('dialog', { name: 'Advertencia' });
    expect(advertencia).toHaveTextContent(TEXTO_CAMBIOS_SIN_GUARDAR);
    await usuario.click(within(advertencia).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Advertencia' })).toBeNull());
    // Cancelling must keep both the page on the stack and the unsaved removal, so the list still
    // lacks Pediatría.
    expect(nombres()).toEqual(['/inicio', '/miperfil']);
    expect(especialidades()).toEqual(['Clínica médica']);

    // A second attempt shows that cancelling did not disable the question; this time accepting it
    // closes the page.
    await usuario.click(screen.getByRole('button', { name: 'Volver' }));
    await usuario.click(
      within(await screen.findByRole('dialog', { name: 'Advertencia' })).getByRole('button', {
        name: 'Aceptar',
      }),
    );
    await waitFor(() => expect(nombres()).toEqual(['/inicio']));
  });

  it('"Volver" sin cambios sale sin preguntar', async () => {
    const usuario = userEvent.setup();
    const { nombres } = await abrirPerfil();
    await screen.findByText('Datos nominativos');
    await usuario.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(nombres()).toEqual(['/inicio']));
    // Checked after the page has closed, so it confirms that the exit did not leave a warning
    // open.
    expect(screen.queryByRole('dialog', { name: 'Advertencia' })).toBeNull();
  });
});
