/*
 * Checks the prescription toolbar through its rendered buttons: which labels look grey for a given
 * prescription, which dialog or route a tap leads to, and which events reach the bloc. Each case
 * mounts the bar with a set of state options, acts on it by accessible role and name, and reads
 * back the dialogs, the route names or the recorded events. Looking grey and being disabled are
 * checked apart, because some grey buttons still answer a tap. The registry and the mocks are
 * reset after each test so nothing carries over to the next.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registro } from '../../../../../plataforma/registro/registro';
import { AfiliadoModelo } from '../../../dominio/modelos/afiliado_modelo';
import {
  CambiarPaginaActual,
  PrescripcionActivarVerDisponibilidad,
  PrescripcionCancelar,
  PrescripcionDesactivarVerDisponibilidad,
} from '../../bloc/prescripcion/prescripcion_evento';
import { AdministradorPrescripcion } from './administrador_prescripcion';
import {
  afiliado,
  medicoPrueba,
  montarEmision,
  obraSocial,
  politica,
  renglon,
  type OpcionesEstado,
} from '../../../../../pruebas/escenario_emision';

afterEach(() => {
  registro.reiniciar();
  vi.restoreAllMocks();
});

/**
 * A prescription with nothing left to correct. Tests spread it and override one field, so it has
 * to stay free of errors, or the "Emitir" cases would meet the error dialog instead of the page.
 */
const completa: OpcionesEstado = {
  obraSocial: obraSocial(),
  afiliado: afiliado(),
  renglones: [renglon({ generico: 'Amoxicilina 500 mg' })],
};

function montarBarra(opciones: OpcionesEstado = {}) {
  return montarEmision(() => <AdministradorPrescripcion medico={medicoPrueba()} />, opciones);
}

/** Los rótulos de la barra que se ven grises. */
function rotulosGrises(): string[] {
  // Grey is read from an aria-disabled element inside the button, not from the button's own
  // disabled state, since the two can differ. The result keeps the order of the bar, so the
  // expected lists must follow it too.
  const barra = screen.getByRole('toolbar', { name: 'Acciones de la prescripción' });
  return within(barra)
    .getAllByRole('button')
    .filter((b) => b.querySelector('[aria-disabled="true"]') !== null)
    .map((b) => b.getAttribute('aria-label') ?? '');
}

describe('AdministradorPrescripcion', () => {
  // With only the insurer loaded there is already data to lose, so "Cancelar" lights up while the
  // other two stay grey. A beneficiary whose name is a single blank counts as not chosen.
  // "Disponibilidad" is never in the lists because the bar passes it as enabled in every state.
  it.each([
    { caso: 'vacía', opciones: {}, grises: ['Emitir', 'Cancelar', 'Prescripciones'] },
    {
      caso: 'solo con obra social',
      opciones: { obraSocial: obraSocial() },
      grises: ['Emitir', 'Prescripciones'],
    },
    {
      caso: 'con un afiliado propio sin nombre',
      opciones: {
        obraSocial: obraSocial(),
        afiliado: new AfiliadoModelo({ numeroAfiliado: '1', nombre: ' ', afiliadoPropio: true }),
      },
      grises: ['Emitir', 'Prescripciones'],
    },
    { caso: 'completa', opciones: completa, grises: [] },
  ])('prescripción $caso: grises $grises', ({ opciones, grises }) => {
    montarBarra(opciones);
    expect(rotulosGrises()).toEqual(grises);
  });

  it('con errores en la cabecera y en los renglones 1 y 3 los lista agrupados en "No se puede emitir."', async () => {
    const { bloc, nombres } = montarBarra({
      afiliado: afiliado(),
      renglones: [renglon(), renglon({ generico: 'Ibuprofeno 400 mg' }), renglon({ envases: 0 })],
    });
    await userEvent.click(screen.getByRole('button', { name: 'Emitir' }));
    const dialogo = await screen.findByRole('dialog', { name: 'No se puede emitir.' });
    const grupos = [...dialogo.querySelectorAll('section')].map((g) => g.textContent);
    expect(grupos).toEqual([
      'Cabecera-La obra social es obligatoria.',
      'Rp1/- La prescripción por genérico es obligatoria.',
      'Rp3/- La prescripción por genérico es obligatoria.- La cantidad de envases debe estar entre 1 y 99.',
    ]);
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Aceptar' }));
    // After closing the dialog only the root route is left and the bloc has received nothing: the
    // errors stop the tap before either is touched.
    expect(nombres()).toEqual(['/']);
    expect(bloc.eventos).toEqual([]);
  });

  it.each([
    { caso: 'sin datos adicionales', p: politica(), titulo: 'Receta electrónica' },
    {
      caso: 'con prescripción a futuro',
      p: politica({ admitePrescripcionFuturo: true }),
      titulo: 'Datos adicionales',
    },
  ])('"Emitir" $caso abre la emisión titulada "$titulo"', async ({ p, titulo }) => {
    const { bloc, nombres } = montarBarra({ ...completa, obraSocial: obraSocial(p) });
    await userEvent.click(screen.getByRole('button', { name: 'Emitir' }));
    // The page is a lazy import, so the first load gets more time than the default wait.
    expect(await screen.findByRole('heading', { name: titulo }, { timeout: 5000 })).toBeInTheDocument();
    expect(nombres()).toEqual(['/', 'emitir']);
    // The bloc gets 1 in both cases, even when the title shows the additional data: the number
    // tells that the issue page is open, not which of its halves is visible.
    await waitFor(() => expect(bloc.de(CambiarPaginaActual).map((e) => e.idPaginaActual)).toEqual([1]));
  });

  it.each([
    { boton: 'Cancelar', cancela: false },
    { boton: 'Aceptar', cancela: true },
  ])('la confirmación de cancelar respondida con "$boton"', async ({ boton, cancela }) => {
    const { bloc } = montarBarra(completa);
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Cancelar prescripción.' });
    expect(dialogo).toHaveTextContent('¿Desea cancelar esta prescripción?');
    expect(dialogo).toHaveTextContent('Se perderán todos los datos ingresados.');
    // The dialog's "Cancelar" has the same name as the one on the bar, so the answer is looked up
    // inside the dialog.
    await userEvent.click(within(dialogo).getByRole('button', { name: boton }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(bloc.de(PrescripcionCancelar)).toHaveLength(cancela ? 1 : 0);
  });

  it('"Cancelar" gris no atiende toques; "Emitir" y "Prescripciones" grises sí (avisan)', () => {
    montarBarra();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Emitir' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Prescripciones' })).toBeEnabled();
  });

  it('"Prescripciones" sin beneficiario avisa que hay que elegirlo', async () => {
    montarBarra({ obraSocial: obraSocial() });
    await userEvent.click(screen.getByRole('button', { name: 'Prescripciones' }));
    const alerta = await screen.findByRole('dialog', { name: 'Atención' });
    expect(alerta).toHaveTextContent('Para ver las prescripciones debe seleccionar un beneficiario.');
  });

  // An unset mode behaves like false: only an exact true sends the event that switches it off.
  it.each([
    { modo: undefined, evento: PrescripcionActivarVerDisponibilidad },
    { modo: false, evento: PrescripcionActivarVerDisponibilidad },
    { modo: true, evento: PrescripcionDesactivarVerDisponibilidad },
  ])('"Disponibilidad" con el modo $modo envía $evento.name', async ({ modo, evento }) => {
    const { bloc } = montarBarra({ ...completa, consultaDisponibilidad: modo });
    await userEvent.click(screen.getByRole('button', { name: 'Disponibilidad' }));
    expect(bloc.eventos.at(-1)).toBeInstanceOf(evento);
  });
});
