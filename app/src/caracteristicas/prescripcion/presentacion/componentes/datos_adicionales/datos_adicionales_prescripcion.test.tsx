/*
 * Renders the additional-data step against a prepared state and checks two outcomes: what the user
 * sees, and which events the bloc has been given. A starting state comes from con, which montar
 * puts on screen together with spies for the two navigation callbacks; fila, boton and valor then
 * find controls by role and accessible name. Tests change the component only through simulated
 * clicks and typing, and read the events of one class back with bloc.de. The helpers query the
 * whole screen, so a test that mounts twice has to unmount the first tree before the second.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addDays, format } from 'date-fns';
import { AfiliadoModelo } from '../../../dominio/modelos/afiliado_modelo';
import {
  CambiarCantidadRecetas,
  CambiarDiasEntreRecetas,
  CambiarFechaEmision,
  CambiarNumeroCelular,
  CambiarPaginaActual,
  CargarTratamientoProlongado,
} from '../../bloc/prescripcion/prescripcion_evento';
import {
  afiliadoPadron,
  configuracion,
  estado,
  montarConPrescripcion,
  obraSocial,
  politica,
} from '../../../../../pruebas/escenario_prescripcion';
import { DatosAdicionalesPrescripcion } from './datos_adicionales_prescripcion';

type Estado = Parameters<typeof estado>[0];
/**
 * The same policy p goes into the state and into the obra social, so both agree whichever one is
 * read. The order of the spreads matters: politica and prescripcion come after extra and replace
 * its versions, while extra.prescripcion comes last inside, so a test can override one field, such
 * as cantidadRecetas, and still keep the default obraSocial and afiliado.
 */
function con(extra: Estado = {}, afiliado: AfiliadoModelo = afiliadoPadron()) {
  const p = extra.politica ?? politica();
  return estado({
    ...extra,
    politica: p,
    prescripcion: { obraSocial: obraSocial(p), afiliado, ...extra.prescripcion },
  });
}

/**
 * Leaves procesar false unless a test needs a later click to see the result of an earlier one. The
 * counters take their limits from the bloc's prescripcion and not from the text on screen, so a
 * chain of clicks that should stop at a maximum passes true.
 */
function montar(inicial = con(), procesar = false) {
  const alSiguiente = vi.fn();
  const alAnterior = vi.fn();
  const escenario = montarConPrescripcion(
    <DatosAdicionalesPrescripcion alSiguiente={alSiguiente} alAnterior={alAnterior} />,
    inicial,
  );
  escenario.bloc.procesar = procesar;
  return { ...escenario, alSiguiente, alAnterior };
}

/**
 * The row and the text box inside it can share a name, as with 'Cantidad de recetas'. The role is
 * what tells them apart, so group is used for the blocked state and textbox for the value.
 */
const fila = (nombre: string) => screen.getByRole('group', { name: nombre });
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const valor = (nombre: string) => screen.getByRole('textbox', { name: nombre });

describe('DatosAdicionalesPrescripcion', () => {
  it('con una sola receta por política, recetas y días están grises y no se usan', () => {
    montar(con({ politica: politica({ cantidadMaximaRecetas: 1 }) }));
    // A maximum of 1 blocks both rows: there is nothing to count, and no gap to set between
    // recetas.
    for (const nombre of ['Cantidad de recetas', 'Cantidad días entre recetas']) {
      expect(fila(nombre)).toHaveAttribute('aria-disabled', 'true');
      expect(fila(nombre)).toHaveAttribute('inert');
    }
  });

  it('hasta 3 recetas: días en gris con 1 receta; + dos veces llega a 3 y una tercera no hace nada', async () => {
    const { bloc } = montar(
      con({ politica: politica({ cantidadMaximaRecetas: 3 }), prescripcion: { cantidadRecetas: 1 } }),
      true,
    );
    expect(valor('Cantidad de recetas')).toHaveValue('1');
    expect(fila('Cantidad días entre recetas')).toHaveAttribute('inert');
    // Three clicks from 1 with a maximum of 3: 1 becomes 2, 2 becomes 3, and the third finds 3 >=
    // 3 and returns before sending anything. Hence two events for three clicks.
    for (let i = 0; i < 3; i++) await userEvent.click(boton('Más recetas'));
    expect(valor('Cantidad de recetas')).toHaveValue('3');
    expect(bloc.de(CambiarCantidadRecetas).map((e) => e.cantidadRecetas)).toEqual([2, 3]);
    // The days row opens up once the prescripcion holds more than one receta, which shows that the
    // block follows the state and is not fixed at mount.
    expect(fila('Cantidad días entre recetas')).not.toHaveAttribute('inert');
    await userEvent.click(boton('Menos recetas'));
    expect(valor('Cantidad de recetas')).toHaveValue('2');
  });

  // Both ends are inclusive: at 30 of 30 the + button sees 30 >= 30, and at 1 the − button sees 1
  // <= 1. Each handler returns first, so neither the text nor the bloc changes.
  it.each([
    ['30 de 30 días, +', 30, 'Más días', '30'],
    ['1 día, −', 1, 'Menos días', '1'],
  ])('los días en su límite: %s no hace nada', async (_caso, dias, nombre, queda) => {
    const { bloc } = montar(
      con({
        politica: politica({ cantidadMaximaRecetas: 3, cantidadMaximaDias: 30 }),
        prescripcion: { cantidadRecetas: 2, cantidadDiasEntreRecetas: dias },
      }),
    );
    await userEvent.click(boton(nombre));
    expect(valor('Cantidad de días')).toHaveValue(queda);
    expect(bloc.de(CambiarDiasEntreRecetas)).toEqual([]);
  });

  // The 20 on screen is only a suggestion and the prescripcion holds no days, which the limit
  // checks count as 0. That is at or under the floor of 1, so − does nothing; it is also under the
  // maximum, so + adds one to the displayed 20 and sends 21.
  it('sin días en la prescripción se muestran los sugeridos y solo + actúa', async () => {
    const { bloc } = montar(
      con({
        politica: politica({ cantidadMaximaRecetas: 3, cantidadSugeridaDiasEntreRecetas: 20 }),
        prescripcion: { cantidadRecetas: 2 },
      }),
    );
    expect(valor('Cantidad de días')).toHaveValue('20');
    await userEvent.click(boton('Menos días'));
    await userEvent.click(boton('Más días'));
    expect(bloc.de(CambiarDiasEntreRecetas).map((e) => e.cantidadDiasEntreRecetas)).toEqual([21]);
  });

  // Either condition is enough to block the date: a policy without future prescriptions, or a
  // photo attached even though the policy allows them.
  it.each([
    ['sin prescripción a futuro', politica({ admitePrescripcionFuturo: false }), undefined],
    [
      'con la foto de una receta',
      politica({ admitePrescripcionFuturo: true }),
      new File(['x'], 'receta.png'),
    ],
  ])('%s la fecha no se usa', (_caso, p, imagenReceta) => {
    montar(con({ politica: p, prescripcion: { imagenReceta } }));
    expect(fila('Fecha de emisión')).toHaveAttribute('inert');
  });

  it('con prescripción a futuro el calendario ofrece de hoy a los días permitidos y la fecha elegida se envía', async () => {
    const { bloc } = montar(
      con({ politica: politica({ admitePrescripcionFuturo: true, diasMaximoPrescripcionFuturo: 15 }) }),
    );
    expect(valor('Fecha emisión')).toHaveValue(format(new Date(), 'dd/MM/yyyy'));
    await userEvent.click(boton('Abrir calendario'));
    const calendario = await screen.findByRole('dialog', { name: 'Seleccionar fecha' });
    // Se pasa a escribir la fecha: fuera de rango y mal escrita tienen su texto.
    await userEvent.click(within(calendario).getByRole('button', { name: 'Cambiar a escritura' }));
    // Several matches are accepted because a Material UI field can render its label text more than
    // once.
    expect(within(calendario).getAllByText('Ingrese una fecha').length).toBeGreaterThan(0);
    await userEvent.click(within(calendario).getByRole('button', { name: 'Cambiar a calendario' }));

    const hoy = new Date();
    // With 15 days allowed, the last selectable day is today plus 15, and today plus 16 is the
    // first one outside.
    const ultimo = addDays(hoy, 15);
    const pasado = addDays(hoy, 16);
    // The day number alone could match a cell of another month, so the cell is confirmed by its
    // timestamp, which has to equal local midnight of the wanted date in milliseconds.
    const celda = (d: Date) =>
      within(calendario)
        .queryAllByRole('gridcell', { name: String(d.getDate()) })
        .find(
          (c) =>
            c.getAttribute('data-timestamp') ===
            String(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()),
        );
    // The calendar opens on the current month, so a day of the next month has no cell to look at.
    // On the 10th of a 31-day month, the 26th is checked; on the 20th, this step is skipped.
    if (pasado.getMonth() === hoy.getMonth()) expect(celda(pasado)).toBeDisabled();
    // For the same reason the choice falls back to today when the last allowed day lies in the
    // next month.
    const destino = ultimo.getMonth() === hoy.getMonth() ? ultimo : hoy;
    await userEvent.click(celda(destino)!);
    await userEvent.click(within(calendario).getByRole('button', { name: 'Aceptar' }));
    // The dialog may leave the page some time after the click, so its removal is awaited before
    // the form behind it is read.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(valor('Fecha emisión')).toHaveValue(format(destino, 'dd/MM/yyyy'));
    const [enviada] = bloc.de(CambiarFechaEmision);
    expect(format(enviada.fechaEmision, 'dd/MM/yyyy')).toBe(format(destino, 'dd/MM/yyyy'));
  });

  it('cerrar el calendario sin elegir conserva la fecha', async () => {
    const { bloc } = montar(con({ politica: politica({ admitePrescripcionFuturo: true }) }));
    await userEvent.click(boton('Abrir calendario'));
    const calendario = await screen.findByRole('dialog', { name: 'Seleccionar fecha' });
    // Cancelar closes the dialog without a value, and the form then returns before touching its
    // text or sending an event.
    await userEvent.click(within(calendario).getByRole('button', { name: 'Cancelar' }));
    expect(valor('Fecha emisión')).toHaveValue(format(new Date(), 'dd/MM/yyyy'));
    expect(bloc.de(CambiarFechaEmision)).toEqual([]);
  });

  it('con celular obligatorio y vacío: el campo lo pide y "Siguiente" lista el error', async () => {
    const sinCelular = new AfiliadoModelo({ numeroAfiliado: '1', nombre: 'X', afiliadoPropio: false });
    const { bloc, alSiguiente } = montar(
      con({ politica: politica({ requiereCelularBeneficiario: true }) }, sinCelular),
      true,
    );
    // Typing one digit first gives clear something to remove; clearing an already empty box would
    // produce no change, and so no event with ''.
    await userEvent.type(valor('Número de celular'), '3');
    await userEvent.clear(valor('Número de celular'));
    expect(screen.getByText('Debe ingresar el número de celular')).toBeInTheDocument();
    expect(bloc.de(CambiarNumeroCelular).map((e) => e.celular)).toEqual(['3', '']);
    await userEvent.click(boton('Siguiente'));
    const alerta = await screen.findByRole('dialog', { name: 'No se puede emitir.' });
    // This text ends in a full stop and the one under the field does not: the dialog lists the
    // errors held by the state, while the field works out its own from what is typed.
    expect(alerta.textContent).toContain('Debe ingresar el número de celular.');
    expect(alSiguiente).not.toHaveBeenCalled();
  });

  // The invalid address is the quiet case: it neither advances nor opens a dialog, because its
  // message is already under the field.
  it.each([
    ['sin envío por correo sigue sin correo', false, undefined, true, false],
    ['con envío por correo y correo válido sigue', true, 'ana@correo.com', true, true],
    ['con envío por correo y correo inválido se queda', true, 'ana@', false, true],
  ])('%s', async (_caso, admiteCorreo, correo, sigue, campoCorreo) => {
    const afiliado = new AfiliadoModelo({ numeroAfiliado: '1', nombre: 'X', afiliadoPropio: false, correo });
    const { alSiguiente } = montar(
      con({ configuracion: configuracion({ admiteEnvioCorreoRecetaEmitida: admiteCorreo }) }, afiliado),
    );
    expect(screen.queryAllByRole('textbox', { name: 'Correo electrónico' })).toHaveLength(
      campoCorreo ? 1 : 0,
    );
    await userEvent.click(boton('Siguiente'));
    expect(alSiguiente).toHaveBeenCalledTimes(sigue ? 1 : 0);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('al abrir, un correo guardado inválido y un celular obligatorio vacío ya muestran su mensaje', () => {
    const afiliado = new AfiliadoModelo({
      numeroAfiliado: '1',
      nombre: 'X',
      afiliadoPropio: false,
      correo: 'ana@',
    });
    montar(
      con(
        {
          politica: politica({ requiereCelularBeneficiario: true }),
          configuracion: configuracion({ admiteEnvioCorreoRecetaEmitida: true }),
        },
        afiliado,
      ),
    );
    // Nothing is typed here. Both messages come from the values copied out of the afiliado on
    // mount, so they must be there on the first render.
    expect(screen.getByText('Ingrese un correo electrónico válido.')).toBeVisible();
    expect(screen.getByText('Debe ingresar el número de celular')).toBeVisible();
  });

  it('el correo inválido muestra su mensaje al escribir', async () => {
    montar(con({ configuracion: configuracion({ admiteEnvioCorreoRecetaEmitida: true }) }));
    await userEvent.clear(valor('Correo electrónico'));
    await userEvent.type(valor('Correo electrónico'), 'ana@');
    // The message depends on the text in the field, so it appears without the bloc having to
    // process the event.
    expect(screen.getByText('Ingrese un correo electrónico válido.')).toBeInTheDocument();
  });

  it('tratamiento prolongado: ausente si la política no lo admite; si lo admite, empieza sin marcar y se envía', async () => {
    const { unmount } = montar(con({ politica: politica({ admiteTratamientoProlongado: false }) }));
    expect(screen.queryByRole('checkbox', { name: 'Tratamiento Prolongado' })).not.toBeInTheDocument();
    // Without this, the first form would stay in the document and the queries below would search
    // both.
    unmount();
    const { bloc } = montar(con({ politica: politica({ admiteTratamientoProlongado: true }) }));
    const casilla = screen.getByRole('checkbox', { name: 'Tratamiento Prolongado' });
    expect(casilla).not.toBeChecked();
    await userEvent.click(casilla);
    expect(bloc.de(CargarTratamientoProlongado).map((e) => e.tratamientoProlongado)).toEqual([true]);
  });

  it('"Anterior" vuelve al formulario avisando la página 0', async () => {
    const { bloc, alAnterior } = montar();
    await userEvent.click(boton('Anterior'));
    expect(bloc.de(CambiarPaginaActual).map((e) => e.idPaginaActual)).toEqual([0]);
    // The supplied callback takes the place of closing the route, and the page event is sent as
    // well.
    expect(alAnterior).toHaveBeenCalledTimes(1);
  });
});
