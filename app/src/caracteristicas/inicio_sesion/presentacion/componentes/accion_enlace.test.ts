/*
 * Checks that addresses reach the opener with the requested or default mode, and that an opener
 * failure becomes an error naming the address. The opener is shared by the whole module, so each
 * test installs its own and the afterEach hook restores the platform one.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { AccionEnlace, ModoEnlace } from './accion_enlace';

afterEach(() => AccionEnlace.establecerAbridor(null));

it('abre la dirección en el modo pedido, por omisión el de la plataforma', async () => {
  const abrir = vi.fn(async () => undefined);
  AccionEnlace.establecerAbridor(abrir);
  await AccionEnlace.abrirUrl('https://quirvo.invalid/a');
  await AccionEnlace.abrirUrl('https://quirvo.invalid/b', ModoEnlace.vistaWebInterna);
  expect(abrir.mock.calls).toEqual([
    ['https://quirvo.invalid/a', ModoEnlace.predeterminado],
    ['https://quirvo.invalid/b', ModoEnlace.vistaWebInterna],
  ]);
});

it('si no se pudo abrir falla con "Could not launch " y la dirección', async () => {
  AccionEnlace.establecerAbridor(async () => {
    throw new Error('sin navegador');
  });
  await expect(AccionEnlace.abrirUrl('javascript:alert(1)')).rejects.toThrow(
    'Could not launch javascript:alert(1)',
  );
});
