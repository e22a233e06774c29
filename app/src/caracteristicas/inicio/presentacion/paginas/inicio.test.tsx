/*
 * Renders the home page in a test navigator and drives it like a user, to check the greeting, the
 * tiles and the side menu. Cases start from abrirInicio, which joins the scenario, the root
 * session bloc and the navigator, and then look at the route names and the arguments each route
 * received. The version and link modules are replaced for the whole file, so results do not depend
 * on the build and no link is really opened. The cleanup after each case resets the registry, the
 * spies and the recorded link calls, which the cases would otherwise share.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ArgumentosVisualizadorPdf } from '../../../comun/navegacion/argumentos_rutas';
import { Ambiente } from '../../../../plataforma/ambiente/ambiente';
import { abrirEnlace } from '../../../../plataforma/enlaces/enlaces';
import { registro } from '../../../../plataforma/registro/registro';
import { prepararEscenario } from '../../../../pruebas/escenario_configuracion';
import { montarNavegador } from '../../../../pruebas/navegador_prueba';
import { InicioSesionDesautenticar } from '../../../inicio_sesion/presentacion/bloc/inicio_sesion_evento';
import { blocSesionRaiz, medicoPrueba } from '../../../../pruebas/escenario_inicio';
import { Inicio } from './inicio';

// Vitest hoists this above the imports, so the menu already gets the fixed version when it loads.
// The about dialog must then show 2.3.4+56.
vi.mock('../../../../plataforma/version/version', () => ({
  obtenerVersion: vi.fn(async () => ({ version: '2.3.4', numeroCompilacion: '56' })),
}));
vi.mock('../../../../plataforma/enlaces/enlaces', () => ({ abrirEnlace: vi.fn(async () => {}) }));

beforeAll(() => {
  // The instance is not kept; what counts is that the constructor has run before any case renders.
  new Ambiente();
});
afterEach(() => {
  registro.reiniciar();
  // Gives Ambiente.esProduccion its real behaviour back after the cases that fix its result.
  vi.restoreAllMocks();
  // The link mock lives as long as the file, and one case compares its full list of calls, so
  // earlier calls must not remain.
  vi.mocked(abrirEnlace).mockClear();
});

/**
 * The session bloc is built on the scenario's own repository, and envolver wraps the tree so the
 * menu can find that bloc. The same medico instance given to the page is returned, which lets
 * cases compare by identity.
 */
function abrirInicio(opciones: { sesionExterna?: boolean } = {}) {
  const { rep } = prepararEscenario({ sesionExterna: opciones.sesionExterna });
  const medico = medicoPrueba();
  const sesion = blocSesionRaiz(rep);
  const vista = montarNavegador({ '/inicio': () => <Inicio medico={medico} /> }, '/inicio', sesion.envolver);
  return { ...vista, ...sesion, medico };
}

/**
 * The closed menu stays in the DOM but hidden, and role queries skip hidden elements. Finding the
 * navigation role therefore means the menu is really open.
 */
async function abrirMenu() {
  await userEvent.click(screen.getByRole('button', { name: 'Abrir menú' }));
  return screen.findByRole('navigation', { name: 'Menú principal' });
}

const ultima = (visitadas: { nombre: string; argumentos: unknown }[]) => visitadas[visitadas.length - 1];

describe('Inicio', () => {
  it('saluda siempre con "Dr/a. " y el nombre, sea cual sea el título', () => {
    abrirInicio();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Dr\/a\. Fernández Paredes, Lucía$/);
  });

  it.each([
    { texto: 'Nueva prescripción', ruta: '/nuevaprescripcion', argumento: 'medico' },
    { texto: 'Ver prescripciones', ruta: '/verprescripciones', argumento: 'medico' },
    { texto: 'Configuración', ruta: '/configuracion', argumento: 'matriculas' },
    { texto: 'Ayuda', ruta: '/visualizador-pdf', argumento: 'manual' },
  ])('la baldosa "$texto" abre $ruta', async ({ texto, ruta, argumento }) => {
    const { visitadas, medico, nombres } = abrirInicio();
    // Tiles start hidden and fade in after the first frame, hence the wait. The closed menu holds
    // buttons with these same texts, but being hidden they do not match.
    await userEvent.click(await screen.findByRole('button', { name: texto }, { timeout: 5000 }));
    // Comparing the whole list also proves the home stays underneath the opened page.
    await waitFor(() => expect(nombres()).toEqual(['/inicio', ruta]), { timeout: 5000 });
    const { argumentos } = ultima(visitadas);
    // The doctor must arrive as the very same object, while the matriculas are compared by
    // content.
    if (argumento === 'medico') expect(argumentos).toBe(medico);
    if (argumento === 'matriculas') expect(argumentos).toEqual([...medico.matriculas]);
    if (argumento === 'manual') {
      expect(argumentos).toBeInstanceOf(ArgumentosVisualizadorPdf);
      expect(argumentos).toMatchObject({
        titulo: 'Ayuda',
        url: expect.stringMatching(/\/documentos\/manual-usuario\.pdf$/),
      });
    }
  });
});

describe('MenuLateralInicio', () => {
  // The rows vary the session and the environment separately, so each optional row of the menu is
  // seen both present and absent.
  it.each([
    {
      caso: 'sesión propia en producción',
      sesionExterna: false,
      produccion: true,
      perfil: true,
      notas: false,
    },
    { caso: 'sesión externa', sesionExterna: true, produccion: true, perfil: false, notas: false },
    { caso: 'fuera de producción', sesionExterna: false, produccion: false, perfil: true, notas: true },
  ])('opciones con $caso', async ({ sesionExterna, produccion, perfil, notas }) => {
    // Set before rendering, because the menu is mounted, and reads the environment, from the first
    // render of the page.
    vi.spyOn(Ambiente, 'esProduccion').mockReturnValue(produccion);
    abrirInicio({ sesionExterna });
    const menu = await abrirMenu();
    // "Mi Perfil" depende de la sesión guardada, que se lee al abrir el menú.
    await waitFor(() => expect(within(menu).queryByText('Mi Perfil') !== null).toBe(perfil));
    // Read only after the wait above: with an external session "Mi Perfil" may still be listed
    // until the saved session arrives.
    const opciones = within(menu)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Exact comparison, so order and absences count too. Six rows are fixed: an external session
    // in production gives 6, an own session there 7, and one outside production 8.
    expect(opciones).toEqual([
      'Nueva prescripción',
      'Ver prescripciones',
      ...(perfil ? ['Mi Perfil'] : []),
      'Configuración',
      'Ayuda',
      ...(notas ? ['Notas de versión'] : []),
      'Acerca de',
      'Cerrar sesión',
    ]);
  });

  it('"Notas de versión" cierra el menú y muestra las notas, la más nueva primero', async () => {
    vi.spyOn(Ambiente, 'esProduccion').mockReturnValue(false);
    abrirInicio();
    const menu = await abrirMenu();
    await userEvent.click(within(menu).getByText('Notas de versión'));
    const dialogo = await screen.findByRole('dialog', { name: 'Notas de la versión' });
    // The pattern is anchored at both ends, so it picks up the version headings and not longer
    // texts that mention a version.
    const titulos = within(dialogo)
      .getAllByText(/^0\.0\.0\+\d+$/)
      .map((t) => t.textContent);
    expect(titulos).toEqual(['0.0.0+22', '0.0.0+21', '0.0.0+20', '0.0.0+19', '0.0.0+18']);
    expect(dialogo).toHaveTextContent('Se agrega este ítem “Notas de versión”.');
    // Asked by role because the menu is never unmounted here; closed, it only stops being
    // accessible.
    expect(screen.queryByRole('navigation', { name: 'Menú principal' })).not.toBeInTheDocument();
  });

  it('"Acerca de" muestra versión, compilación y año; sus botones abren los documentos', async () => {
    const { nombres, visitadas } = abrirInicio();
    await userEvent.click(within(await abrirMenu()).getByText('Acerca de'));
    const dialogo = await screen.findByRole('dialog', { name: 'Quirvo Médicos' });
    expect(dialogo).toHaveTextContent('2.3.4+56');
    expect(dialogo).toHaveTextContent(String(new Date().getFullYear()));

    await userEvent.click(within(dialogo).getByRole('button', { name: 'Sobre nosotros' }));
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Términos y Condiciones' }));
    // Only the paths are compared, in click order, so the host that serves the documents may
    // change.
    expect(vi.mocked(abrirEnlace).mock.calls.map(([url]) => new URL(url).pathname)).toEqual([
      '/documentos/sobre-nosotros.html',
      '/documentos/terminos-condiciones.html',
    ]);

    await userEvent.click(within(dialogo).getByRole('button', { name: 'Política de privacidad' }));
    // Unlike the two buttons before it, this one opens a route of the app instead of an external
    // link.
    await waitFor(() => expect(nombres().at(-1)).toBe('/visualizador-pdf'));
    expect(ultima(visitadas).argumentos).toMatchObject({
      titulo: 'Política de privacidad',
      url: expect.stringMatching(/\/documentos\/politica-privacidad\.pdf$/),
    });
  });

  it('"Aceptar" cierra el "Acerca de"', async () => {
    const { nombres } = abrirInicio();
    await userEvent.click(within(await abrirMenu()).getByText('Acerca de'));
    const dialogo = await screen.findByRole('dialog', { name: 'Quirvo Médicos' });
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(nombres()).toEqual(['/inicio']));
  });

  it('"atrás" con el menú abierto solo lo cierra', async () => {
    const { navegador, nombres } = abrirInicio();
    await abrirMenu();
    // The call changes state outside userEvent, so act is needed for React to apply the updates
    // before the checks.
    await act(async () => {
      await navegador().maybePop();
    });
    await waitFor(() =>
      expect(screen.queryByRole('navigation', { name: 'Menú principal' })).not.toBeInTheDocument(),
    );
    // The page took the "back" for itself, so the home route is still in place.
    expect(nombres()).toEqual(['/inicio']);
  });

  it('"Cerrar sesión" avisa a la sesión de la raíz y reemplaza el inicio por el ingreso', async () => {
    const { add, nombres } = abrirInicio();
    await userEvent.click(within(await abrirMenu()).getByText('Cerrar sesión'));
    expect(add).toHaveBeenCalledWith(expect.any(InicioSesionDesautenticar));
    // The home is no longer in the list: it was replaced, not covered.
    await waitFor(() => expect(nombres()).toEqual(['/']));
  });
});
