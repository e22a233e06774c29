/*
 * Checks the summary the doctor signs before issuing, and then the two-page view that contains it.
 * The summary is mounted with a simulated signature service and a bloc whose events can be read
 * back; tests sign, tap "Emitir" and compare the state of the button, the dialogs and the events
 * sent. A signature must come before issuing unless the prescription carries a photo. The panel is
 * created asynchronously, so a stroke only counts once it exists, and the signing helper waits for
 * that.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registro } from '../../../../../plataforma/registro/registro';
import { PrescripcionInicializadaEstado } from '../../bloc/prescripcion/prescripcion_estado';
import {
  CambiarMatriculaPrescripcion,
  EstadoIngresoFirma,
  PrescripcionEmitir,
} from '../../bloc/prescripcion/prescripcion_evento';
import {
  afiliado,
  MATRICULA_1,
  MATRICULA_2,
  medicoPrueba,
  montarEmision,
  obraSocial,
  renglon,
  type OpcionesEstado,
} from '../../../../../pruebas/escenario_emision';
import { PaginaEmitir } from './pagina_emitir';
import { ResumenPrescripcion } from './resumen_prescripcion';
import { Utiles } from '../../../../../util/util';

beforeEach(() => {
  // The photo view calls both functions. A fixed address is enough to give the image a source, and
  // they are assigned again before each test so that no call counts are shared.
  URL.createObjectURL = vi.fn(() => 'blob:foto');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  registro.reiniciar();
  vi.restoreAllMocks();
});

const foto = () => new File([new Uint8Array([0xff, 0xd8])], 'receta_1.jpg', { type: 'image/jpeg' });

/**
 * The first line has every optional text and the second only the generic name, so one mount covers
 * both the full and the short form of a line.
 */
const base: OpcionesEstado = {
  obraSocial: obraSocial(),
  afiliado: afiliado(),
  renglones: [
    renglon({
      generico: 'Amoxicilina 500 mg',
      producto: 'Amoxidal 500',
      diagnostico: 'Faringitis aguda',
      envases: 2,
    }),
    renglon({ generico: 'Ibuprofeno 400 mg' }),
  ],
};

function montarResumen(opciones: OpcionesEstado & { medico?: ReturnType<typeof medicoPrueba> } = {}) {
  const medico = opciones.medico ?? medicoPrueba();
  const alAnterior = vi.fn();
  // The options come last and win over the base, so a test names only what it changes. The doctor
  // is resolved beforehand because the component gets it as a prop, and it is returned so tests
  // can compare it by identity.
  const vista = montarEmision(() => <ResumenPrescripcion medico={medico} alAnterior={alAnterior} />, {
    ...base,
    ...opciones,
  });
  return { ...vista, alAnterior, medico };
}

const botonEmitir = () => screen.getByRole('button', { name: 'Emitir' });
/**
 * Reads the data attribute the button exposes instead of a computed colour. It says nothing about
 * whether the button can be tapped: the grey one still answers with a warning.
 */
const esVerde = () => botonEmitir().dataset.habilitado === 'true';
const panel = () => screen.getByLabelText('Panel de firma');

/** Un trazo sobre el panel de firma (el panel simulado lo cuenta al levantar el dedo). */
async function firmar(firma: { panel?: unknown }) {
  // Takes the whole simulated service and not the panel, because the panel property is still
  // undefined at first and has to be read again on each retry. Without the wait the stroke would
  // fall on a canvas nobody is listening to.
  await waitFor(() => expect(firma.panel).toBeDefined());
  fireEvent.pointerUp(panel());
}

describe('ResumenPrescripcion', () => {
  it('muestra obra social, beneficiario, correo, "Rpe/" y un renglón por línea con su firma y sello', async () => {
    montarResumen();
    expect(screen.getByText('Mutual Patagonia')).toBeInTheDocument();
    expect(screen.getByText('Morales, Patricia')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByText('patricia@correo.com')).toBeInTheDocument();
    expect(screen.getByText('Rpe/')).toBeInTheDocument();
    const renglones = within(screen.getByRole('list', { name: 'Renglones' })).getAllByRole('listitem');
    // textContent joins the pieces with no separator: 2 packages, generic name, product and
    // diagnosis become one string. The second line shows its quantity of 1 and the generic name,
    // with no leftovers from the empty fields.
    expect(renglones.map((r) => r.textContent)).toEqual([
      '2Amoxicilina 500 mgAmoxidal 500Faringitis aguda',
      '1Ibuprofeno 400 mg',
    ]);
    expect(screen.getByText('Su firma aquí')).toBeInTheDocument();
    expect(
      [...screen.getByLabelText('Sello del médico').querySelectorAll('p')].map((p) => p.textContent),
    ).toEqual(['Dra. Fernández Paredes, Lucía', 'Mat.: 123456', '21/12/2026']);
  });

  it.each([
    ['una receta', {}, ['1 receta']],
    [
      'un tratamiento prolongado de tres recetas',
      { cantidadRecetas: 3, cantidadDiasEntreRecetas: 30, tratamientoProlongado: true },
      ['3 recetas, cada 30 días', 'Tratamiento prolongado'],
    ],
  ])('antes de firmar dice qué se emite: %s', (_caso, opciones, textos) => {
    montarResumen({
      ...opciones,
      renglones: [renglon({ generico: 'Amoxicilina 500 mg', indicaciones: '1 cada 8 horas' })],
    });
    const grupo = screen.getByRole('group', { name: 'Recetas a emitir' });
    // The exact list also proves what is absent: a single prescription gets one paragraph, with no
    // interval and no mention of long treatment, while three every 30 days get two paragraphs.
    expect([...grupo.querySelectorAll('p')].map((p) => p.textContent)).toEqual(textos);
    expect(screen.getByText('Indicaciones: 1 cada 8 horas')).toBeVisible();
  });

  it('sin firma "Emitir" está gris y avisa; firmar lo pone verde y borrar la firma lo vuelve gris', async () => {
    const { firma, bloc } = montarResumen();
    expect(esVerde()).toBe(false);
    await userEvent.click(botonEmitir());
    const alerta = await screen.findByRole('dialog', { name: 'Atención' });
    expect(alerta).toHaveTextContent('Debe firmar para poder emitir.');
    await userEvent.click(within(alerta).getByRole('button', { name: 'Aceptar' }));
    // The tap without a signature ends in the warning and must not reach the bloc.
    expect(bloc.de(PrescripcionEmitir)).toEqual([]);

    await firmar(firma);
    await waitFor(() => expect(esVerde()).toBe(true));
    // La prescripción se entera tras una pausa en el dibujo, una sola vez aunque haya más trazos.
    fireEvent.pointerUp(panel());
    // Two strokes were made, yet a single true is expected; a notice for each stroke would give
    // [true, true] and fail here.
    await waitFor(() => expect(bloc.de(EstadoIngresoFirma).map((e) => e.firmo)).toEqual([true]));
    expect((bloc.state as PrescripcionInicializadaEstado).firmo).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Borrar firma' }));
    await waitFor(() => expect(esVerde()).toBe(false));
    // Read without waiting: by the time the button is grey the false must already have been sent,
    // whereas the true is allowed to arrive later.
    expect(bloc.de(EstadoIngresoFirma).map((e) => e.firmo)).toEqual([true, false]);
    // The button going grey is not enough; the drawing itself must also be gone, or the erased
    // signature could still be captured.
    expect(firma.panel?.estaVacio()).toBe(true);
  });

  it('firmado, "Emitir" manda la captura PNG del panel, el médico, y al emitir registra "Nueva prescripción"', async () => {
    const { firma, bloc, reportes, medico } = montarResumen();
    await firmar(firma);
    await waitFor(() => expect(esVerde()).toBe(true));
    await userEvent.click(botonEmitir());
    await waitFor(() => expect(bloc.de(PrescripcionEmitir)).toHaveLength(1));
    const [evento] = bloc.de(PrescripcionEmitir);
    // Compared by identity: the event has to carry the very file the panel captured, not a copy or
    // a second capture.
    expect(evento.imagen).toBe(firma.capturas[0]);
    expect(evento.imagen).toMatchObject({
      type: 'image/png',
      name: expect.stringMatching(/^firma_\d+\.png$/),
    });
    expect(evento.medico).toBe(medico);

    // The event carries the callback that records the report, so the test runs it by hand and then
    // looks at what was reported.
    evento.alEmitir();
    expect(reportes.reportes.filter((r) => r.tipo === 'evento')).toMatchObject([
      { nombre: 'Nueva prescripción', parametros: { IdMedico: 77, Matricula: '123456' } },
    ]);
  });

  it('al volver a abrir con la firma recordada pero el panel vacío, "Emitir" sigue gris hasta firmar', async () => {
    // The state remembers a signature but the panel was just created and is empty. The button has
    // to follow what is drawn on this panel, or an empty image could be issued.
    const { firma, bloc } = montarResumen({ firmo: true });
    expect(esVerde()).toBe(false);
    await userEvent.click(botonEmitir());
    expect(await screen.findByRole('dialog', { name: 'Atención' })).toHaveTextContent(
      'Debe firmar para poder emitir.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    await firmar(firma);
    await waitFor(() => expect(esVerde()).toBe(true));
    expect((bloc.state as PrescripcionInicializadaEstado).firmo).toBe(true);
  });

  it('si la captura de la firma falla avisa y no emite', async () => {
    const { firma, bloc } = montarResumen();
    // Set before signing, yet the button still turns green: the capture is attempted only on
    // "Emitir", so that is where the failure shows up.
    firma.fallarCaptura = true;
    await firmar(firma);
    await waitFor(() => expect(esVerde()).toBe(true));
    await userEvent.click(botonEmitir());
    const alerta = await screen.findByRole('dialog', { name: 'Error.' });
    expect(alerta).toHaveTextContent('No se pudo capturar la firma. Intente nuevamente.');
    expect(bloc.de(PrescripcionEmitir)).toEqual([]);
    // The prescription stays initialised with its data, so the doctor can try again as the message
    // says.
    expect(bloc.state).toBeInstanceOf(PrescripcionInicializadaEstado);
  });

  it('con foto muestra la foto sin renglones ni firma, y "Emitir" verde emite sin imagen', async () => {
    const { bloc } = montarResumen({ foto: foto() });
    expect(await screen.findByRole('img', { name: 'Foto de la receta' })).toBeInTheDocument();
    expect(screen.queryByText('Rpe/')).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Panel de firma')).not.toBeInTheDocument();
    // No stroke has been made: with a photo there is no panel to sign, and the button must be
    // active from the start.
    expect(esVerde()).toBe(true);
    await userEvent.click(botonEmitir());
    await waitFor(() => expect(bloc.de(PrescripcionEmitir)).toHaveLength(1));
    // The event goes out without a signature image; the photo is already part of the prescription
    // in the state.
    expect(bloc.de(PrescripcionEmitir)[0].imagen).toBeUndefined();
  });

  it.each([
    { caso: 'una matrícula', matriculas: [MATRICULA_1], sesion: [MATRICULA_1], visible: false },
    {
      caso: 'dos matrículas',
      matriculas: [MATRICULA_1, MATRICULA_2],
      sesion: [MATRICULA_1, MATRICULA_2],
      visible: true,
    },
    // Con la sesión autenticada en la raíz manda su médico.
    {
      caso: 'una matrícula en la sesión',
      matriculas: [MATRICULA_1, MATRICULA_2],
      sesion: [MATRICULA_1],
      visible: false,
    },
    // El ingreso usa su propia máquina: sin sesión autenticada en la raíz vale el médico de la pantalla.
    {
      caso: 'dos matrículas sin sesión autenticada',
      matriculas: [MATRICULA_1, MATRICULA_2],
      sesion: null,
      visible: true,
    },
  ])('elección de matrícula con $caso: visible $visible', ({ matriculas, sesion, visible }) => {
    const medico = medicoPrueba(matriculas);
    // The session's doctor decides when there is one, and the screen's doctor only when the
    // session is null. With two licences on screen but one in the session the choice is hidden;
    // with the same two and no session it is shown.
    montarEmision(() => <ResumenPrescripcion medico={medico} alAnterior={() => {}} />, {
      ...base,
      medicoSesion: sesion === null ? null : medicoPrueba(sesion),
    });
    expect(screen.queryByLabelText('Matrículas:') !== null).toBe(visible);
  });

  it('la matrícula de la prescripción se reconoce aunque sea otro objeto, y elegir otra la cambia', async () => {
    // copiarCon({}) gives another object with the same data, so a comparison by reference would
    // not find it among the doctor's licences.
    const { bloc } = montarResumen({ matricula: MATRICULA_1.copiarCon({}) });
    const lista = screen.getByLabelText('Matrículas:');
    // Cada número va con su colegio.
    expect((lista as HTMLSelectElement).selectedOptions[0].textContent).toBe(
      Utiles.textMatricula(MATRICULA_1),
    );
    // Guards the comparison above: it makes sure the label really holds the number followed by a
    // text in brackets, and is not an empty string that would match itself.
    expect(Utiles.textMatricula(MATRICULA_1)).toMatch(/^123456 \(.+\)$/);
    await userEvent.selectOptions(lista, Utiles.textMatricula(MATRICULA_2));
    // Exactly one event is expected, so showing the current licence must not send a change by
    // itself.
    expect(bloc.de(CambiarMatriculaPrescripcion).map((e) => e.matricula)).toEqual([MATRICULA_2]);
  });

  it('sin ninguna matrícula en la sesión, el sello deja la línea de la matrícula vacía', () => {
    montarResumen({ medico: medicoPrueba([]) });
    const lineas = [...screen.getByLabelText('Sello del médico').querySelectorAll('p')].map(
      (p) => p.textContent,
    );
    // The middle paragraph is kept although it is empty, so the stamp still has three lines and
    // the last one does not move up.
    expect(lineas).toEqual(['Dra. Fernández Paredes, Lucía', '', '21/12/2026']);
  });

  it('"Anterior" vuelve a la página anterior', async () => {
    const { alAnterior } = montarResumen();
    await userEvent.click(screen.getByRole('button', { name: 'Anterior' }));
    // The summary only asks to go back; changing the page is up to whoever contains it, as the
    // next group checks.
    expect(alAnterior).toHaveBeenCalledOnce();
  });
});

describe('PaginaEmitir', () => {
  it('del resumen "Anterior" pasa a los datos adicionales y cambia el título; la firma se conserva', async () => {
    const { firma } = montarEmision(
      () => <PaginaEmitir medico={medicoPrueba()} configuraDatosAdicionales={false} />,
      base,
    );
    expect(screen.getByRole('heading', { name: 'Receta electrónica' })).toBeInTheDocument();
    await firmar(firma);
    const resumen = screen.getByRole('tabpanel', { name: 'Resumen' });
    // Looked up inside the summary because both halves are mounted at once and the search should
    // not depend on what the other one contains.
    await userEvent.click(within(resumen).getByRole('button', { name: 'Anterior' }));
    expect(screen.getByRole('heading', { name: 'Datos adicionales' })).toBeInTheDocument();
    // The attribute has to be absent, not "false", on the half that is now active.
    expect(screen.getByRole('tabpanel', { name: 'Datos adicionales' })).not.toHaveAttribute('aria-hidden');
    // One panel in the whole test proves that changing page does not mount the signature again,
    // and the next check that the stroke is still on it.
    expect(firma.paneles).toHaveLength(1);
    expect(firma.panel?.estaVacio()).toBe(false);
  });
});
