/*
 * Checks both selection dialogs with the same three names: row order, the delivery of the chosen
 * item, the ways of closing and, in the second one, filtering. Each group has its own abrir
 * helper, which mounts a new navigator, opens the dialog within act and returns the pending
 * promise with the dialog and the callback mock. Tests interact first and await the promise
 * afterwards, since it settles only when the dialog closes.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mostrarDialogoSelector } from './dialogo_selector';
import { mostrarDialogoSelectorFiltrable } from './dialogo_selector_filtrable';
import { montarNavegadorDialogos as montarNavegador } from '../../../../pruebas/navegador_prueba';

/**
 * The filter tests depend on this wording and order: "colegio" matches the first two, "colegio
 * médico de r" only the second and "salta" only the third.
 */
const colegios = ['Colegio de Médicos de La Plata', 'Colegio Médico de Rosario', 'Círculo Médico de Salta'];

describe('DialogoSelector', () => {
  // The default mock is created on each call, so calls recorded in one test do not leak into the
  // next.
  function abrir(cantidad: number, alSeleccionar = vi.fn()) {
    const { navegador } = montarNavegador();
    let respuesta!: Promise<boolean>;
    act(() => {
      respuesta = mostrarDialogoSelector(navegador(), {
        items: colegios,
        titulo: 'Obras sociales',
        nombrePlural: 'Obras Sociales',
        constructorItem: (item) => <span>{item}</span>,
        alSeleccionar,
        cantidad,
      });
    });
    return { respuesta, alSeleccionar, dialogo: screen.getByRole('dialog', { name: 'Obras sociales' }) };
  }

  it('lista los elementos en orden; elegir uno lo entrega y responde verdadero', async () => {
    const { respuesta, alSeleccionar, dialogo } = abrir(3);
    // The rows are buttons too, so the header's close button has to be left out; it is recognised
    // by its aria-label, which the rows lack.
    const filas = within(dialogo)
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-label') !== 'Cerrar');
    expect(filas.map((f) => f.textContent)).toEqual(colegios);
    // The middle row is used so that delivering the first or the last item by mistake would make
    // the test fail.
    await userEvent.click(filas[1]);
    expect(alSeleccionar).toHaveBeenCalledExactlyOnceWith(colegios[1]);
    await expect(respuesta).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('cerrar responde falso sin elegir', async () => {
    const { respuesta, alSeleccionar, dialogo } = abrir(3);
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Cerrar' }));
    // pop(false) produces this answer directly; the wrapper would give the same result for a
    // dismissal without a value.
    await expect(respuesta).resolves.toBe(false);
    expect(alSeleccionar).not.toHaveBeenCalled();
  });

  // Only -1 turns the notice on. The 0 case, with three items listed, shows that cantidad is not
  // compared with the number of rows.
  it.each([
    [-1, true],
    [3, false],
    [0, false],
  ])('con cantidad %i el aviso de más resultados se muestra: %s', (cantidad, conAviso) => {
    const { dialogo } = abrir(cantidad);
    // getByText compares the complete string, so this has to match the dialog's sentence to the
    // letter, with nombrePlural in its place.
    const aviso = 'Se han encontrado más Obras Sociales que no se estan. Realize una búsqueda más precisa.';
    if (conAviso) expect(within(dialogo).getByText(aviso)).toBeInTheDocument();
    else expect(within(dialogo).queryByText(/Se han encontrado más/)).not.toBeInTheDocument();
  });
});

describe('DialogoSelectorFiltrable', () => {
  // Ignores case but not accents: "medico" would not match "Médico".
  const contiene = (item: string, texto: string) => item.toLowerCase().includes(texto.toLowerCase());

  function abrir(filtro?: (item: string, texto: string) => boolean) {
    const { navegador } = montarNavegador();
    const alSeleccionar = vi.fn();
    let cerrado!: Promise<void>;
    act(() => {
      cerrado = mostrarDialogoSelectorFiltrable(navegador(), {
        titulo: 'Colegios',
        items: colegios,
        constructorItem: (c) => c,
        filtro,
        alSeleccionar,
      });
    });
    const dialogo = screen.getByRole('dialog', { name: 'Colegios' });
    const campo = within(dialogo).getByPlaceholderText('Filtrar por nombre');
    // A function and not a stored list, because the rows change with every keystroke and have to
    // be read again. 'Cancelar' is also a button, so it is removed by its text.
    const listados = () =>
      within(dialogo)
        .queryAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => t !== 'Cancelar');
    return { dialogo, campo, listados, alSeleccionar, cerrado };
  }

  it('filtra al escribir y al vaciar el filtro vuelve a listar todo', async () => {
    const { campo, listados } = abrir(contiene);
    expect(listados()).toEqual(colegios);
    // Typing fires one change per letter, so the list is filtered seven times before this check.
    await userEvent.type(campo, 'colegio');
    expect(listados()).toEqual(colegios.slice(0, 2));
    // type appends to what is already there: the field now holds "colegio médico de r", which
    // leaves out the La Plata entry.
    await userEvent.type(campo, ' médico de r');
    expect(listados()).toEqual([colegios[1]]);
    // Clearing sends an empty text, which bypasses the filter and restores all three rows.
    await userEvent.clear(campo);
    expect(listados()).toEqual(colegios);
  });

  it('sin filtro lista todo, escriba lo que se escriba', async () => {
    const { campo, listados } = abrir();
    // No name contains this text, so a full list proves that no built-in filter is applied when
    // filtro is missing.
    await userEvent.type(campo, 'zzz');
    expect(listados()).toEqual(colegios);
  });

  it('elegir un elemento lo entrega y cierra', async () => {
    const primero = abrir(contiene);
    await userEvent.type(primero.campo, 'salta');
    // After filtering, this row is at position 0 of the visible list but 2 of the original, so the
    // next check confirms that the item itself is delivered and not one looked up by position.
    await userEvent.click(within(primero.dialogo).getByRole('button', { name: colegios[2] }));
    expect(primero.alSeleccionar).toHaveBeenCalledExactlyOnceWith(colegios[2]);
    // Settles only if choosing really closed the dialog; otherwise the test would hang here and
    // fail by timeout.
    await primero.cerrado;
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('"Cancelar" cierra sin elegir', async () => {
    const { dialogo, alSeleccionar, cerrado } = abrir(contiene);
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    await cerrado;
    expect(alSeleccionar).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
