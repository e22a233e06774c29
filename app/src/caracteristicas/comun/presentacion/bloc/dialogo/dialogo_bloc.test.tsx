/*
 * Exercises DialogoBloc against a mounted test navigator and checks what the user would see on
 * screen. Each test builds its own bloc, sends events inside act so React finishes rendering, and
 * then queries the dialog, the percentage or the route stack. The dialog settings are shared
 * between tests, so they are reset before each one. The last test uses a navigation key with no
 * navigator attached.
 */
import { act, screen } from '@testing-library/react';
import { crearClaveNavegacion } from '../../../../../plataforma/navegacion/navegador';
import { ajustesDialogo } from '../../componentes/ajustes_dialogo';
import { barraLineal } from '../../componentes/dialogo_progreso';
import { montarNavegadorDialogos as montarNavegador } from '../../../../../pruebas/navegador_prueba';
import {
  ActualizarDialogo,
  DialogoBloc,
  MostrarDialogo,
  OcultarDialogo,
  type DialogoEvento,
} from './dialogo_bloc';
import { DialogoProgresoTipo } from './dialogo_progreso_tipo';
import { PropiedadesDialogo } from './propiedades_dialogo';

/**
 * Shared by several tests, which vary it through copiarCon or a new PropiedadesDialogo instead of
 * changing it.
 */
const envio = PropiedadesDialogo.dialogoProgresoEnvio('Emitiendo', 'Subiendo firma');

/**
 * The bloc gets the key of the navigator just mounted, so its pushes and pops act on the rendered
 * tree. enviar adds all its events in order within a single act.
 */
function preparar() {
  const montado = montarNavegador();
  const bloc = new DialogoBloc(montado.clave);
  const enviar = async (...eventos: DialogoEvento[]) => {
    await act(async () => {
      for (const e of eventos) bloc.add(e);
    });
  };
  return { ...montado, bloc, enviar };
}

/**
 * queryByRole returns null when there is no dialog, which lets the tests assert its absence;
 * getByRole would throw.
 */
const dialogo = () => screen.queryByRole('dialog');
/**
 * Matches only a text made entirely of digits and a percent sign, and throws if there is none or
 * more than one.
 */
const porcentaje = () => screen.getByText(/^\d+%$/).textContent;
const barra = () => screen.getByRole('progressbar', { name: 'Progreso' });

// La barra lineal llega aparte; en la app, con el primer diálogo.
beforeAll(async () => {
  // Loaded beforehand so that the tests can find the bar as soon as the dialog is rendered.
  await barraLineal.cargar();
});

beforeEach(() => {
  // Without this, the progress left by one test would be the starting point of the next, and the
  // first dialog could not be expected at 0%.
  ajustesDialogo.reiniciar();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('DialogoBloc', () => {
  it('muestra el diálogo sobre la página, que sigue montada', async () => {
    const { bloc, enviar } = preparar();
    await enviar(new MostrarDialogo(PropiedadesDialogo.dialogoBusqueda('Buscando, espere un momento...')));
    expect(dialogo()).toHaveTextContent('Buscando, espere un momento...');
    expect(screen.getByRole('progressbar', { name: 'Procesando' })).toBeInTheDocument();
    expect(screen.getByText('Página raíz')).toBeInTheDocument();
    expect(bloc.dialogoActual).not.toBeNull();
  });

  it('actualizar sin progreso conserva la barra donde estaba', async () => {
    const { enviar } = preparar();
    await enviar(new MostrarDialogo(envio));
    expect(porcentaje()).toBe('0%');
    await enviar(new ActualizarDialogo(envio.copiarCon({ progreso: 0.456 })));
    expect(porcentaje()).toBe('46%');
    // The bar keeps the decimal, 0.456 as 45.6, while the visible text is rounded to 46%.
    expect(barra()).toHaveAttribute('aria-valuenow', '45.6');
    // The undefined comes after the spread so that it overrides the progress of envio. The 46%
    // checked next can then only come from the previous update.
    await enviar(
      new ActualizarDialogo(
        new PropiedadesDialogo({
          ...envio.campos(),
          progreso: undefined,
          mensajeDialogo: 'Enviando prescripción',
        }),
      ),
    );
    expect(porcentaje()).toBe('46%');
    expect(dialogo()).toHaveTextContent('Enviando prescripción');
  });

  it('el diálogo siguiente arranca del último progreso mostrado si no trae uno', async () => {
    const { enviar } = preparar();
    // The first dialog is shown and hidden in one batch; its 0.3 must outlive it, because the next
    // dialog brings no progress and is expected at 30%.
    await enviar(new MostrarDialogo(envio.copiarCon({ progreso: 0.3 })), new OcultarDialogo());
    await enviar(
      new MostrarDialogo(new PropiedadesDialogo({ tipoDialogo: DialogoProgresoTipo.conPorcentaje })),
    );
    expect(porcentaje()).toBe('30%');
  });

  it('actualizar sin un diálogo mostrado no muestra ni cambia nada', async () => {
    const { enviar } = preparar();
    const antes = ajustesDialogo.actuales;
    await enviar(new ActualizarDialogo(envio.copiarCon({ progreso: 0.9 })));
    expect(dialogo()).not.toBeInTheDocument();
    // toBe compares identity, so even replacing the settings with an equal object would fail.
    expect(ajustesDialogo.actuales).toBe(antes);
  });

  it('ocultar dos veces cierra el diálogo y luego la página de abajo', async () => {
    const { bloc, enviar, navegador } = preparar();
    await act(async () => {
      void navegador().pushNamed('/detalle');
    });
    await enviar(new MostrarDialogo(envio));
    await enviar(new OcultarDialogo());
    expect(dialogo()).not.toBeInTheDocument();
    expect(bloc.dialogoActual).toBeNull();
    expect(
      navegador()
        .rutas()
        .map((r) => r.nombre),
    ).toEqual(['/', '/detalle']);
    // Hiding pops whatever route is on top without checking that it is a dialog. With the dialog
    // already gone, this second event removes '/detalle'.
    await enviar(new OcultarDialogo());
    expect(
      navegador()
        .rutas()
        .map((r) => r.nombre),
    ).toEqual(['/']);
    expect(screen.queryByText('Página detalle')).not.toBeInTheDocument();
  });

  it('la acción atrás no cierra el diálogo', async () => {
    const { enviar, navegador } = preparar();
    await enviar(new MostrarDialogo(envio));
    // maybePop stands for the back action, which the dialog route must refuse; OcultarDialogo
    // calls pop directly and does close it.
    await act(async () => {
      await navegador().maybePop();
    });
    expect(dialogo()).toBeInTheDocument();
  });

  it('sin título visible nunca lo muestra, aunque copiarCon cambie el título', async () => {
    const { enviar } = preparar();
    const busqueda = PropiedadesDialogo.dialogoBusqueda('Buscando');
    await enviar(new MostrarDialogo(busqueda));
    // The search dialog hides its title, and the copy must keep that setting even though it
    // receives a new title.
    await enviar(new ActualizarDialogo(busqueda.copiarCon({ titulo: 'Título nuevo' })));
    expect(screen.queryByText('Título nuevo')).not.toBeInTheDocument();
  });

  it('una alerta se cierra con su botón, que agrega OcultarDialogo', async () => {
    const { bloc, enviar } = preparar();
    await enviar(
      new MostrarDialogo(
        PropiedadesDialogo.dialogoAlerta('Atención', 'No se encontró el afiliado.', () =>
          bloc.add(new OcultarDialogo()),
        ),
      ),
    );
    expect(dialogo()).toHaveTextContent('Atención');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'Aceptar' }).click());
    expect(dialogo()).not.toBeInTheDocument();
  });

  it('el anillo muestra el porcentaje en su centro', async () => {
    const { enviar } = preparar();
    await enviar(new MostrarDialogo(envio.copiarCon({ progresoLineal: false, progreso: 0.5 })));
    expect(porcentaje()).toBe('50%');
  });

  it('sin navegador montado recuerda el diálogo sin mostrarlo', async () => {
    // This key has no navigator, so the bloc stores the dialog and returns before pushing a route.
    const bloc = new DialogoBloc(crearClaveNavegacion());
    await act(async () => {
      bloc.add(new MostrarDialogo(envio));
      bloc.add(new OcultarDialogo());
      // The hide just before clears the stored dialog, so the non-null value checked below comes
      // from this second show.
      bloc.add(new MostrarDialogo(envio));
    });
    expect(bloc.dialogoActual).not.toBeNull();
    expect(dialogo()).not.toBeInTheDocument();
  });
});
