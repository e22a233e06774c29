/*
 * Exercises the search selector from typed text to the event its parent receives, using the real
 * bloc and navigator with a fake parent and a fake search. `montar` builds that whole tree and
 * returns the recorded parent events, the search spy and a getter for the field. Each case picks
 * the response, the initial selection or extra props, acts as a user would, and then checks the
 * field, the dialogs and the events. Searches and dialogs are asynchronous, so results are awaited
 * before they are checked.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MensajeResultadoOperacion } from '../../../../../acceso_datos/dominio/resultado_operacion/mensaje_resultado_operacion';
import { RespuestaItems } from '../../../../../acceso_datos/dominio/resultado_operacion/respuesta_items';
import { ResultadoOperacion } from '../../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { BlocProvider } from '../../../../../plataforma/bloc/react';
import { crearClaveNavegacion, Navegador } from '../../../../../plataforma/navegacion/navegador';
import { SelectorBloc } from '../../bloc/selector/selector_bloc';
import type { SelectorConfiguracion } from '../../bloc/selector/selector_configuracion';
import { SelectorInicializar } from '../../bloc/selector/selector_evento';
import { SelectorBase, type SelectorBaseProps } from './selector_base';

/**
 * `montar` passes no function that turns an item into text, so `toString` supplies the name that
 * the field and the rows are checked against.
 */
class Item {
  constructor(readonly nombre: string) {}
  toString(): string {
    return this.nombre;
  }
}

/**
 * With `[]` the result still holds a list, only an empty one. That differs from a bare
 * `ResultadoOperacion`, where no list was assigned, and both are tested below.
 */
function lista(nombres: string[]): ResultadoOperacion<Item> {
  const r = new ResultadoOperacion<Item>();
  r.resultadoItems = new RespuestaItems(nombres.map((n) => new Item(n)));
  return r;
}

/**
 * Carries an error message and leaves `resultadoItems` unassigned.
 */
function fallida(): ResultadoOperacion<Item> {
  const r = new ResultadoOperacion<Item>();
  r.mensajes.push(new MensajeResultadoOperacion({ mensaje: 'Servicio caído', severidad: 1 }));
  return r;
}

interface Opciones {
  respuesta?: () => Promise<ResultadoOperacion<Item>>;
  habilitado?: boolean;
  seleccionado?: Item;
  ajustes?: Partial<SelectorBaseProps<Item>>;
}

/**
 * Called with no arguments it gives an enabled selector with nothing chosen whose search finds
 * nothing. `ajustes` is spread last over the props of `SelectorBase`, so it can replace any of
 * them.
 */
function montar({
  respuesta = async () => lista([]),
  habilitado = true,
  seleccionado,
  ajustes,
}: Opciones = {}) {
  const eventosPadre: string[] = [];
  // Minimal parent bloc: `add` records events instead of handling them, and `suscribir` never
  // notifies, so the parent's state stays 'padre' throughout.
  const padre = {
    state: 'padre',
    add: (e: string) => eventosPadre.push(e),
    suscribir: () => () => {},
  };
  // The answer does not depend on the text typed. The spy still records every argument, including
  // the parent's state, which the assertions expect as the second one.
  const funcionBusqueda = vi.fn((_texto: string) => respuesta());
  const configuracion: SelectorConfiguracion<Item, string, string> = {
    funcionBusqueda,
    estaHabilitado: () => habilitado,
    alSeleccionar: (item) => `elegido ${item.nombre}`,
    alLimpiar: () => 'limpiado',
  };
  // Each call creates its own key, so cases do not share a navigator.
  const clave = crearClaveNavegacion();
  render(
    <Navegador
      clave={clave}
      historial={false}
      rutaInicial="/"
      generador={(nombre) => ({
        nombre,
        // The provider sits inside the route, so the selector has both its bloc and the navigator
        // above it, and the dialogs open over this page.
        construir: () => (
          <BlocProvider
            tipo={SelectorBloc}
            crear={() => {
              const bloc = new SelectorBloc<Item, string, string>(padre, configuracion);
              // Initialization is an event, so a preselected item or the disabled state may reach
              // the screen after the first render. Cases that depend on them use `waitFor`.
              bloc.add(new SelectorInicializar(seleccionado, habilitado));
              return bloc;
            }}
          >
            <SelectorBase<Item>
              etiqueta="Obra social"
              icono={<span>lupa</span>}
              lineasMaximas={1}
              nombrePlural="Productos"
              tituloDialogo="Obras sociales"
              {...ajustes}
            />
          </BlocProvider>
        ),
      })}
    />,
  );
  // A function, so every use queries the document again instead of keeping an element that a later
  // render could have replaced.
  const campo = () => screen.getByRole('textbox', { name: 'Obra social' });
  return { eventosPadre, funcionBusqueda, campo };
}

/**
 * `findByRole` retries until the dialog appears, which is needed because it opens only after
 * asynchronous work.
 */
const dialogo = (nombre: string) => screen.findByRole('dialog', { name: nombre });

describe('SelectorBase', () => {
  it('un único resultado se elige sin diálogo: el campo lo muestra de solo lectura y el padre se entera', async () => {
    const { campo, eventosPadre, funcionBusqueda } = montar({ respuesta: async () => lista(['OSDE']) });
    // `{Enter}` is a key press, not text, so the search receives just 'osd'.
    await userEvent.type(campo(), 'osd{Enter}');
    await waitFor(() => expect(campo()).toHaveValue('OSDE'));
    expect(funcionBusqueda).toHaveBeenCalledExactlyOnceWith('osd', 'padre');
    expect(campo()).toHaveAttribute('readonly');
    expect(eventosPadre).toEqual(['elegido OSDE']);
    expect(screen.getByRole('button', { name: 'Quitar Obra social' })).toBeInTheDocument();
    // `queryByRole` gives null when nothing matches, whereas `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('varios resultados abren la lista en el orden recibido; elegir uno lo selecciona', async () => {
    const { campo, eventosPadre } = montar({ respuesta: async () => lista(['Zeta', 'Alfa', 'Beta']) });
    await userEvent.type(campo(), 'a');
    await userEvent.click(screen.getByRole('button', { name: 'Buscar Obra social' }));
    const lista_ = await dialogo('Obras sociales');
    // Rows are buttons too, so the close button is removed by its label: four buttons leave three
    // rows.
    const filas = within(lista_)
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-label') !== 'Cerrar');
    // The names are deliberately out of alphabetical order, so sorting them anywhere on the way
    // would fail here.
    expect(filas.map((f) => f.textContent)).toEqual(['Zeta', 'Alfa', 'Beta']);
    await userEvent.click(filas[1]);
    await waitFor(() => expect(campo()).toHaveValue('Alfa'));
    expect(eventosPadre).toEqual(['elegido Alfa']);
  });

  it('cerrar la lista sin elegir deja el texto escrito y ninguna elección', async () => {
    const { campo, eventosPadre } = montar({ respuesta: async () => lista(['Zeta', 'Alfa']) });
    await userEvent.type(campo(), 'ze{Enter}');
    const lista_ = await dialogo('Obras sociales');
    await userEvent.click(within(lista_).getByRole('button', { name: 'Cerrar' }));
    // The typed text stays editable and the parent hears nothing: closing is not treated as a
    // choice.
    expect(campo()).toHaveValue('ze');
    expect(campo()).not.toHaveAttribute('readonly');
    expect(eventosPadre).toEqual([]);
  });

  // Each row gives the case name, the response, and the title, text and button expected in the
  // alert. The two kinds of failure share one generic alert, and an empty list reads the same as a
  // missing one.
  it.each([
    [
      'una respuesta con errores',
      async () => fallida(),
      'Error',
      'Ocurrió un error. Por favor, intente nuevamente.',
      'Entendido',
    ],
    [
      'una falla interna',
      async () => ResultadoOperacion.errorInterno<Item>('Ocurrió un error interno'),
      'Error',
      'Ocurrió un error. Por favor, intente nuevamente.',
      'Entendido',
    ],
    ['una lista vacía', async () => lista([]), 'Atención', 'No se han encontrado Productos.', 'Aceptar'],
    [
      'una respuesta sin lista',
      async () => new ResultadoOperacion<Item>(),
      'Atención',
      'No se han encontrado Productos.',
      'Aceptar',
    ],
  ])('%s muestra su alerta y el campo conserva el texto', async (_caso, respuesta, titulo, texto, boton) => {
    const { campo, eventosPadre } = montar({ respuesta });
    await userEvent.type(campo(), 'ibuprofeno{Enter}');
    const alerta = await dialogo(titulo);
    expect(within(alerta).getByText(texto)).toBeInTheDocument();
    // The service's own message must not reach the user. Only the first row returns this text, so
    // that is where the check has weight.
    expect(within(alerta).queryByText('Servicio caído')).not.toBeInTheDocument();
    await userEvent.click(within(alerta).getByRole('button', { name: boton }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(campo()).toHaveValue('ibuprofeno');
    expect(eventosPadre).toEqual([]);
  });

  it('el validador muestra su diálogo sin buscar; con texto suficiente busca el texto sin recortar', async () => {
    // Measures the trimmed text: 'as' has 2 characters and returns the alert, while ' asm ' trims
    // to 3 and returns `undefined`, which lets the search go on.
    const validadorBusqueda = (t: string) =>
      t.trim().length < 3
        ? { titulo: 'Solicitud inválida.', mensaje: 'corto', textoBoton: 'Entendido' }
        : undefined;
    const { campo, funcionBusqueda } = montar({ ajustes: { validadorBusqueda } });
    await userEvent.type(campo(), 'as{Enter}');
    const alerta = await dialogo('Solicitud inválida.');
    await userEvent.click(within(alerta).getByRole('button', { name: 'Entendido' }));
    expect(funcionBusqueda).not.toHaveBeenCalled();
    // The rejected 'as' is still in the field, so it must be cleared before typing the next text.
    await userEvent.clear(campo());
    await userEvent.type(campo(), ' asm {Enter}');
    // The spaces survive: trimming serves the validator's count only and does not alter what is
    // searched.
    await waitFor(() => expect(funcionBusqueda).toHaveBeenCalledExactlyOnceWith(' asm ', 'padre'));
  });

  it('con el campo vacío y ayuda, el botón es de ayuda; al escribir pasa a buscar', async () => {
    const { campo } = montar({
      ajustes: { dialogoAyuda: { titulo: 'Droga / Presentación', mensaje: 'Ayuda' } },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Ayuda Obra social' }));
    const ayuda = await dialogo('Droga / Presentación');
    await userEvent.click(within(ayuda).getByRole('button', { name: 'Aceptar' }));
    await userEvent.type(campo(), 'x');
    expect(screen.queryByRole('button', { name: 'Ayuda Obra social' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Buscar Obra social' })).toBeInTheDocument();
  });

  it('quitar con confirmación: cancelar conserva la elección; aceptar vacía el campo y limpia el selector', async () => {
    const { campo, eventosPadre } = montar({
      seleccionado: new Item('OSDE'),
      ajustes: {
        dialogoConfirmacion: {
          titulo: '¿Desea quitar la obra social seleccionada?',
          mensaje: 'Si continúa perderá todos los datos ingresados.',
        },
      },
    });
    // Waits for the initial selection to be shown; until then there is nothing to remove.
    await waitFor(() => expect(campo()).toHaveValue('OSDE'));
    const quitar = () => screen.getByRole('button', { name: 'Quitar Obra social' });

    await userEvent.click(quitar());
    // Reassigned further down because each press opens a new dialog, and the element of the first
    // one is no longer in the document.
    let pregunta = await dialogo('¿Desea quitar la obra social seleccionada?');
    await userEvent.click(within(pregunta).getByRole('button', { name: 'Cancelar' }));
    expect(campo()).toHaveValue('OSDE');
    // Cancelling sends nothing to the parent; the 'limpiado' event comes only after accepting.
    expect(eventosPadre).toEqual([]);

    await userEvent.click(quitar());
    pregunta = await dialogo('¿Desea quitar la obra social seleccionada?');
    await userEvent.click(within(pregunta).getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(campo()).toHaveValue(''));
    expect(eventosPadre).toEqual(['limpiado']);
    expect(campo()).not.toHaveAttribute('readonly');
  });

  it('deshabilitado: campo vacío, no responde a nada', async () => {
    const { campo, funcionBusqueda } = montar({ habilitado: false });
    // The disabled state is marked on the row that contains the field, not on the input itself.
    const fila = campo().closest('[data-selector]');
    await waitFor(() => expect(fila).toHaveAttribute('aria-disabled', 'true'));
    expect(fila).toHaveAttribute('inert');
    expect(campo()).toHaveValue('');
    expect(funcionBusqueda).not.toHaveBeenCalled();
  });

  it('mientras busca, el campo no se edita y la tecla de acción no hace nada', async () => {
    // The promise executor assigns it when the search starts, so it can be called only after
    // Enter. The `!` tells TypeScript that it will have a value by then.
    let resolver!: (r: ResultadoOperacion<Item>) => void;
    const { campo, funcionBusqueda } = montar({
      respuesta: () => new Promise((r) => (resolver = r)),
    });
    await userEvent.type(campo(), 'asma{Enter}');
    await waitFor(() => expect(campo()).toHaveAttribute('readonly'));
    expect(screen.getByRole('progressbar', { name: 'Buscando Obra social' })).toBeInTheDocument();
    // Both halves matter: the read-only field must refuse the 'x', and Enter must not start a
    // second search while the first is pending.
    await userEvent.type(campo(), 'x{Enter}');
    expect(campo()).toHaveValue('asma');
    expect(funcionBusqueda).toHaveBeenCalledTimes(1);
    // `act` lets React apply the updates that follow the answer. A single result is chosen without
    // a dialog, and its capital letter tells 'Asma' from the typed 'asma'.
    await act(async () => resolver(lista(['Asma'])));
    await waitFor(() => expect(campo()).toHaveValue('Asma'));
  });
});
