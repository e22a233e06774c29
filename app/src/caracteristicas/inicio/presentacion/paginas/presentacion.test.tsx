/*
 * Walks through the presentation with its buttons to check the page order, the checkbox, what is
 * saved and which routes are left at the end. Cases start from abrirPresentacion, which prepares a
 * stored configuration with paginaOnboarding set to true and mounts the page in a test navigator.
 * The small helpers read the current state from the accessible roles, so the cases do not touch
 * component state. The registry is reset after each case because every scenario sets up its own.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ArgumentosPaginaInicio } from '../../../comun/navegacion/argumentos_rutas';
import { registro } from '../../../../plataforma/registro/registro';
import { instalarObservadores } from '../../../../pruebas/observadores';
import { configuracionJSON, ID_MEDICO, prepararEscenario } from '../../../../pruebas/escenario_configuracion';
import { montarNavegador } from '../../../../pruebas/navegador_prueba';
import { medicoPrueba } from '../../../../pruebas/escenario_inicio';
import { Presentacion } from './presentacion';

// Done before any render, since the carousel creates browser observers when it mounts.
beforeAll(() => instalarObservadores());
afterEach(() => registro.reiniciar());

/**
 * Biometrics is tied to the page count, so the declared number matches the pages built: 2 without
 * it, 3 with it. Passing another rutaInicial leaves a route underneath the presentation.
 */
function abrirPresentacion(cantidadPaginas: 2 | 3, sesionExterna = false, rutaInicial = '/onboarding') {
  const escenario = prepararEscenario({
    configuraciones: { [ID_MEDICO]: configuracionJSON({ paginaOnboarding: true }) },
  });
  const medico = medicoPrueba();
  const vista = montarNavegador(
    {
      '/onboarding': () => (
        <Presentacion
          medico={medico}
          sesionExterna={sesionExterna}
          biometriaDisponible={cantidadPaginas === 3}
          cantidadPaginas={cantidadPaginas}
        />
      ),
    },
    rutaInicial,
  );
  return { ...escenario, ...vista, medico };
}

const continuar = () => userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
/**
 * Uses queryByRole so that a missing checkbox gives null instead of throwing.
 */
const casilla = () => screen.queryByRole('checkbox', { name: 'No mostrar de nuevo' });
/**
 * Takes the page from the label of the selected dot, such as "Página 2 de 3". It throws unless
 * exactly one dot is selected.
 */
const paginaActual = () => screen.getByRole('tab', { selected: true }).getAttribute('aria-label');

describe('Presentacion', () => {
  it.each([
    { cantidad: 2 as const, titulos: ['Bienvenido a Quirvo Médicos', '¡Comience ahora mismo!'] },
    {
      cantidad: 3 as const,
      titulos: ['Bienvenido a Quirvo Médicos', 'Inicio de sesión rápido.', '¡Comience ahora mismo!'],
    },
  ])(
    'con $cantidad páginas la casilla solo aparece en la tercera y "Continuar" en la última finaliza',
    async ({ cantidad, titulos }) => {
      const { nombres, visitadas, medico } = abrirPresentacion(cantidad, true);
      // All the pages are in the DOM at once, but the ones off screen are aria-hidden, hence
      // hidden: true. The line break inside the first title is turned into a space.
      expect(
        screen
          .getAllByRole('heading', { level: 2, hidden: true })
          .map((t) => t.textContent?.replace('\n', ' ')),
      ).toEqual(titulos);
      expect(screen.queryByRole('button', { name: 'Volver' })).not.toBeInTheDocument();

      // Checks each page before moving on and presses "Continuar" one time less than there are
      // pages, so it ends on the last one. With 2 pages i never reaches 2 and the checkbox never
      // shows.
      for (let i = 0; i < cantidad; i++) {
        expect(paginaActual()).toBe(`Página ${i + 1} de ${cantidad}`);
        expect(casilla() !== null).toBe(i === 2);
        if (i > 0) expect(screen.getByRole('button', { name: 'Volver' })).toBeInTheDocument();
        if (i < cantidad - 1) await continuar();
      }
      expect(nombres()).toEqual(['/onboarding']);

      await continuar();
      await waitFor(() => expect(nombres()).toEqual(['/inicio']));
      const argumentos = visitadas.at(-1)?.argumentos;
      expect(argumentos).toBeInstanceOf(ArgumentosPaginaInicio);
      // The external session flag, passed as true at the start, has to reach the home unchanged.
      expect(argumentos).toEqual(new ArgumentosPaginaInicio(medico, true));
    },
  );

  it('"Volver" regresa a la página anterior', async () => {
    abrirPresentacion(3);
    await continuar();
    await continuar();
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // Two steps forward and one back: index 0, 1, 2 and then 1, which is labelled page 2.
    expect(paginaActual()).toBe('Página 2 de 3');
    expect(casilla()).toBeNull();
  });

  it.each([
    { marcada: true, paginaOnboarding: false },
    { marcada: false, paginaOnboarding: true },
  ])(
    'al finalizar con la casilla marcada=$marcada se guarda paginaOnboarding=$paginaOnboarding',
    async ({ marcada, paginaOnboarding }) => {
      // Three pages are needed, as the checkbox exists only on the third.
      const { guardada, nombres } = abrirPresentacion(3);
      await continuar();
      await continuar();
      if (marcada) await userEvent.click(casilla()!);
      await continuar();
      await waitFor(() => expect(nombres()).toEqual(['/inicio']));
      // Waited for separately because saving starts after navigation and nobody waits for it. When
      // unmarked, the value is simply the initial true.
      await waitFor(() => expect(guardada()).toMatchObject({ paginaOnboarding }));
    },
  );

  it('la baldosa "Nueva Prescripción" finaliza y abre la prescripción sobre el inicio', async () => {
    const { nombres, visitadas, medico } = abrirPresentacion(2);
    await continuar();
    await userEvent.click(screen.getByRole('button', { name: 'Nueva Prescripción' }));
    // The home must be below the prescription and the presentation gone.
    await waitFor(() => expect(nombres()).toEqual(['/inicio', '/nuevaprescripcion']));
    expect(visitadas.at(-1)?.argumentos).toBe(medico);
  });

  it('"atrás" no sale de la presentación', async () => {
    // Starts at another route so that "back" would have somewhere to go if it were not
    // intercepted.
    const { navegador, nombres, abrir } = abrirPresentacion(2, false, '/');
    await abrir('/onboarding');
    let cerro = false;
    await act(async () => {
      cerro = await navegador().maybePop();
    });
    // True means the "back" was handled, not that a route was closed; the unchanged list confirms
    // it.
    expect(cerro).toBe(true);
    expect(nombres()).toEqual(['/', '/onboarding']);
  });
});
