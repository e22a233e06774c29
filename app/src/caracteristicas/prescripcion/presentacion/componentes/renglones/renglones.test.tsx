/*
 * Checks the bar of controls, the renglón pages, the form and the product row by rendering them
 * and acting as a user would. Scene helpers mount a component over a prescription state and hand
 * back the bloc, whose recorded events are what many tests compare. Tests of the pages also switch
 * on bloc.procesar, so that an event changes the state and the screen can be followed through it.
 * Services and repositories held in memory go into the shared registry, and this has to happen
 * before mounting, since components look them up there.
 */
import { onTestFinished, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ArgumentosVisualizadorPdf } from '../../../../comun/navegacion/argumentos_rutas';
import { CamaraMemoria } from '../../../../../plataforma/camara/camara_memoria';
import { ServicioCamara } from '../../../../../plataforma/camara/camara';
import { registro } from '../../../../../plataforma/registro/registro';
import { ProductoRepMemoria, resultadoLista } from '../../../../../pruebas/repositorios_prescripcion_memoria';
import { DisponibilidadEstado } from '../../../dominio/modelos/disponibilidad_estado';
import { ProductoModelo } from '../../../dominio/modelos/producto_modelo';
import { ProspectoEstado } from '../../../dominio/modelos/prospecto_estado';
import { ReconocimientoRenglon } from '../../../dominio/modelos/reconocimiento_renglon';
import { RespuestaConsultarProducto } from '../../../dominio/modelos/respuesta_consultar_producto';
import { ProductoRep } from '../../../dominio/repositorios/producto_rep';
import {
  CambiarIndicaciones,
  ModificarDiagnostico,
  PrescripcionAgregarRenglon,
  PrescripcionCargarEnvases,
  PrescripcionQuitarRenglon,
  PrescripcionRenglonPrevio,
  PrescripcionRenglonSiguiente,
} from '../../bloc/prescripcion/prescripcion_evento';
import {
  afiliadoPadron,
  configuracion,
  estado,
  generico,
  montarConPrescripcion,
  obraSocial,
  politica,
  renglon,
} from '../../../../../pruebas/escenario_prescripcion';
import { ControlesRenglon } from './controles_renglon';
import { ProductoListTile } from './producto_list_tile';
import { RenglonFormulario } from './renglon_formulario';
import { RenglonesTabletas } from './renglones_tabletas';

/**
 * Taken from the helper's own parameter, so the options accepted here follow any change in estado.
 */
type Estado = Parameters<typeof estado>[0];
/** Prescripción con obra social y beneficiario del padrón: los renglones están habilitados. */
function habilitado(extra: Estado = {}) {
  // One policy object serves both the state and the obra social, so the two cannot disagree unless
  // a test overrides one of them.
  const p = extra.politica ?? politica();
  // The order of the spreads matters: politica comes after extra, and the fields of
  // extra.prescripcion come last, so a test can replace the obra social or add renglones without
  // losing the other defaults.
  return estado({
    ...extra,
    politica: p,
    prescripcion: { obraSocial: obraSocial(p), afiliado: afiliadoPadron(), ...extra.prescripcion },
  });
}
/**
 * A function and not a constant, because a renglón is changed in place: each call gives a separate
 * object that tests and list positions do not share.
 */
const conDroga = () => renglon({ generico: generico() });
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });

/**
 * The given fields are spread last and replace the defaults. The price 1234.5 has a single
 * decimal, so the tests can see that two are written.
 */
const producto = (campos: Partial<ConstructorParameters<typeof ProductoModelo>[0]> = {}) =>
  new ProductoModelo({
    idProducto: 9,
    descripcion: 'Amoxidal 500',
    nombreLaboratorio: 'Laboratorio Roemmers del Sur',
    precio: 1234.5,
    tieneProspecto: true,
    ...campos,
  });

describe('ControlesRenglon', () => {
  it('en el renglón 1 de 1 las flechas están apagadas y el contador dice Rp 1 / 1', async () => {
    const { bloc } = montarConPrescripcion(<ControlesRenglon />, habilitado());
    expect(screen.getByLabelText('Renglón actual')).toHaveTextContent('Rp 1 / 1');
    expect(boton('Renglón anterior')).toBeDisabled();
    expect(boton('Renglón siguiente')).toBeDisabled();
    // Mounting the bar must not send anything by itself.
    expect(bloc.eventos).toEqual([]);
  });

  it('en el renglón 2 de 3 las dos flechas mueven', async () => {
    // Three separate renglones with the middle one current, the smallest case in which both arrows
    // are enabled with a neighbour on each side.
    const renglones = [conDroga(), conDroga(), conDroga()];
    const { bloc } = montarConPrescripcion(
      <ControlesRenglon />,
      habilitado({ renglonActual: 2, prescripcion: { renglones } }),
    );
    expect(screen.getByLabelText('Renglón actual')).toHaveTextContent('Rp 2 / 3');
    await userEvent.click(boton('Renglón anterior'));
    await userEvent.click(boton('Renglón siguiente'));
    // Comparing constructors checks the kind and order of the events in one step, and shows that
    // each click sends exactly one.
    expect(bloc.eventos.map((e) => e.constructor)).toEqual([
      PrescripcionRenglonPrevio,
      PrescripcionRenglonSiguiente,
    ]);
  });

  it('sin obra social o sin beneficiario válido la barra no responde', () => {
    montarConPrescripcion(<ControlesRenglon />, estado());
    // inert is set on the row and not on each button, so the test looks for an ancestor that
    // carries it.
    expect(boton('Agregar renglón').closest('[inert]')).not.toBeNull();
  });

  // The first case stops at the check for a missing generico. In the second all three renglones
  // have one, so agregar gets past that check and reaches the comparison with the limit.
  it.each([
    [
      'el renglón actual sin droga',
      habilitado(),
      'No se pueden agregar renglones hasta que el actual esté completo.',
    ],
    [
      'el límite de 3 renglones alcanzado',
      habilitado({ renglonActual: 3, prescripcion: { renglones: [conDroga(), conDroga(), conDroga()] } }),
      'Ya alcanzó el límite de renglones por prescripción.',
    ],
  ])('agregar con %s muestra el error y no agrega', async (_caso, inicial, texto) => {
    const { bloc } = montarConPrescripcion(<ControlesRenglon />, inicial);
    await userEvent.click(boton('Agregar renglón'));
    const alerta = await screen.findByRole('dialog', { name: 'Error agregando renglón.' });
    // The search is limited to the dialog, so the message must belong to the alert with that
    // title.
    expect(within(alerta).getByText(texto)).toBeInTheDocument();
    expect(bloc.de(PrescripcionAgregarRenglon)).toHaveLength(0);
  });

  it('sin política se agrega aunque el botón esté gris con un renglón', async () => {
    // With no policy the colour limit falls back to 1 and the single renglón reaches it, yet
    // agregar skips its limit check. The renglón needs a generico, or the incomplete message would
    // appear instead.
    const sinPolitica = estado({
      politica: undefined,
      prescripcion: { obraSocial: obraSocial(), afiliado: afiliadoPadron(), renglones: [conDroga()] },
    });
    const { bloc } = montarConPrescripcion(<ControlesRenglon />, sinPolitica);
    await userEvent.click(boton('Agregar renglón'));
    expect(bloc.de(PrescripcionAgregarRenglon)).toHaveLength(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('eliminar el único renglón muestra el error', async () => {
    const { bloc } = montarConPrescripcion(<ControlesRenglon />, habilitado());
    await userEvent.click(boton('Eliminar renglón'));
    expect(await screen.findByText('No se puede eliminar el único renglón.')).toBeInTheDocument();
    // The message alone would not prove that the action stopped, so the absence of the event is
    // checked too.
    expect(bloc.de(PrescripcionQuitarRenglon)).toHaveLength(0);
  });

  // The last value says whether a confirmation is expected. Indicaciones alone are enough to ask,
  // while an untouched renglón is removed directly.
  it.each([
    ['vacío', renglon(), false],
    ['con solo indicaciones', renglon({ indicaciones: 'reposo' }), true],
    ['con droga', conDroga(), true],
  ])('eliminar un renglón %s', async (_caso, actual, pregunta) => {
    // The renglón under test is the second of two, because with only one eliminar would stop at
    // its minimum before looking at the data.
    const { bloc } = montarConPrescripcion(
      <ControlesRenglon />,
      habilitado({ renglonActual: 2, prescripcion: { renglones: [conDroga(), actual] } }),
    );
    await userEvent.click(boton('Eliminar renglón'));
    if (pregunta) {
      const dialogo = await screen.findByRole('dialog', { name: 'Eliminando renglón' });
      expect(
        within(dialogo).getByText('Si elimina el renglón, perderá todos los datos ingresados. ¿Continúa?'),
      ).toBeInTheDocument();
      // Cancelling comes first and must send nothing. The same button is then pressed again and
      // accepted, so a single run covers both answers.
      await userEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
      expect(bloc.de(PrescripcionQuitarRenglon)).toHaveLength(0);
      await userEvent.click(boton('Eliminar renglón'));
      await userEvent.click(
        within(await screen.findByRole('dialog', { name: 'Eliminando renglón' })).getByRole('button', {
          name: 'Aceptar',
        }),
      );
    }
    // The event is sent after an awaited dialog, hence waitFor. The exact list [2] checks the
    // renglón number and also that the cancelled attempt left no event. In the empty case an
    // unexpected dialog would hold the event back and fail here.
    await waitFor(() => expect(bloc.de(PrescripcionQuitarRenglon).map((e) => e.renglon)).toEqual([2]));
  });

  // Each hidden case removes one condition: the second the policy's permission, the third the
  // blank renglón. A camera is registered in all three, so its absence is never the reason the
  // button is hidden.
  it.each([
    ['recetas manuales y una cámara', true, [renglon()], true],
    ['sin recetas manuales', false, [renglon()], false],
    ['con un renglón ya escrito', true, [renglon({ generico: generico(), cantidadEnvases: 1 })], false],
  ])('el botón de la cámara con %s', async (_caso, manuales, renglones, visible) => {
    // Registered before mounting because the hook looks for the service once, in its mount effect;
    // a later registration would go unnoticed.
    registro.registrarSingleton(ServicioCamara, new CamaraMemoria());
    const p = politica({ admitePrescripcionesManuales: manuales });
    montarConPrescripcion(<ControlesRenglon />, habilitado({ politica: p, prescripcion: { renglones } }));
    // The camera list arrives through a promise, so the button is not there on the first render
    // and has to be awaited.
    if (visible) expect(await screen.findByRole('button', { name: 'Foto de la receta' })).toBeInTheDocument();
    else {
      // Lets the pending camera promise settle first. Without it the check for absence could pass
      // simply because the list had not arrived yet.
      await act(async () => {});
      expect(screen.queryByRole('button', { name: 'Foto de la receta' })).not.toBeInTheDocument();
    }
  });
});

describe('RenglonesTabletas', () => {
  it('al eliminar el renglón 2 de 3 se ve la página de borrado y 1,5 s después el que ocupó su lugar', async () => {
    // Every renglón has its own droga and indicaciones, so the final values tell which one is on
    // screen.
    const renglones = [
      renglon({ generico: generico('Uno'), indicaciones: 'a' }),
      renglon({ generico: generico('Dos'), indicaciones: 'b' }),
      renglon({ generico: generico('Tres'), indicaciones: 'c' }),
    ];
    const { bloc } = montarConPrescripcion(
      <RenglonesTabletas />,
      habilitado({ renglonActual: 2, prescripcion: { renglones } }),
    );
    // Recording the event is not enough in this test: the bloc has to process it for the renglón
    // to be removed and the pages to change.
    bloc.procesar = true;
    await act(async () => bloc.add(new PrescripcionQuitarRenglon(2)));
    expect(await screen.findByText('Eliminando renglón...', { exact: false })).toBeVisible();
    // While the deletion page is shown the current number is 0 and the count has already dropped
    // from 3 to 2.
    expect(screen.getByLabelText('Renglón actual')).toHaveTextContent('Rp 0 / 2');
    // The page stays for 1.5 s, longer than the 1000 ms waitFor allows by default, so the timeout
    // is raised.
    await waitFor(() => expect(screen.getByLabelText('Renglón actual')).toHaveTextContent('Rp 2 / 2'), {
      timeout: 3000,
    });
    // Several pages can be mounted together with fields of the same name, so the search is kept
    // inside page 2.
    const pagina = document.querySelector('[data-pagina="2"]') as HTMLElement;
    expect(within(pagina).getByRole('textbox', { name: 'Droga / Presentación' })).toHaveValue('Tres');
    // The form reads its texts only on mount, so "c" shows that page 2 was built anew for the
    // third renglón. A reused form would still hold "b".
    expect(within(pagina).getByRole('textbox', { name: 'Indicaciones' })).toHaveValue('c');
  });

  it('agregar un renglón y volver enseguida muestra el primero con todo lo escrito', async () => {
    // Kept in a variable so that the end of the test can check the object itself as well as the
    // screen.
    const primero = renglon({
      generico: generico('Uno'),
      producto: producto(),
      indicaciones: 'cada 8 horas',
    });
    const { bloc } = montarConPrescripcion(
      <RenglonesTabletas />,
      habilitado({ renglonActual: 1, prescripcion: { renglones: [primero] } }),
    );
    bloc.procesar = true;
    // El paso de página no termina: la del renglón 1 sigue montada mientras se ve el 2.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Runs even when an assertion fails, so the fake timers do not leak into the tests that
    // follow. Only setTimeout and clearTimeout are replaced, which leaves promises working
    // normally for the awaited act calls.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    await act(async () => bloc.add(new PrescripcionAgregarRenglon()));
    expect(screen.getByLabelText('Renglón actual')).toHaveTextContent('Rp 2 / 2');
    // Going back while the transition is frozen is the delicate moment: both pages are mounted,
    // one with data and one blank.
    await act(async () => bloc.add(new PrescripcionRenglonPrevio()));
    expect(screen.getByLabelText('Renglón actual')).toHaveTextContent('Rp 1 / 2');
    // The two mounted pages have the same field names, so the query has to be limited to page 1.
    const pagina = document.querySelector('[data-pagina="1"]') as HTMLElement;
    expect(within(pagina).getByRole('textbox', { name: 'Marca comercial / Producto' })).toHaveValue(
      'Amoxidal 500',
    );
    expect(within(pagina).getByRole('textbox', { name: 'Indicaciones' })).toHaveValue('cada 8 horas');
    // Beyond what is drawn, the renglón must still own its product: the blank page must not have
    // emptied it through the selectors.
    expect(primero.producto?.idProducto).toBe(9);
  });

  it('al eliminar el último renglón se ve el anterior enseguida', async () => {
    // The deleted renglón is the last of two, so no other moves into its place and the current
    // number goes from 2 to 1.
    const renglones = [renglon({ generico: generico('Uno') }), renglon({ generico: generico('Dos') })];
    const { bloc } = montarConPrescripcion(
      <RenglonesTabletas />,
      habilitado({ renglonActual: 2, prescripcion: { renglones } }),
    );
    bloc.procesar = true;
    await act(async () => bloc.add(new PrescripcionQuitarRenglon(2)));
    // Read without waiting, because in this case the change must be visible as soon as the event
    // is processed.
    expect(screen.getByLabelText('Renglón actual')).toHaveTextContent('Rp 1 / 1');
    expect(screen.queryByText('Eliminando renglón...', { exact: false })).not.toBeInTheDocument();
  });
});

describe('RenglonFormulario', () => {
  it('envases muestra 1 en un renglón nuevo; al tocarlo se selecciona y se reemplaza', async () => {
    // The same object goes to the form and into the prescription, so that what the form draws and
    // what the bloc holds are one renglón.
    const actual = conDroga();
    const { bloc } = montarConPrescripcion(
      <RenglonFormulario datosRenglon={actual} />,
      habilitado({ prescripcion: { renglones: [actual] } }),
    );
    const envases = screen.getByRole('textbox', { name: 'Envases' });
    expect(envases).toHaveValue('1');
    await userEvent.click(envases);
    // Typed without clearing the field first. The result is "3" only if the click selected the
    // existing "1"; otherwise both digits would remain.
    await userEvent.keyboard('3');
    expect(envases).toHaveValue('3');
    // The event carries the text of the field, so the expected value is the string '3' and not a
    // number.
    expect(bloc.de(PrescripcionCargarEnvases).map((e) => e.cantidadEnvases)).toEqual(['3']);
  });

  it('sin CIE-10 el diagnóstico es texto libre, vacío, y cada cambio se envía', async () => {
    const actual = conDroga();
    const { bloc } = montarConPrescripcion(
      <RenglonFormulario datosRenglon={actual} />,
      habilitado({
        configuracion: configuracion({ usaDiagnosticosCIE10: false }),
        prescripcion: { renglones: [actual] },
      }),
    );
    expect(screen.queryByRole('textbox', { name: 'Diagnóstico CIE10' })).not.toBeInTheDocument();
    // A string name is matched in full, so this finds the free text field and would not accept
    // "Diagnóstico CIE10".
    const diagnostico = screen.getByRole('textbox', { name: 'Diagnóstico' });
    expect(diagnostico).toHaveValue('');
    await userEvent.type(diagnostico, 'ab');
    await userEvent.type(screen.getByRole('textbox', { name: 'Indicaciones' }), 'x');
    // One event per keystroke, each with the whole text so far. Writing in indicaciones afterwards
    // must add nothing to this list, which shows that the two fields send separate events.
    expect(bloc.de(ModificarDiagnostico).map((e) => e.texto)).toEqual(['a', 'ab']);
    expect(bloc.de(CambiarIndicaciones).map((e) => e.indicaciones)).toEqual(['x']);
  });

  it('sin droga, indicaciones y chips no responden', () => {
    const actual = renglon();
    montarConPrescripcion(
      <RenglonFormulario datosRenglon={actual} />,
      habilitado({ prescripcion: { renglones: [actual] } }),
    );
    // The field is still in the document without a droga; what changes is the blocking wrapper
    // around it.
    expect(screen.getByRole('textbox', { name: 'Indicaciones' }).closest('[inert]')).not.toBeNull();
  });

  it('el producto: menos de 3 letras sin droga es "Solicitud inválida."; con droga el texto vacío busca esa presentación', async () => {
    const repo = new ProductoRepMemoria();
    // The spy records the calls and leaves the in-memory behaviour in place, so the same
    // repository can also answer the search in the second half.
    const obtener = vi.spyOn(repo, 'obtenerProductos');
    registro.registrarSingleton(ProductoRep, repo);
    const sinDroga = renglon();
    const { bloc, unmount } = montarConPrescripcion(
      <RenglonFormulario datosRenglon={sinDroga} />,
      habilitado({ prescripcion: { renglones: [sinDroga] } }),
    );
    // "am" has two characters, one below the minimum of three, and the renglón has no generico
    // that would lift that minimum.
    await userEvent.type(screen.getByRole('textbox', { name: 'Marca comercial / Producto' }), 'am{Enter}');
    const alerta = await screen.findByRole('dialog', { name: 'Solicitud inválida.' });
    expect(
      within(alerta).getByText('No se puede realizar una búsqueda con menos de 3 (tres) caracteres.'),
    ).toBeInTheDocument();
    // The rejection happens before the repository is reached, and the bloc receives no event
    // either.
    expect(obtener).not.toHaveBeenCalled();
    expect(bloc.eventos).toEqual([]);
    // Removes the first form so that the queries by name below find a single field.
    unmount();

    const actual = conDroga();
    montarConPrescripcion(
      <RenglonFormulario datosRenglon={actual} />,
      habilitado({ prescripcion: { renglones: [actual] } }),
    );
    // Nothing is typed: with a droga chosen, the validator lets the empty text through to the
    // repository.
    await userEvent.click(screen.getByRole('button', { name: 'Buscar Marca comercial / Producto' }));
    await waitFor(() => expect(obtener).toHaveBeenCalledTimes(1));
    // Takes the first and fifth arguments of the call and skips the three between them.
    const [texto, , , , presentacion] = obtener.mock.calls[0] as unknown[];
    expect(texto).toBe('');
    // The presentation comes from the renglón's generico, which is what narrows a search that has
    // no text.
    expect(presentacion).toBe(11);
    expect(await screen.findByText('No se han encontrado Productos.')).toBeInTheDocument();
  });

  it('elegir un producto de varios muestra sus filas con precio', async () => {
    const repo = new ProductoRepMemoria();
    // Two results are needed for the list to be offered; the second product changes its id, name
    // and price so that the rows can be told apart.
    repo.productos = resultadoLista([
      new RespuestaConsultarProducto({ producto: producto() }),
      new RespuestaConsultarProducto({
        producto: producto({ idProducto: 10, descripcion: 'Optamox', precio: 80 }),
      }),
    ]);
    registro.registrarSingleton(ProductoRep, repo);
    const actual = conDroga();
    montarConPrescripcion(
      <RenglonFormulario datosRenglon={actual} />,
      habilitado({ prescripcion: { renglones: [actual] } }),
    );
    // Enter on an empty field starts the search, which is accepted because the renglón already has
    // a droga.
    await userEvent.type(screen.getByRole('textbox', { name: 'Marca comercial / Producto' }), '{Enter}');
    const lista = await screen.findByRole('dialog', { name: 'Productos' });
    // These rows have no reconocimiento, so the tile draws its short form: 1234.5 is written "$
    // 1234.50" and 80 is written "$ 80.00".
    expect(within(lista).getByText('$ 1234.50')).toBeInTheDocument();
    expect(within(lista).getByText('$ 80.00')).toBeInTheDocument();
  });

  // Each case lists every chip it expects. Failed prospecto and availability queries expect none,
  // and so does an availability query in progress on a renglón without a product.
  it.each([
    [
      'prospecto listo',
      { estadoProspecto: ProspectoEstado.ok, urlProspecto: 'https://x/p.pdf' },
      ['Prospecto'],
    ],
    ['prospecto en consulta', { estadoProspecto: ProspectoEstado.consultando }, ['Prospecto']],
    ['prospecto fallido', { estadoProspecto: ProspectoEstado.error }, []],
    ['sin cobertura', { cobertura: false }, ['Sin cobertura']],
    ['disponible', { estadoDisponibilidad: DisponibilidadEstado.disponible }, ['Disponible']],
    ['en falta', { estadoDisponibilidad: DisponibilidadEstado.noDisponible }, ['En falta']],
    [
      'en consulta de disponibilidad',
      { estadoDisponibilidad: DisponibilidadEstado.consultando },
      ['Consultando'],
    ],
    ['disponibilidad con error', { estadoDisponibilidad: DisponibilidadEstado.error }, []],
    [
      'consulta general en curso sobre un renglón sin producto',
      { producto: undefined, estadoDisponibilidad: DisponibilidadEstado.consultando },
      [] as string[],
    ],
  ])('chips con %s', (_caso, campos, chips) => {
    // The base renglón has a product and coverage, so on its own it shows none of these chips. The
    // case is spread last, which lets producto: undefined remove the product.
    const actual = renglon({ generico: generico(), producto: producto(), cobertura: true, ...campos });
    montarConPrescripcion(
      <RenglonFormulario datosRenglon={actual} />,
      habilitado({ prescripcion: { renglones: [actual] } }),
    );
    // All five labels are checked in every case, so an extra chip fails the test just as a missing
    // one does.
    for (const texto of ['Prospecto', 'Sin cobertura', 'Disponible', 'En falta', 'Consultando']) {
      if (chips.includes(texto)) expect(screen.getByText(texto)).toBeInTheDocument();
      else expect(screen.queryByText(texto)).not.toBeInTheDocument();
    }
  });

  it('el prospecto listo abre el visor con su título y dirección', async () => {
    const actual = renglon({
      generico: generico(),
      producto: producto(),
      estadoProspecto: ProspectoEstado.ok,
      urlProspecto: 'https://x/p.pdf',
    });
    const { navegador } = montarConPrescripcion(
      <RenglonFormulario datosRenglon={actual} />,
      habilitado({ prescripcion: { renglones: [actual] } }),
    );
    // The chip is found as a button because it has an onClick; the one shown during the query has
    // no click action.
    await userEvent.click(screen.getByRole('button', { name: 'Prospecto' }));
    await screen.findByText('Página /visualizador-pdf');
    // The last route on the stack is the one just opened.
    const ruta = navegador().rutas().at(-1);
    // toEqual compares the fields and not the identity of the object, and so checks the title
    // built from the product's description together with the address.
    expect(ruta?.argumentos).toEqual(
      new ArgumentosVisualizadorPdf('Prospecto (Amoxidal 500)', 'https://x/p.pdf'),
    );
  });
});

describe('ProductoListTile', () => {
  // By default a reconocido product with 40 % coverage and no PCG mark; each case changes only the
  // field it is about.
  const reconocimiento = (campos: Partial<ConstructorParameters<typeof ReconocimientoRenglon>[0]>) =>
    new ReconocimientoRenglon({
      esReconocido: true,
      reconocidoPCG: false,
      precio: 1234.5,
      precioDeReferencia: 0,
      porcentajeCobertura: 40,
      importeACargoOS: 0,
      importeACargoAfiliado: 740.7,
      ...campos,
    });

  // The last two columns are texts that must appear and texts that must not. With 0 % coverage no
  // "%" may remain, yet the amount of $ 740.70 is still shown.
  it.each([
    ['sin reconocimiento', undefined, ['$ 1234.50', 'Laboratorio Roemmers del Sur'], ['%', 'PCG']],
    ['con 40 % de cobertura', reconocimiento({}), ['$ 1234.50', '40.0%', '$ 740.70'], ['PCG']],
    ['con 0 % de cobertura', reconocimiento({ porcentajeCobertura: 0 }), ['$ 740.70'], ['%']],
    ['reconocido PCG', reconocimiento({ reconocidoPCG: true }), ['PCG'], []],
  ])('%s', (_caso, rec, presentes, ausentes) => {
    // The row takes everything from its prop, so it is rendered directly, without a bloc or
    // navigator.
    render(
      <ProductoListTile
        respuesta={new RespuestaConsultarProducto({ producto: producto(), reconocimiento: rec })}
      />,
    );
    // Compares against the joined text of the page, so it does not matter which element holds each
    // piece.
    const texto = document.body.textContent ?? '';
    for (const t of presentes) expect(texto).toContain(t);
    for (const t of ausentes) expect(texto).not.toContain(t);
  });
});
