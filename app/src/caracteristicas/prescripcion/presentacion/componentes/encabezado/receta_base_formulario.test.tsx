/*
 * Checks the prescription header, the beneficiary search box and the details page by rendering
 * them over a bloc whose state the test chooses. `montarConPrescripcion` mounts a component with a
 * given state and returns that bloc: `fijar` puts a new state in it, and `de` gives the events of
 * one class it has received, in order. The tests therefore look at two sides, what is drawn for a
 * state and which events a user action sends. State changes made by hand go inside `act`, so React
 * has applied them before the next expectation.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Colores } from '../../../../../util/colores';
import { DimensionSelector } from '../../../../../util/dimensiones';
import { AfiliadoModelo } from '../../../dominio/modelos/afiliado_modelo';
import { ObraSocialModelo } from '../../../dominio/modelos/obra_social_modelo';
import { PlanModelo } from '../../../dominio/modelos/plan_modelo';
import {
  CambiarNumeroBeneficiario,
  ModificarCuilAfiliadoPropio,
  ModificarNombreAfiliadoPropio,
  PrescripcionBuscarAfiliado,
  PrescripcionDescargarAfiliado,
} from '../../bloc/prescripcion/prescripcion_evento';
import {
  afiliadoPadron,
  estado,
  generico,
  montarConPrescripcion,
  obraSocial,
  politica,
  renglon,
} from '../../../../../pruebas/escenario_prescripcion';
import { BuscadorAfiliado } from './buscador_afiliado';
import { DetallesAfiliado } from './detalles_afiliado';
import { RecetaBaseFormulario } from './receta_base_formulario';

/**
 * Finds a text box by its accessible name and throws if there is none or more than one. "Número
 * beneficiario" and "Número de beneficiario" are different fields: the plain one and the one in
 * the search box.
 */
const campo = (nombre: string) => screen.getByRole('textbox', { name: nombre });

describe('RecetaBaseFormulario', () => {
  it('sin validación de beneficiario: campo simple "Número beneficiario", de solo lectura hasta elegir obra social', async () => {
    // The policy is what decides between the two number fields, so it stays the same in both
    // states here and only the obra social changes.
    const sinValidacion = politica({ admiteValidacionBeneficiario: false });
    const { bloc } = montarConPrescripcion(<RecetaBaseFormulario />, estado({ politica: sinValidacion }));
    // `queryByRole` returns null when nothing matches, which an absence check needs; `campo` would
    // throw.
    expect(screen.queryByRole('textbox', { name: 'Número de beneficiario' })).not.toBeInTheDocument();
    expect(campo('Número beneficiario')).toHaveAttribute('readonly');

    // Adds the obra social to a form that is already mounted, so this also proves that the field
    // unlocks on a state change and not only on a fresh render.
    act(() =>
      bloc.fijar(
        estado({ politica: sinValidacion, prescripcion: { obraSocial: obraSocial(sinValidacion) } }),
      ),
    );
    expect(campo('Número beneficiario')).not.toHaveAttribute('readonly');
    await userEvent.type(campo('Número beneficiario'), '12');
    // One event per keystroke, each with the whole text so far: typing "12" sends "1" and then
    // "12". The second value depends on the field keeping its text locally between keystrokes.
    expect(bloc.de(CambiarNumeroBeneficiario).map((e) => e.numeroAfiliado)).toEqual(['1', '12']);
  });

  it('un beneficiario del padrón: nombre de solo lectura y el ícono abre "Datos del afiliado"', async () => {
    const p = politica();
    // A beneficiary from the padrón together with a validating policy; with both, the name is
    // displayed but cannot be edited.
    montarConPrescripcion(
      <RecetaBaseFormulario />,
      estado({ politica: p, prescripcion: { obraSocial: obraSocial(p), afiliado: afiliadoPadron() } }),
    );
    expect(campo('Nombre beneficiario')).toHaveValue('GARCÍA, ANA');
    expect(campo('Nombre beneficiario')).toHaveAttribute('readonly');
    await userEvent.click(screen.getByRole('button', { name: 'Datos del afiliado' }));
    const titulo = await screen.findByRole('heading', { name: 'Datos del afiliado' });
    // Narrows the next queries to the page that holds the title, so a match elsewhere in the
    // document cannot satisfy them.
    const pagina = titulo.closest('[data-ruta]') as HTMLElement;
    expect(within(pagina).getByText('600123')).toBeInTheDocument();
    // The day comes first and is padded to two digits, which catches a swap of day and month: 9
    // March must read 09/03.
    expect(within(pagina).getByRole('textbox', { name: 'Fecha de nacimiento' })).toHaveValue('09/03/1984');
    expect(within(pagina).getByRole('textbox', { name: 'Edad' })).toHaveValue('41 años');
    expect(within(pagina).getByRole('textbox', { name: 'Sexo' })).toHaveValue('Femenino');
    expect(within(pagina).getByRole('textbox', { name: 'Correo electrónico' })).toHaveValue('ana@correo.com');
  });

  it('un beneficiario escrito a mano: el nombre se edita y el ícono dice "Acción no permitida."', async () => {
    const p = politica();
    // `afiliadoPropio: true` marks the beneficiary as written by hand. That flag unlocks the name
    // and turns the details button into a warning.
    const propio = new AfiliadoModelo({ numeroAfiliado: '99', afiliadoPropio: true });
    const { bloc } = montarConPrescripcion(
      <RecetaBaseFormulario />,
      estado({ politica: p, prescripcion: { obraSocial: obraSocial(p), afiliado: propio } }),
    );
    await userEvent.type(campo('Nombre beneficiario'), 'Li');
    // As with the number, the event carries the full name typed so far and not just the last
    // letter.
    expect(bloc.de(ModificarNombreAfiliadoPropio).map((e) => e.nombre)).toEqual(['L', 'Li']);
    await userEvent.click(screen.getByRole('button', { name: 'Datos del afiliado' }));
    // The button stays clickable for this beneficiary, so the test taps it and expects the warning
    // dialog in place of the details page.
    const alerta = await screen.findByRole('dialog', { name: 'Acción no permitida.' });
    expect(
      within(alerta).getByText('No se puede mostrar la información detallada de un afiliado no validado.'),
    ).toBeInTheDocument();
  });

  it('el CUIL optativo se pide solo para un beneficiario escrito a mano', async () => {
    const p = politica();
    const propio = new AfiliadoModelo({ numeroAfiliado: '99', afiliadoPropio: true });
    const { bloc } = montarConPrescripcion(
      <RecetaBaseFormulario />,
      estado({ politica: p, prescripcion: { obraSocial: obraSocial(p), afiliado: propio } }),
    );
    await userEvent.type(campo('CUIL (opcional)'), '20');
    // The events carry the text as typed, partial values included: "20" arrives as "2" and then
    // "20", with no length check in the form.
    expect(bloc.de(ModificarCuilAfiliadoPropio).map((e) => e.cuil)).toEqual(['2', '20']);
  });

  it('un beneficiario del padrón no muestra el campo de CUIL', () => {
    const p = politica();
    montarConPrescripcion(
      <RecetaBaseFormulario />,
      estado({ politica: p, prescripcion: { obraSocial: obraSocial(p), afiliado: afiliadoPadron() } }),
    );
    // Same policy and obra social as in the previous test; only the beneficiary differs, so its
    // origin alone decides whether the field exists.
    expect(screen.queryByRole('textbox', { name: 'CUIL (opcional)' })).toBeNull();
  });

  it('quitar la obra social vacía el buscador y los campos del beneficiario', async () => {
    const p = politica();
    const { bloc } = montarConPrescripcion(
      <RecetaBaseFormulario />,
      estado({ politica: p, prescripcion: { obraSocial: obraSocial(p), afiliado: afiliadoPadron() } }),
    );
    // Confirms that the name is filled first; without this, the empty values expected below could
    // pass without anything having been cleared.
    await waitFor(() => expect(campo('Nombre beneficiario')).toHaveValue('GARCÍA, ANA'));
    // One new state without obra social or beneficiary reaches two listeners: the search box
    // empties its number because the obra social is gone, and the form empties the name because
    // the beneficiary is.
    await act(async () => bloc.fijar(estado({ politica: p })));
    expect(campo('Número de beneficiario')).toHaveValue('');
    expect(campo('Nombre beneficiario')).toHaveValue('');
    // `inert` sits on the box around the field, not on the input, so the check climbs through the
    // ancestors.
    expect(campo('Número de beneficiario').closest('[inert]')).not.toBeNull();
  });
});

describe('BuscadorAfiliado', () => {
  const p = politica();
  // Builds a state that has an obra social and merges the extras into it. `prescripcion` is
  // rebuilt after spreading `extra`; otherwise passing only `{ prescripcion: { afiliado } }` would
  // replace the whole object and lose the obra social.
  const conObraSocial = (extra: Parameters<typeof estado>[0] = {}) =>
    estado({ politica: p, ...extra, prescripcion: { obraSocial: obraSocial(p), ...extra.prescripcion } });

  it('la lupa busca sin acción de vuelta; la tecla de acción busca con una que vacía el campo', async () => {
    const { bloc } = montarConPrescripcion(
      <BuscadorAfiliado dimension={DimensionSelector.chico} afiliado={undefined} confirmarSiempre={false} />,
      conObraSocial(),
    );
    await userEvent.type(campo('Número de beneficiario'), '600123');
    await userEvent.click(screen.getByRole('button', { name: 'Buscar afiliado' }));
    // The number is still in the field, since the magnifier does not empty it, so Enter submits
    // the same "600123".
    await userEvent.type(campo('Número de beneficiario'), '{Enter}');
    // Events come in the order they were sent: the click on the magnifier first, the Enter key
    // second.
    const [lupa, tecla] = bloc.de(PrescripcionBuscarAfiliado);
    expect([lupa.numeroAfiliado, lupa.alVolver]).toEqual(['600123', undefined]);
    expect(tecla.numeroAfiliado).toBe('600123');
    // Calls the callback by hand, as whoever handles the event could do later. It sets React
    // state, hence the `act`.
    act(() => tecla.alVolver?.());
    expect(campo('Número de beneficiario')).toHaveValue('');
  });

  // Columns: case name, whether the policy validates, whether there is an obra social, and whether
  // the magnifier should be active. Only the row with both conditions true expects it active; each
  // of the others switches off one condition.
  it.each([
    ['con obra social que valida beneficiarios', true, true, true],
    ['con obra social que no los valida', false, true, false],
    ['sin obra social', true, false, false],
  ])('la lupa %s', (_caso, valida, conOS, activa) => {
    const pol = politica({ admiteValidacionBeneficiario: valida });
    montarConPrescripcion(
      <BuscadorAfiliado dimension={DimensionSelector.mediano} afiliado={undefined} confirmarSiempre />,
      estado({ politica: pol, prescripcion: { obraSocial: conOS ? obraSocial(pol) : undefined } }),
    );
    const lupa = screen.getByRole('button', { name: 'Buscar afiliado' });
    // Deshabilitada: gris y sin efecto de toque, justo cuando no buscaría.
    if (activa) expect(lupa).toBeEnabled();
    else expect(lupa).toBeDisabled();
    // The colour is set on the icon and not on the button, so it is checked on the `svg`.
    expect(lupa.querySelector('svg')).toHaveStyle({ color: activa ? Colores.acento : Colores.gris });
  });

  // Renglón completo: tiene genérico, envases y no exige diagnóstico.
  const completo = () => renglon({ generico: generico(), cantidadEnvases: 1 });
  // Columns: case name, `confirmarSiempre`, the rows, and whether a question is expected. The last
  // case repeats the incomplete row of the first, so the question there can only come from
  // `confirmarSiempre`.
  it.each([
    ['sin renglones completos', false, [renglon()], false],
    ['con un renglón completo', false, [completo()], true],
    ['en el historial (siempre pregunta)', true, [renglon()], true],
  ])('quitar el afiliado %s', async (_caso, confirmarSiempre, renglones, pregunta) => {
    const afiliado = afiliadoPadron();
    const { bloc } = montarConPrescripcion(
      <BuscadorAfiliado
        dimension={DimensionSelector.mediano}
        afiliado={afiliado}
        confirmarSiempre={confirmarSiempre}
      />,
      conObraSocial({ prescripcion: { afiliado, renglones } }),
    );
    // The number comes from the `afiliado` prop at mount; nothing has been typed.
    expect(campo('Número de beneficiario')).toHaveValue('600123');
    await userEvent.click(screen.getByRole('button', { name: 'Quitar afiliado' }));
    if (!pregunta) {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      // Without a question, the event is sent and the field emptied within the click itself, so no
      // waiting is needed.
      expect(bloc.de(PrescripcionDescargarAfiliado)).toHaveLength(1);
      expect(campo('Número de beneficiario')).toHaveValue('');
      return;
    }
    // "Cancelar" conserva el afiliado pero vacía el número.
    const dialogo = await screen.findByRole('dialog', { name: '¿Desea quitar el afiliado seleccionado?' });
    expect(within(dialogo).getByText('Si continúa perderá todos los datos ingresados.')).toBeInTheDocument();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    // The field is emptied only after the dialog's promise resolves, which happens after the
    // click, so the check has to wait.
    await waitFor(() => expect(campo('Número de beneficiario')).toHaveValue(''));
    expect(bloc.de(PrescripcionDescargarAfiliado)).toHaveLength(0);

    // Cancelling left the beneficiary in the state, so the button still offers removal and the
    // same mounted component can be asked again, this time accepting.
    await userEvent.click(screen.getByRole('button', { name: 'Quitar afiliado' }));
    const otra = await screen.findByRole('dialog', { name: '¿Desea quitar el afiliado seleccionado?' });
    await userEvent.click(within(otra).getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(bloc.de(PrescripcionDescargarAfiliado)).toHaveLength(1));
  });
});

describe('DetallesAfiliado', () => {
  // The cases cover both known codes, an unknown one that must give an empty text, and a missing
  // age, which the page shows as "0 años".
  it.each([
    ['F', 30, 'Femenino', '30 años'],
    ['M', undefined, 'Masculino', '0 años'],
    ['X', 5, '', '5 años'],
  ])('sexo %s y edad %s se muestran como "%s" y "%s"', (sexo, edad, textoSexo, textoEdad) => {
    const afiliado = new AfiliadoModelo({
      numeroAfiliado: '1',
      nombre: 'X',
      afiliadoPropio: false,
      sexo,
      edad,
    });
    // This first mount serves to obtain a bloc that holds the beneficiary; the paragraph is only
    // something to render.
    const { bloc } = montarConPrescripcion(<p>debajo</p>, estado({ prescripcion: { afiliado } }));
    // The page receives the first bloc as a prop and reads from that one, not from the bloc
    // created by this second mount.
    const { unmount } = montarConPrescripcion(<DetallesAfiliado bloc={bloc} />, bloc.state);
    expect(screen.getByRole('textbox', { name: 'Sexo' })).toHaveValue(textoSexo);
    expect(screen.getByRole('textbox', { name: 'Edad' })).toHaveValue(textoEdad);
    // No birth date was given, so the page must show an empty text instead of trying to format a
    // missing date.
    expect(screen.getByRole('textbox', { name: 'Fecha de nacimiento' })).toHaveValue('');
    unmount();
  });

  it('con una obra social que prescribe por plan ya elegida (una repetida), el plan se usa desde el principio', async () => {
    const p = politica();
    // An obra social with one plan in its list, already chosen when the form mounts.
    const porPlan = new ObraSocialModelo({
      idObraSocial: 8,
      idConvenio: 80,
      nombre: 'OSFA',
      politicaPrescripcion: p,
      planes: [new PlanModelo({ idPlan: 1, nombre: 'Plan 210' })],
    });
    // No state is set after this mount, so the plan selector can only become enabled through the
    // initial value the form computes from the bloc.
    const { container } = montarConPrescripcion(
      <RecetaBaseFormulario />,
      estado({ politica: p, prescripcion: { obraSocial: porPlan, afiliado: afiliadoPadron() } }),
    );
    // The selector is located by its data attribute, because the disabled marks being checked are
    // on that container.
    const plan = container.querySelector('[data-selector="Plan"]')!;
    await waitFor(() => expect(plan).not.toHaveAttribute('aria-disabled'));
    expect(plan).not.toHaveAttribute('inert');
  });
});
