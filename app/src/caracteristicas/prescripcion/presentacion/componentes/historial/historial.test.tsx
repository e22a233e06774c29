/*
 * Exercises the prescription history panel as a user would, from the loading text to filtering,
 * repeating, cancelling and scrolling through long lists. Each test calls montar, which registers
 * in-memory repositories, renders a Navegador and pushes a page holding the bloc and the panel.
 * The test then changes the answers of those same repositories, clicks through the screen and
 * checks visible texts, the calls the repositories noted and the routes that were opened. An
 * answer has to be set before the click that asks for it. The registry is shared by all tests, so
 * it is reset after each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MensajeResultadoOperacion } from '../../../../../acceso_datos/dominio/resultado_operacion/mensaje_resultado_operacion';
import type { ResultadoOperacion } from '../../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { BlocProvider } from '../../../../../plataforma/bloc/react';
import {
  Navegador,
  crearClaveNavegacion,
  type EstadoNavegador,
} from '../../../../../plataforma/navegacion/navegador';
import { registro } from '../../../../../plataforma/registro/registro';
import {
  RecetasRepMemoria,
  recetaHistorial,
  renglonHistorial,
} from '../../../../../pruebas/historial_prueba';
import {
  carga,
  configuracionPrescripcion,
  matricula,
  medico,
  obraSocial,
} from '../../../../../pruebas/prescripcion_bloc_prueba';
import {
  demorada,
  PrescripcionRepMemoria,
  resultadoFallido,
  resultadoItem,
  resultadoLista,
} from '../../../../../pruebas/repositorios_prescripcion_memoria';
import { AfiliadoModelo } from '../../../dominio/modelos/afiliado_modelo';
import { PrescripcionInicializarDesdeHistorial } from '../../../dominio/modelos/prescripcion_inicializar_desde_historial';
import { PrescripcionModelo } from '../../../dominio/modelos/prescripcion_modelo';
import { SEGUIMIENTO_ANULADA, type RecetaModelo } from '../../../dominio/modelos/receta_modelo';
import { RecetaSeguimientoModelo } from '../../../dominio/modelos/receta_seguimiento_modelo';
import { PrescripcionRep } from '../../../dominio/repositorios/prescripcion_rep';
import { RecetasRep } from '../../../dominio/repositorios/recetas_rep';
import { HistorialPrescripcionesBloc } from '../../bloc/historial/historial_prescripciones_bloc';
import { HistorialPrescripcionesInicializar } from '../../bloc/historial/historial_prescripciones_evento';
import { TEXTO_NO_REPETIBLE } from '../../../datos/repositorios/prescripcion_desde_historial';
import { RECETAS_POR_PAGINA } from '../../../dominio/modelos/historial_recetas';
import { ALTO_ESTIMADO_TARJETA } from './lista_tarjetas';
import { VerPrescripcionesPanel } from './ver_prescripciones_panel';

// The registry is global to the module, so without the reset the repositories of one test would
// still be registered when the next one mounts. Restoring the mocks also undoes the
// getBoundingClientRect spy that desplazar installs.
afterEach(() => {
  registro.reiniciar();
  vi.restoreAllMocks();
});

/**
 * Shared as one instance on purpose: a repeat test compares it by identity, and its number is the
 * one expected in the noted queries.
 */
const afiliado = new AfiliadoModelo({
  idAfiliado: 99,
  numeroAfiliado: '7700112233',
  nombre: 'Carrizo, Federico',
});

/**
 * Builds a prescription with a single line, "Zeta 500" for "Lumbalgia". The changes are spread
 * last, so they win over the defaults: receta(3, { idPrescripcion: 7 }) keeps the number RX3 and
 * adds the shared prescription id.
 */
const receta = (id: number, cambios: Parameters<typeof recetaHistorial>[1] = {}) =>
  recetaHistorial(
    [
      renglonHistorial(1, {
        idProducto: 501,
        descripcionProducto: 'Zeta 500',
        diagnostico: 'Lumbalgia',
        cantidadEnvases: 3,
      }),
    ],
    {
      idReceta: id,
      numeroReceta: `RX${id}`,
      nombreObraSocial: 'Prevención Andina Salud',
      numeroBeneficiario: '7700112233',
      nombreBeneficiario: 'Carrizo, Federico',
      ...cambios,
    },
  );

/**
 * Both repositories are the very instances that were registered, so a test can replace their
 * answers after mounting. rutas is a live array that keeps growing as named routes are opened.
 */
interface Montaje {
  recetasRep: RecetasRepMemoria;
  prescripcionRep: PrescripcionRepMemoria;
  rutas: { nombre: string; argumentos: unknown }[];
  navegador: () => EstadoNavegador;
  alRepetir: ReturnType<typeof vi.fn>;
}

/** Una página raíz y, encima, la del panel; las rutas con nombre que se abren quedan anotadas. */
function montar(
  recetas: RecetasRepMemoria['recetas'],
  dentroDePrescripcion = false,
  confirmarRepetir?: () => Promise<boolean>,
): Montaje {
  const recetasRep = new RecetasRepMemoria();
  recetasRep.recetas = recetas;
  const prescripcionRep = new PrescripcionRepMemoria();
  // By default the initial load succeeds, so repeating finds a configuration; the test about a
  // missing configuration overwrites this with a failure.
  prescripcionRep.cargaInicial = resultadoItem(carga());
  // Registration comes before render so that anything looking up a repository while the panel
  // mounts already finds the in-memory one.
  registro.registrarSingleton(RecetasRep, recetasRep);
  registro.registrarSingleton(PrescripcionRep, prescripcionRep);
  const rutas: Montaje['rutas'] = [];
  const alRepetir = vi.fn();
  const clave = crearClaveNavegacion();
  render(
    <Navegador
      clave={clave}
      historial={false}
      rutaInicial="/"
      generador={(nombre, argumentos) => {
        // Named routes lead to a placeholder paragraph. The real destination pages are not mounted
        // here, so tests check the name and arguments they would have received.
        rutas.push({ nombre, argumentos });
        return { nombre, argumentos, construir: () => <p>{`Página ${nombre}`}</p> };
      }}
    />,
  );
  // Read through a function because clave.actual is filled in when Navegador mounts; the non-null
  // assertion holds only after the render above.
  const navegador = () => clave.actual!;
  act(() => {
    // The promise is discarded rather than awaited, since montar has to return while the page is
    // still open.
    void navegador().push({
      nombre: 'historial',
      construir: () => (
        <BlocProvider
          tipo={HistorialPrescripcionesBloc}
          crear={() => {
            const bloc = new HistorialPrescripcionesBloc();
            // The event is added before the bloc is handed over, so loading begins with its
            // creation and no test has to trigger it.
            bloc.add(new HistorialPrescripcionesInicializar({ afiliado, obraSocial: obraSocial() }));
            return bloc;
          }}
        >
          <VerPrescripcionesPanel
            dentroDePrescripcion={dentroDePrescripcion}
            medico={medico()}
            alRepetir={alRepetir}
            confirmarRepetir={confirmarRepetir}
          />
        </BlocProvider>
      ),
    });
  });
  // Drops whatever was noted while mounting, such as the initial "/" route, so that tests see just
  // the routes opened by their own clicks. The array is emptied in place because the generator
  // closure holds this same reference; a new array would stop receiving entries.
  rutas.length = 0;
  return { recetasRep, prescripcionRep, rutas, navegador, alRepetir };
}

/**
 * Waits for the list to appear, so it also serves as the wait for loading to finish. It rejects if
 * the list does not show up, which is why tests expecting no list use queryByRole instead.
 */
const lista = () => screen.findByRole('list', { name: 'Prescripciones' });
const detalles = () => screen.findByRole('dialog', { name: 'Detalles prescripción' });

/**
 * Opens the topmost card, so the order of the prescriptions given to montar decides which one it
 * is: with tratamiento below, that is number 3. The returned dialog element is reused by callers
 * for as long as the dialog stays open.
 */
async function abrirPrimera() {
  await userEvent.click(within(await lista()).getAllByRole('button')[0]);
  return detalles();
}

describe('VerPrescripcionesPanel', () => {
  it('muestra la carga y después una tarjeta compacta por receta', async () => {
    // The answer is held back by hand, which keeps the loading text on screen until the test
    // resolves it; an immediate answer could remove it before it is checked.
    const lenta = demorada<ResultadoOperacion<RecetaModelo>>();
    montar(() => lenta.promesa);
    expect(await screen.findByText('Cargando prescripciones del afiliado...')).toBeVisible();
    // Resolving inside an async act lets the resulting state updates be applied before the list is
    // queried.
    await act(async () => lenta.resolver(resultadoLista([receta(1), receta(2)])));
    expect(within(await lista()).getAllByRole('listitem')).toHaveLength(2);
  });

  // The third column says whether the notice is expected. An empty result shows it; a result whose
  // only prescription has no lines does not, and leaves a list with zero items.
  it.each([
    ['ninguna receta', [] as RecetaModelo[], true],
    ['solo recetas sin renglones', [recetaHistorial([], { idReceta: 9 })], false],
  ])('con %s, el aviso de que no hay prescripciones: %s', async (_caso, recetas, aviso) => {
    montar(resultadoLista(recetas));
    if (aviso) {
      expect(
        await screen.findByText('El beneficiario seleccionado no tiene prescripciones registradas.'),
      ).toBeVisible();
    } else {
      // queryAllByRole is needed here because getAllByRole throws when nothing matches, and zero
      // items is the expected result.
      expect(within(await lista()).queryAllByRole('listitem')).toHaveLength(0);
      expect(
        screen.queryByText('El beneficiario seleccionado no tiene prescripciones registradas.'),
      ).toBeNull();
    }
  });

  it('la tarjeta compacta no muestra obra social ni beneficiario; la del detalle sí, con "Dispensada" y el seguimiento', async () => {
    // Months in the Date constructor start at 0, so new Date(2026, 10, 14) is 14 November, the day
    // expected later in the follow-up text of the dialog.
    const dispensada = receta(1, {
      dispensada: true,
      seguimiento: [
        new RecetaSeguimientoModelo({
          idReceta: 1,
          fecha: new Date(2026, 10, 14),
          descripcionTipoSeguimiento: 'Dispensada',
          nombreFarmacia: 'Farmacia Sur',
        }),
      ],
    });
    // The second prescription has no lines and gets no card, hence a single list item for two
    // prescriptions received.
    montar(resultadoLista([dispensada, recetaHistorial([], { idReceta: 2 })]));
    const items = within(await lista()).getAllByRole('listitem');
    expect(items).toHaveLength(1);
    expect(items[0]).toHaveTextContent('RPe RX1');
    // This is the date of the prescription itself, which the test leaves to the helper; the
    // follow-up date, one day later, is checked in the dialog.
    expect(items[0]).toHaveTextContent('13/11/2026');
    expect(items[0]).toHaveTextContent('Droga 1 Presentación 10');
    expect(items[0]).toHaveTextContent('Zeta 500');
    expect(items[0]).not.toHaveTextContent('Carrizo');
    expect(items[0]).not.toHaveTextContent('Prevención Andina Salud');

    const dialogo = await abrirPrimera();
    expect(dialogo).toHaveTextContent('Prevención Andina Salud');
    expect(dialogo).toHaveTextContent('7700112233 Carrizo, Federico');
    expect(dialogo).toHaveTextContent('Dispensada');
    expect(dialogo).toHaveTextContent('14/11/2026 · Dispensada (Farmacia Sur)');
    // Dispensada: no se puede anular.
    expect(within(dialogo).queryByRole('button', { name: 'Anular' })).toBeNull();
  });

  it('un error muestra su texto y "Reintentar" repite la consulta con el mismo beneficiario', async () => {
    const { recetasRep } = montar(resultadoFallido('Error de decodificación', -1));
    expect(await screen.findByText('Error de decodificación')).toBeVisible();
    expect(screen.queryByRole('list', { name: 'Prescripciones' })).toBeNull();
    // The answer is swapped on the repository already in use, so the query sent by "Reintentar"
    // succeeds where the first one failed.
    recetasRep.recetas = resultadoLista([receta(1)]);
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await lista();
    // One entry comes from the initial load and one from the retry. Equal numbers show that the
    // retry kept the beneficiary without being given it again.
    expect(recetasRep.consultas.map((c) => c.numeroBeneficiario)).toEqual(['7700112233', '7700112233']);
  });

  it('los chips filtran la lista y "Quitar filtros" la devuelve; el filtro sigue tras abrir y cerrar una tarjeta', async () => {
    // Built without the receta helper so that it does not carry "Zeta 500" or "Lumbalgia"; the
    // "Faringitis" chip then matches this prescription and not the other.
    const otra = recetaHistorial([renglonHistorial(2, { diagnostico: 'Faringitis' })], {
      idReceta: 2,
      numeroReceta: 'RX2',
    });
    montar(resultadoLista([receta(1), otra]));
    await lista();
    // The search is limited to the chip group of that name, so the same word elsewhere on the page
    // cannot be picked up by mistake.
    await userEvent.click(
      within(screen.getByRole('group', { name: 'Diagnósticos' })).getByRole('button', { name: 'Faringitis' }),
    );
    // The chip acts through an event to the bloc, so the shorter list may arrive after the click
    // has finished; waitFor repeats the check until it does.
    await waitFor(() =>
      expect(
        within(screen.getByRole('list', { name: 'Prescripciones' })).getAllByRole('listitem'),
      ).toHaveLength(1),
    );
    expect(screen.getByText('1 de 2 prescripciones')).toBeVisible();

    await userEvent.click(within(await lista()).getAllByRole('button')[0]);
    await userEvent.click(within(await detalles()).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Still one item after the dialog is closed: opening a card must not discard the filter.
    expect(within(await lista()).getAllByRole('listitem')).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Quitar filtros' }));
    await waitFor(() =>
      expect(
        within(screen.getByRole('list', { name: 'Prescripciones' })).getAllByRole('listitem'),
      ).toHaveLength(2),
    );
  });

  it('filtros que no dejan ninguna receta dicen que nada coincide y "Quitar filtros" sigue a mano', async () => {
    const otra = recetaHistorial([renglonHistorial(2, { diagnostico: 'Faringitis' })], {
      idReceta: 2,
      numeroReceta: 'RX2',
    });
    montar(resultadoLista([receta(1), otra]));
    await lista();
    const aviso = 'Ninguna prescripción coincide con los filtros.';
    // Checked before filtering as well, so the later appearance of the notice can be put down to
    // the filters.
    expect(screen.queryByText(aviso)).toBeNull();
    // Cada receta cumple uno de los dos filtros; ninguna, los dos.
    await userEvent.click(
      within(screen.getByRole('group', { name: 'Productos' })).getByRole('button', { name: 'Zeta 500' }),
    );
    await userEvent.click(
      within(screen.getByRole('group', { name: 'Diagnósticos' })).getByRole('button', { name: 'Faringitis' }),
    );
    expect(await screen.findByText(aviso)).toBeVisible();
    expect(screen.getByText('0 de 2 prescripciones')).toBeVisible();
    // With filters that match nothing the list element itself goes away, unlike the case of
    // prescriptions without lines, where an empty list stays.
    expect(screen.queryByRole('list', { name: 'Prescripciones' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Quitar filtros' }));
    expect(within(await lista()).getAllByRole('listitem')).toHaveLength(2);
    expect(screen.queryByText(aviso)).toBeNull();
  });
});

describe('TarjetaRecetaDetalles: repetir', () => {
  // Two kinds of failure are told apart. A failed result with TEXTO_NO_REPETIBLE is final for that
  // dialog: its text is shown and neither button remains. A rejected promise counts as a passing
  // error and offers "Reintentar".
  it('un rechazo muestra su texto sin reintento; un error, "Ocurrió un error." y "Reintentar" vuelve a validar', async () => {
    const { prescripcionRep } = montar(resultadoLista([receta(1)]));
    // Held open so that "Validando prescripción..." can be seen before the outcome is delivered.
    const validacion = demorada<ResultadoOperacion<PrescripcionModelo>>();
    prescripcionRep.repeticion = () => validacion.promesa;
    const dialogo = await abrirPrimera();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Repetir' }));
    expect(within(dialogo).getByText('Validando prescripción...')).toBeVisible();
    await act(async () => validacion.resolver(resultadoFallido(TEXTO_NO_REPETIBLE)));
    expect(within(dialogo).getByText(TEXTO_NO_REPETIBLE)).toBeVisible();
    expect(within(dialogo).queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(within(dialogo).queryByRole('button', { name: 'Repetir' })).toBeNull();

    // Al reabrir el diálogo empieza de nuevo.
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Cerrar' }));
    // Set between closing and reopening: the second dialog has to validate again, and this time
    // the call itself rejects instead of returning a failed result.
    prescripcionRep.repeticion = () => Promise.reject(new Error('caído'));
    const otra = await abrirPrimera();
    await userEvent.click(within(otra).getByRole('button', { name: 'Repetir' }));
    expect(await within(otra).findByText('Ocurrió un error.')).toBeVisible();
    const nueva = demorada<ResultadoOperacion<PrescripcionModelo>>();
    prescripcionRep.repeticion = () => nueva.promesa;
    await userEvent.click(within(otra).getByRole('button', { name: 'Reintentar' }));
    expect(within(otra).getByText('Validando prescripción...')).toBeVisible();
    // The three calls are the refusal, the rejected promise and the retry. The last one is left
    // pending, since the test ends at the validating text.
    expect(prescripcionRep.repetidas).toHaveLength(3);
  });

  it('desde "Ver prescripciones" reemplaza la página por una prescripción nueva con la repetida', async () => {
    const { prescripcionRep, rutas, navegador } = montar(resultadoLista([receta(1)]));
    const repetida = new PrescripcionModelo({ matricula: matricula(1), afiliado });
    // The answer depends on the identity of the beneficiary: if another object arrived, the result
    // would be a failure and "Prescripción válida" would not appear.
    prescripcionRep.repeticion = (_r, a) =>
      a === afiliado ? resultadoItem(repetida) : resultadoFallido('otro afiliado');
    const dialogo = await abrirPrimera();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Repetir' }));
    expect(await within(dialogo).findByText('Prescripción válida')).toBeVisible();
    // Repeating takes two clicks on a button of the same name. The first validates; the second,
    // available once the prescription is valid, carries it to the new page.
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Repetir' }));

    await waitFor(() => expect(rutas).toHaveLength(1));
    expect(rutas[0].nombre).toBe('/nuevaprescripcion');
    const argumento = rutas[0].argumentos as PrescripcionInicializarDesdeHistorial;
    expect(argumento).toBeInstanceOf(PrescripcionInicializarDesdeHistorial);
    // toBe requires the same instance, so the validated prescription and the loaded configuration
    // must reach the route as they are, not as copies.
    expect(argumento.prescripcion).toBe(repetida);
    expect(argumento.configuracion).toBe(configuracionPrescripcion);
    // Ni el diálogo ni el historial quedan debajo.
    expect(
      navegador()
        .rutas()
        .map((r) => r.nombre),
    ).toEqual(['/', '/nuevaprescripcion']);
  });

  it('dentro de una prescripción entrega la repetida y cierra el diálogo y el historial', async () => {
    // The second argument places the panel inside a prescription, where the repeated one is handed
    // to alRepetir instead of opening a new page.
    const { prescripcionRep, navegador, alRepetir } = montar(resultadoLista([receta(1)]), true);
    const repetida = new PrescripcionModelo({ matricula: matricula(1) });
    prescripcionRep.repeticion = resultadoItem(repetida);
    const dialogo = await abrirPrimera();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Repetir' }));
    // findByRole waits for the button to come back after validation, which replaced it with the
    // progress text.
    await userEvent.click(await within(dialogo).findByRole('button', { name: 'Repetir' }));
    await waitFor(() => expect(alRepetir).toHaveBeenCalledWith(configuracionPrescripcion, repetida));
    // Just the root is left: the dialog and the history page were both closed and no other page
    // took their place.
    expect(
      navegador()
        .rutas()
        .map((r) => r.nombre),
    ).toEqual(['/']);
  });
});

describe('TarjetaRecetaDetalles: documento y anulación', () => {
  it('"Ver receta" abre el visor con la dirección firmada', async () => {
    const { recetasRep, rutas } = montar(resultadoLista([receta(1)]));
    // Set after mounting but before the dialog opens, so it is in place when "Ver receta" asks for
    // the document.
    recetasRep.documento = resultadoItem('http://x/api/rpe/recetas/1/documento?expira=1&token=t');
    await userEvent.click(within(await abrirPrimera()).getByRole('button', { name: 'Ver receta' }));
    await waitFor(() => expect(rutas.map((r) => r.nombre)).toEqual(['/visualizador-pdf']));
    // toMatchObject lets the viewer receive further arguments; title and address are the ones
    // fixed here, and the address must arrive unchanged.
    expect(rutas[0].argumentos).toMatchObject({
      titulo: 'RPe RX1',
      url: 'http://x/api/rpe/recetas/1/documento?expira=1&token=t',
    });
  });

  it('"Anular" pide confirmación, anula y la tarjeta queda anulada; un rechazo se muestra', async () => {
    const { recetasRep } = montar(resultadoLista([receta(1)]));
    // The first attempt is refused, to check that the message appears and that the prescription
    // can still be cancelled afterwards.
    recetasRep.anulacion = resultadoFallido('La receta ya fue dispensada: no se puede anular.');
    const dialogo = await abrirPrimera();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Anular' }));
    // Two dialogs exist at this point, details and confirmation, so "Aceptar" is looked up inside
    // the one named "Anular receta.".
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Anular receta.' })).getByRole('button', {
        name: 'Aceptar',
      }),
    );
    expect(await screen.findByText('La receta ya fue dispensada: no se puede anular.')).toBeVisible();
    // This "Aceptar" closes the refusal message. The lookup covers the whole screen and would
    // throw on two matches, so the confirmation must already be gone.
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));

    // The second answer is the prescription with a SEGUIMIENTO_ANULADA entry in its follow-up, and
    // that entry is what should turn both the dialog and the card behind it into "Anulada".
    recetasRep.anulacion = resultadoItem(
      receta(1, {
        seguimiento: [
          new RecetaSeguimientoModelo({
            idReceta: 1,
            fecha: new Date(),
            descripcionTipoSeguimiento: SEGUIMIENTO_ANULADA,
          }),
        ],
      }),
    );
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Anular' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Anular receta.' })).getByRole('button', {
        name: 'Aceptar',
      }),
    );
    await waitFor(() => expect(within(dialogo).queryByRole('button', { name: 'Anular' })).toBeNull());
    expect(within(dialogo).getByText('Anulada')).toBeVisible();
    // The refused attempt is noted too, hence the same id twice.
    expect(recetasRep.anuladas).toEqual([1, 1]);
    // La lista de abajo también la muestra anulada.
    expect(
      within(screen.getByRole('list', { name: 'Prescripciones', hidden: true })).getByText('Anulada'),
    ).toBeInTheDocument();
  });
});

describe('TarjetaRecetaDetalles: recetas de una misma prescripción', () => {
  // Milliseconds in a day: 24 × 60 × 60 × 1000 = 86,400,000.
  const DIA = 86_400_000;
  const anulada = (id: number) => [
    new RecetaSeguimientoModelo({
      idReceta: id,
      fecha: new Date(),
      descripcionTipoSeguimiento: SEGUIMIENTO_ANULADA,
    }),
  ];
  // Un tratamiento de tres recetas: la primera ya dispensada, la tercera dentro de 30 días.
  const hoy = new Date();
  // Thirty days ahead of the real clock, so the prescription remains in the future whenever the
  // tests are run; a fixed date would eventually pass.
  const futura = new Date(hoy.getTime() + 30 * DIA);
  // Ordered from latest to earliest, and the tests index into it: position 0 is the future number
  // 3, position 1 the pending number 2, position 2 the dispensed number 1. Number 2 is dated one
  // second ago so that it already counts as valid.
  const tratamiento = [
    receta(3, { idPrescripcion: 7, fecha: futura }),
    receta(2, { idPrescripcion: 7, fecha: new Date(hoy.getTime() - 1000) }),
    receta(1, { idPrescripcion: 7, fecha: new Date(hoy.getTime() - 30 * DIA), dispensada: true }),
  ];
  // Formats the expected day in the Buenos Aires time zone whatever the zone of the machine. Near
  // midnight they can differ: 01:00 UTC on the 15th is still 22:00 on the 14th there.
  const diaArgentina = (d: Date) =>
    new Intl.DateTimeFormat('es-AR', {
      timeZone: 'America/Argentina/Buenos_Aires',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
    }).format(d);

  it('la lista marca la posición y la futura "Válida desde"; el detalle muestra el estado de cada una', async () => {
    montar(resultadoLista(tratamiento));
    // Cards follow the order received, so the first reads "Receta 3 de 3" and the last "Receta 1
    // de 3".
    const tarjetas = within(await lista()).getAllByRole('button');
    expect(within(tarjetas[0]).getByText('Receta 3 de 3')).toBeVisible();
    expect(within(tarjetas[0]).getByText(`Válida desde ${diaArgentina(futura)}`)).toBeVisible();
    expect(within(tarjetas[2]).getByText('Receta 1 de 3')).toBeVisible();
    expect(within(tarjetas[2]).queryByText(/Válida desde/)).toBeNull();
    await userEvent.click(tarjetas[1]);
    const grupo = within(await detalles()).getByRole('list', { name: 'Recetas de la prescripción' });
    // The dialog lists the group in ascending order, the reverse of the cards. The first two
    // entries are matched by pattern, leaving their date unchecked; the third is compared in full
    // because its date appears twice.
    expect(
      within(grupo)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      expect.stringMatching(/^Receta 1 de 3 · .* · Dispensada$/),
      expect.stringMatching(/^Receta 2 de 3 · .* · Pendiente$/),
      `Receta 3 de 3 · ${diaArgentina(futura)} · Válida desde ${diaArgentina(futura)}`,
    ]);
  });

  it('"Anular" ofrece esta receta o toda la prescripción con sus pendientes; las dispensadas se nombran', async () => {
    const { recetasRep } = montar(resultadoLista(tratamiento));
    // Stands for the outcome of cancelling the whole prescription: all three come back, number 1
    // unchanged because it was dispensed, 2 and 3 with a cancellation entry.
    const respuesta = resultadoItem({
      recetas: [
        tratamiento[2]!,
        receta(2, { idPrescripcion: 7, fecha: tratamiento[1]!.fecha, seguimiento: anulada(2) }),
        receta(3, { idPrescripcion: 7, fecha: futura, seguimiento: anulada(3) }),
      ],
      anuladas: ['RX2', 'RX3'],
      dispensadas: ['RX1'],
    });
    // The messages are attached to a successful result, so this also checks that a success with
    // something to report shows its text instead of closing silently.
    respuesta.mensajes = ['Se anularon 2 recetas.', 'Ya dispensadas, no se anulan: RPe RX1.'].map(
      (mensaje) => new MensajeResultadoOperacion({ mensaje }),
    );
    recetasRep.anulacionPrescripcion = respuesta;
    const dialogo = await abrirPrimera();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Anular' }));
    const eleccion = await screen.findByRole('dialog', { name: 'Anular receta.' });
    expect(within(eleccion).getByRole('button', { name: 'Anular esta receta' })).toBeVisible();
    // The number in the button counts what can still be cancelled: 2 and 3 are pending and 1 is
    // dispensed, so it says 2 although the prescription has three.
    await userEvent.click(
      within(eleccion).getByRole('button', { name: 'Anular toda la prescripción (2 recetas pendientes)' }),
    );
    // The pattern matches a fragment, so the check holds even if both messages share one element.
    expect(await screen.findByText(/Ya dispensadas, no se anulan: RPe RX1\./)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    // A single request with prescription id 7, and none per individual prescription: the group is
    // cancelled in one operation.
    expect(recetasRep.prescripcionesAnuladas).toEqual([7]);
    expect(recetasRep.anuladas).toEqual([]);
    const grupo = within(dialogo).getByRole('list', { name: 'Recetas de la prescripción' });
    // Each entry reads "Receta 2 de 3 · date · state", so splitting on the separator leaves the
    // state at index 2.
    expect(
      within(grupo)
        .getAllByRole('listitem')
        .map((li) => li.textContent?.split(' · ')[2]),
    ).toEqual(['Dispensada', 'Anulada', 'Anulada']);
    expect(within(dialogo).queryByRole('button', { name: 'Anular' })).toBeNull();
  });

  it('"Anular esta receta" anula solo esa', async () => {
    const { recetasRep } = montar(resultadoLista(tratamiento));
    // The first card is number 3, so the answer describes that same one, cancelled, and its id is
    // the one expected in anuladas.
    recetasRep.anulacion = resultadoItem(
      receta(3, { idPrescripcion: 7, fecha: futura, seguimiento: anulada(3) }),
    );
    await userEvent.click(within(await abrirPrimera()).getByRole('button', { name: 'Anular' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Anular esta receta' }));
    await waitFor(() => expect(recetasRep.anuladas).toEqual([3]));
    // Confirms that choosing the single option did not also send the request for the whole
    // prescription.
    expect(recetasRep.prescripcionesAnuladas).toEqual([]);
  });
});

describe('TarjetaRecetaDetalles: repetir sin sorpresas', () => {
  it('dentro de una prescripción con datos pregunta antes; sin aceptar no cambia nada', async () => {
    // Consumed in order by confirmar: the first question is declined, the second accepted.
    const respuestas = [false, true];
    const confirmar = vi.fn(async () => respuestas.shift()!);
    const { prescripcionRep, alRepetir } = montar(resultadoLista([receta(1)]), true, confirmar);
    prescripcionRep.repeticion = resultadoItem(new PrescripcionModelo({ matricula: matricula(1) }));
    const dialogo = await abrirPrimera();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Repetir' }));
    await userEvent.click(await within(dialogo).findByRole('button', { name: 'Repetir' }));
    await waitFor(() => expect(confirmar).toHaveBeenCalledTimes(1));
    // Declining must leave things as they were: nothing is handed over, and the validated result
    // is kept, so "Repetir" is enabled at once and one more click asks again without a new
    // validation.
    expect(alRepetir).not.toHaveBeenCalled();
    expect(within(dialogo).getByRole('button', { name: 'Repetir' })).toBeEnabled();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Repetir' }));
    await waitFor(() => expect(alRepetir).toHaveBeenCalledTimes(1));
  });

  it('sin configuración muestra el error y el diálogo sigue abierto', async () => {
    const { prescripcionRep, rutas } = montar(resultadoLista([receta(1)]));
    prescripcionRep.repeticion = resultadoItem(new PrescripcionModelo({ matricula: matricula(1) }));
    // Overwrites the successful load that montar prepared. Validation still passes, so the failure
    // concerns the configuration alone.
    prescripcionRep.cargaInicial = resultadoFallido('El servicio no está disponible.');
    const dialogo = await abrirPrimera();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Repetir' }));
    await userEvent.click(await within(dialogo).findByRole('button', { name: 'Repetir' }));
    expect(await screen.findByText('El servicio no está disponible.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    // Once the message is accepted the details dialog must still be there with "Repetir" enabled,
    // so the user can try again without going back to the list.
    expect(await detalles()).toBeVisible();
    expect(within(dialogo).getByRole('button', { name: 'Repetir' })).toBeEnabled();
    expect(rutas).toEqual([]);
  });
});

describe('ListaTarjetas: historial largo', () => {
  // Builds n prescriptions with consecutive ids from 1000; largo(200) ends at 1199, so every
  // number is distinct.
  const largo = (n: number) => Array.from({ length: n }, (_, k) => receta(1000 + k));

  /** La lista como si se hubiera desplazado hasta que su borde de arriba quede en `arriba`. */
  function desplazar(arriba: number) {
    const ul = screen.getByRole('list', { name: 'Prescripciones' });
    // Fakes the position of the list instead of really scrolling. A negative top means that part
    // of the list has already moved above the view.
    vi.spyOn(ul, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, arriba, 400, 0));
    // A plain Event does not bubble, so it is sent to the list and to each ancestor up to the
    // document, and then to window, reaching the listener whichever of them holds it.
    for (let e: Node | null = ul; e !== null; e = e.parentNode) e.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('scroll'));
  }
  // Reads the 1-based place that each drawn card declares. With only part of the list in the DOM,
  // counting items would not tell which ones they are.
  const posiciones = () =>
    within(screen.getByRole('list', { name: 'Prescripciones' }))
      .getAllByRole('listitem')
      .map((li) => Number(li.getAttribute('aria-posinset')));

  it('dibuja solo las tarjetas cerca de la vista, con su lugar en el total; al bajar pide la página siguiente', async () => {
    const { recetasRep } = montar(resultadoLista(largo(200)));
    await lista();
    // De la primera página, solo las de la vista y un margen.
    const dibujadas = posiciones();
    expect(dibujadas[0]).toBe(1);
    expect(dibujadas.length).toBeGreaterThan(3);
    expect(dibujadas.length).toBeLessThan(RECETAS_POR_PAGINA);
    const primera = within(await lista()).getAllByRole('listitem')[0]!;
    // The declared size is the full 200, not the number loaded or drawn, so assistive technology
    // announces the right total from the first page on.
    expect(primera).toHaveAttribute('aria-setsize', '200');
    const P = RECETAS_POR_PAGINA;
    expect(screen.getByText(`${P} de ${P} prescripciones cargadas (200 en total)`)).toBeVisible();
    // Mounting alone must ask for page 1 and nothing further; the next page is left for scrolling.
    expect(recetasRep.paginas).toEqual([1]);

    // Cerca del final de lo recibido llega la página 2; arriba ya no hay tarjetas dibujadas.
    await act(async () => desplazar(-ALTO_ESTIMADO_TARJETA * (RECETAS_POR_PAGINA - 4)));
    await waitFor(() => expect(recetasRep.paginas).toEqual([1, 2]));
    // Both figures double once the second page arrives. The pattern fixes just the start of the
    // text and leaves the total out.
    await waitFor(() => expect(screen.getByText(new RegExp(`^${2 * P} de ${2 * P}`))).toBeVisible());
    // Las nuevas se dibujan después de pintar, cuando se mide.
    await waitFor(() => expect(posiciones()).toContain(RECETAS_POR_PAGINA + 1));
    const abajo = posiciones();
    // The first drawn place is now beyond 10, so the cards at the top were taken out of the DOM
    // rather than kept while new ones were added.
    expect(abajo[0]).toBeGreaterThan(10);
    // Dos páginas recibidas; dibujadas, menos que una.
    expect(abajo.length).toBeLessThan(RECETAS_POR_PAGINA);
  });

  it('una página que falla muestra el mensaje al pie con "Reintentar", que la vuelve a pedir', async () => {
    // Forty fit in two pages, so after the second the text drops "cargadas" and the total, as
    // nothing more remains to load.
    const { recetasRep } = montar(resultadoLista(largo(40)));
    await lista();
    // Set once the first page is on screen, so the failure hits the page requested by scrolling
    // and the cards already shown are kept.
    recetasRep.fallarPagina = 2;
    await act(async () => desplazar(-ALTO_ESTIMADO_TARJETA * (RECETAS_POR_PAGINA - 4)));
    const alerta = await screen.findByRole('alert');
    expect(alerta).toHaveTextContent('Sin conexión');
    // "Reintentar" is looked up inside the alert, the one at the foot of the list. It must ask
    // again for the failed page without reloading the first.
    await userEvent.click(within(alerta).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.getByText('40 de 40 prescripciones')).toBeVisible());
    // Page 2 appears twice, failed and then received. The test does not clear fallarPagina, so it
    // relies on the in-memory repository failing that page a single time.
    expect(recetasRep.paginas).toEqual([1, 2, 2]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
