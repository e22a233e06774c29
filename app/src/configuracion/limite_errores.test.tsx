/*
 * Mounts a screen inside LimiteErrores and Suspense and checks the two outcomes of a failure. A
 * failed download offers a retry that asks for the module again, while an error thrown during
 * drawing leads to the unexpected error page without a retry button.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { diferido, LimiteErrores, MENSAJE_SIN_CONEXION } from './limite_errores';

function montar(Pantalla: () => React.ReactNode) {
  return render(
    <LimiteErrores>
      <Suspense fallback={<p>cargando</p>}>
        <Pantalla />
      </Suspense>
    </LimiteErrores>,
  );
}

describe('LimiteErrores', () => {
  it('una pantalla que no se pudo descargar ofrece reintentar y, con conexión, la muestra', async () => {
    // React logs errors caught by a boundary; silencing the console keeps this expected failure
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails once with a message that esErrorDeCarga recognises, then succeeds on later calls.
    const importar = vi
      .fn<() => Promise<{ default: () => React.ReactNode }>>()
      .mockRejectedValueOnce(
        new TypeError('Failed to fetch dynamically imported module: /assets/inicio-x.js'),
      )
      .mockResolvedValue({ default: () => <p>Pantalla cargada</p> });
    const Pantalla = diferido(importar);
    montar(Pantalla);
    expect(await screen.findByText('Sin conexión')).toBeInTheDocument();
    expect(screen.getByText(MENSAJE_SIN_CONEXION)).toBeInTheDocument();
    expect(screen.queryByText('Ocurrió un error.')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Pantalla cargada')).toBeInTheDocument();
    // One failed download plus one after the click: lazy remembers a rejection, so nothing is
    // requested again until the retry.
    expect(importar).toHaveBeenCalledTimes(2);
  });

  it('cualquier otro error muestra la página de error inesperado', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Rota = () => {
      throw new Error('falla al dibujar');
    };
    montar(Rota);
    expect(await screen.findByText('Ocurrió un error.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).not.toBeInTheDocument();
  });
});
