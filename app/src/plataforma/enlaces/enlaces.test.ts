/*
 * Covers the browser branch of abrirEnlace with a spy in place of window.open, so no tab opens and
 * the arguments can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EnlaceNoPermitido, abrirEnlace } from './enlaces';

// Puts the real window.open back, so calls from one case do not count in the next.
afterEach(() => vi.restoreAllMocks());

describe('abrirEnlace en la web', () => {
  it.each([
    ['https://quirvo.example/manual.pdf', 'https://quirvo.example/manual.pdf'],
    ['/docs/privacidad.pdf', `${location.origin}/docs/privacidad.pdf`],
    ['mailto:soporte@quirvo.example', 'mailto:soporte@quirvo.example'],
  ])('abre %s en una pestaña nueva sin acceso a la aplicación', async (url, esperado) => {
    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    await abrirEnlace(url);
    expect(abrir).toHaveBeenCalledWith(esperado, '_blank', 'noopener');
  });

  // The first two parse but have a scheme outside the permitted set; the third has an unclosed
  // bracket, so the URL constructor throws. Both paths end in the same error.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'http://[::1'])(
    'rechaza %s sin abrir nada',
    async (url) => {
      const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(abrirEnlace(url)).rejects.toThrow(EnlaceNoPermitido);
      expect(abrir).not.toHaveBeenCalled();
    },
  );
});
