/*
 * These tests mount ConfirmacionCorreo in a test navigator with a fake confirmar and check which
 * message each kind of answer produces. A queue of prepared results feeds the fake, so a test
 * lists its answers in the order of the calls. The table covers the outcomes that offer no retry,
 * and the last test follows a connection failure through to a successful second try.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { montarNavegador } from '../../../../pruebas/navegador_prueba';
import { resultadoRegistro } from '../../../../pruebas/escenario_registro';
import {
  ConfirmacionCorreo,
  MENSAJE_CORREO_CONFIRMADO,
  MENSAJE_ENLACE_INVALIDO,
  MENSAJE_SIN_CONEXION_CONFIRMACION,
} from './confirmacion_correo';

const ok = () => {
  const r = new ResultadoOperacion<boolean>();
  r.resultadoItem = true;
  return r;
};

/**
 * Each call to confirmar takes the next result from respuestas, and once the queue is empty it
 * answers ok(). The spy is returned with the view so that tests can count the calls.
 */
function abrir(token: string | null, ...respuestas: ResultadoOperacion<boolean>[]) {
  const confirmar = vi.fn(async () => respuestas.shift() ?? ok());
  const vista = montarNavegador(
    { '/app/registro': () => <ConfirmacionCorreo token={token} confirmar={confirmar} /> },
    '/app/registro',
  );
  return { ...vista, confirmar };
}

describe('ConfirmacionCorreo', () => {
  it.each<[string, string | null, ResultadoOperacion<boolean>[], string]>([
    ['confirmado', 'abc', [ok()], MENSAJE_CORREO_CONFIRMADO],
    ['sin código', null, [], MENSAJE_ENLACE_INVALIDO],
    [
      'rechazado por el servidor',
      'abc',
      [resultadoRegistro('El enlace de confirmación venció.', 1) as ResultadoOperacion<boolean>],
      'El enlace de confirmación venció.',
    ],
  ])('%s', async (_caso, token, respuestas, texto) => {
    const { confirmar } = abrir(token, ...respuestas);
    expect(await screen.findByText(texto)).toBeVisible();
    // Without a token the page must show the invalid link message without calling the server at
    // all. With one, it sends a single request.
    expect(confirmar).toHaveBeenCalledTimes(token === null ? 0 : 1);
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  it('sin conexión ofrece reintentar', async () => {
    const usuario = userEvent.setup();
    // One answer is queued, the internal error. The retry finds the queue empty and gets ok(),
    // which is why the confirmed message follows and the count ends at 2.
    const { confirmar } = abrir('abc', ResultadoOperacion.errorInterno<boolean>('sin red'));
    expect(await screen.findByText(MENSAJE_SIN_CONEXION_CONFIRMACION)).toBeVisible();
    await usuario.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText(MENSAJE_CORREO_CONFIRMADO)).toBeVisible();
    expect(confirmar).toHaveBeenCalledTimes(2);
  });
});
