/*
 * Checks the warning and the one-button alert from the caller's side: each test mounts a
 * navigator, opens a dialog through its mostrar function, acts on it as a user would and then
 * looks at the returned promise and the screen. Opening happens inside act without awaiting the
 * answer, because that promise stays pending until the dialog closes. The order is therefore
 * always open, query, close if the case calls for it, and only then await.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ResultadoDialog } from '../bloc/dialogo/resultado_dialog';
import { mostrarDialogoAdvertencia } from './dialogo_advertencia';
import { mostrarDialogoAlertaOk } from './dialogo_alerta_ok';
import {
  montarNavegadorDialogos as montarNavegador,
  tocarBarrera,
} from '../../../../pruebas/navegador_prueba';

describe('DialogoAdvertencia', () => {
  // Each row pairs a button label with the answer expected from it, so both buttons go through the
  // same steps.
  it.each([
    ['Aceptar', ResultadoDialog.aceptar],
    ['Cancelar', ResultadoDialog.cancelar],
  ])('"%s" lo cierra con %s', async (boton, esperado) => {
    const { navegador } = montarNavegador();
    // Assigned inside the act callback, where TypeScript cannot follow it; the exclamation mark
    // declares that it has a value before it is used.
    let respuesta!: Promise<ResultadoDialog | undefined>;
    // act applies the pending renders, so the dialog can be queried synchronously on the next
    // line. The callback has braces and returns nothing on purpose: returning the promise would
    // make act wait for a dialog that nobody has closed yet.
    act(() => {
      respuesta = mostrarDialogoAdvertencia(navegador(), { titulo: 'Atención', mensaje: '¿Continúa?' });
    });
    const dialogo = screen.getByRole('dialog', { name: 'Atención' });
    // "Aceptar" antes que "Cancelar"
    expect(
      within(dialogo)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Aceptar', 'Cancelar']);
    await userEvent.click(within(dialogo).getByRole('button', { name: boton }));
    await expect(respuesta).resolves.toBe(esperado);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The second column holds the closing action itself. The barrier case ignores its argument,
  // while the back case needs the mounted navigator and discards the result of maybePop with void.
  it.each([
    ['tocando afuera', () => tocarBarrera()],
    ['con la acción atrás', (n: ReturnType<typeof montarNavegador>) => void n.navegador().maybePop()],
  ])('cerrada %s no da respuesta', async (_caso, cerrar) => {
    const montado = montarNavegador();
    let respuesta!: Promise<ResultadoDialog | undefined>;
    act(() => {
      respuesta = mostrarDialogoAdvertencia(montado.navegador(), {
        titulo: 'Atención',
        mensaje: '¿Continúa?',
      });
    });
    // The asynchronous form of act also waits for work left in promises, so the closing has been
    // rendered before the assertions run.
    await act(async () => cerrar(montado));
    // undefined is a separate outcome from the answers of the two buttons; callers have to allow
    // for it.
    await expect(respuesta).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The page below must survive: the back action has to consume the dialog only, not the root
    // route as well.
    expect(screen.getByText('Página raíz')).toBeVisible();
  });
});

describe('DialogoAlertaOk', () => {
  it('sin textoBoton dice "Aceptar", muestra el mensaje y se cierra sin respuesta', async () => {
    const { navegador } = montarNavegador();
    let cerrada!: Promise<void>;
    act(() => {
      cerrada = mostrarDialogoAlertaOk(navegador(), {
        titulo: 'Error agregando renglón.',
        mensaje: 'Ya alcanzó el límite de renglones por prescripción.',
        icono: <span data-testid="icono" />,
      });
    });
    // Finding the dialog by its title also proves that aria-labelledby points to the heading that
    // received the id from MarcoDialogo.
    const dialogo = screen.getByRole('dialog', { name: 'Error agregando renglón.' });
    expect(within(dialogo).getByTestId('icono')).toBeInTheDocument();
    expect(dialogo).toHaveTextContent('Ya alcanzó el límite de renglones por prescripción.');
    // textoBoton was not passed, so finding 'Aceptar' here verifies the default label.
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Aceptar' }));
    await expect(cerrada).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('con contenido lo muestra en lugar del mensaje; con textoBoton usa ese texto', () => {
    const { navegador } = montarNavegador();
    act(() => {
      // The alert stays open until the test ends, so its promise never settles here; void marks
      // that it is deliberately not awaited.
      void mostrarDialogoAlertaOk(navegador(), {
        titulo: 'No se puede emitir.',
        mensaje: 'no debería verse',
        textoBoton: 'Entendido',
        contenido: <p>Detalle de errores</p>,
      });
    });
    const dialogo = screen.getByRole('dialog');
    expect(dialogo).toHaveTextContent('Detalle de errores');
    // Both mensaje and contenido are supplied so that this can show contenido taking precedence
    // instead of being added to the message.
    expect(dialogo).not.toHaveTextContent('no debería verse');
    expect(within(dialogo).getByRole('button', { name: 'Entendido' })).toBeInTheDocument();
  });
});
