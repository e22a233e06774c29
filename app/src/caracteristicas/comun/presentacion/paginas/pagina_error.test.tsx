/*
 * Draws the unexpected-error page and checks its heading, its message and that its button asks to
 * close the application. The closing function is replaced by a double.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { cerrarAplicacion } from '../../../../plataforma/aplicacion/cerrar_aplicacion';
import { PaginaError } from './pagina_error';

// Vitest hoists this call above the imports, so the page and the test share the same double and
// nothing is really closed.
vi.mock('../../../../plataforma/aplicacion/cerrar_aplicacion', () => ({
  cerrarAplicacion: vi.fn(async () => {}),
}));

describe('PaginaError', () => {
  it('el error inesperado ofrece "Salir", que cierra la aplicación', async () => {
    render(PaginaError.errorInesperado());
    expect(screen.getByRole('heading', { name: 'Ocurrió un error.' })).toBeInTheDocument();
    expect(
      screen.getByText('Lo sentimos, ocurrió un error inesperado. No se pudo iniciar la aplicacion.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Salir' }));
    expect(cerrarAplicacion).toHaveBeenCalledTimes(1);
  });
});
