/*
 * Mounts the "Ver prescripciones" page with in-memory repositories and a prescription bloc whose
 * state each case sets by hand. The cases follow the page from loading or error to the form, and
 * from there to the history, which depends on having both a health insurer and a beneficiary. The
 * history repository records its queries, so the cases check what is shown and also how many times
 * and with which data it was asked. The repositories live in a global registry, filled before
 * mounting and emptied after each case.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registro } from '../../../../plataforma/registro/registro';
import { RecetasRepMemoria, recetaHistorial, renglonHistorial } from '../../../../pruebas/historial_prueba';
import {
  PrescripcionRepMemoria,
  resultadoLista,
} from '../../../../pruebas/repositorios_prescripcion_memoria';
import { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import { PrescripcionRep } from '../../dominio/repositorios/prescripcion_rep';
import { RecetasRep } from '../../dominio/repositorios/recetas_rep';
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
import { Prescripciones } from './prescripciones';

// Vitest hoists this mock above the imports, so the no-connection alert, imported indirectly
// through the page, receives a function that closes nothing.
vi.mock('../../../../plataforma/aplicacion/cerrar_aplicacion', () => ({ cerrarAplicacion: vi.fn() }));

// The registry is shared by the whole module; without the reset, the repositories of one case
// would still be there in the next.
afterEach(() => {
  registro.reiniciar();
});

const medico = new MedicoModelo({ idMedico: 1, apellidoNombres: 'Fernández Paredes, Lucía' });

/**
 * `sobreOtraPagina` leaves a route underneath, so that "Volver" has somewhere to return to.
 */
function montar(inicial: PrescripcionEstado) {
  const recetasRep = new RecetasRepMemoria();
  recetasRep.recetas = resultadoLista([recetaHistorial([renglonHistorial(1)], { numeroReceta: 'RX1' })]);
  registro.registrarSingleton(RecetasRep, recetasRep);
  registro.registrarSingleton(PrescripcionRep, new PrescripcionRepMemoria());
  const escenario = montarConPrescripcion(<Prescripciones medico={medico} />, inicial, {
    sobreOtraPagina: true,
  });
  return { ...escenario, recetasRep };
}

/**
 * A function and not a constant, so each call builds a fresh state.
 */
const conBeneficiario = () =>
  estado({ prescripcion: { obraSocial: obraSocial(), afiliado: afiliadoPadron() } });

describe('Prescripciones', () => {
  it('mientras la prescripción no está lista muestra el progreso; un error, su texto y "Volver"', async () => {
    const { bloc, navegador } = montar(new PrescripcionNoInicializadaEstado());
    expect(screen.getByRole('heading', { name: 'Ver prescripciones' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    // `act` makes React apply the state change before the next line looks at the screen.
    act(() => bloc.fijar(new PrescripcionErrorEstado('No tiene obras sociales habilitadas.')));
    expect(screen.getByText('No tiene obras sociales habilitadas.')).toBeInTheDocument();
    // The search is limited to `main` because the bar is given the same "Volver" label and could
    // match too.
    await userEvent.click(within(screen.getByRole('main')).getByRole('button', { name: 'Volver' }));
    await waitFor(() =>
      expect(
        navegador()
          .rutas()
          .map((r) => r.nombre),
      ).toEqual(['/']),
    );
  });

  it('sin beneficiario pide completar el formulario y no consulta el historial', () => {
    const { recetasRep } = montar(estado({ prescripcion: { obraSocial: obraSocial() } }));
    expect(screen.getByRole('button', { name: 'Seleccionar beneficiario' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    expect(
      screen.getByText('Complete el formulario con los datos del beneficiario para continuar.'),
    ).toBeInTheDocument();
    // Without a beneficiary the history bloc is not created, so the list of queries stays empty.
    expect(recetasRep.consultas).toEqual([]);
  });

  it('con beneficiario y obra social muestra su historial; el panel se pliega y despliega', async () => {
    const { recetasRep } = montar(conBeneficiario());
    expect(await screen.findByRole('list', { name: 'Prescripciones' })).toHaveTextContent('RPe RX1');
    // Comparing the whole list also proves that there was a single query, with insurer 7 and
    // number 600123.
    expect(recetasRep.consultas.map((c) => [c.idObraSocial, c.numeroBeneficiario])).toEqual([[7, '600123']]);
    const cabecera = screen.getByRole('button', { name: 'GARCÍA, ANA' });
    await userEvent.click(cabecera);
    expect(cabecera).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(cabecera);
    expect(cabecera).toHaveAttribute('aria-expanded', 'true');
  });

  it('quitar el beneficiario saca el historial; elegirlo de nuevo consulta otra vez', async () => {
    const { bloc, recetasRep } = montar(conBeneficiario());
    await screen.findByRole('list', { name: 'Prescripciones' });
    // Same insurer but no beneficiary: the history key becomes undefined and its provider is
    // unmounted.
    act(() => bloc.fijar(estado({ prescripcion: { obraSocial: obraSocial() } })));
    expect(screen.queryByRole('list', { name: 'Prescripciones' })).toBeNull();
    expect(
      screen.getByText('Complete el formulario con los datos del beneficiario para continuar.'),
    ).toBeInTheDocument();
    act(() => bloc.fijar(conBeneficiario()));
    await screen.findByRole('list', { name: 'Prescripciones' });
    // The key is the same as at the start, yet there is a second query: unmounting dropped the
    // earlier bloc and its result.
    expect(recetasRep.consultas).toHaveLength(2);
  });
});
