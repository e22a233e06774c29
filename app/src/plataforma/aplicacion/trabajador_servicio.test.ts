// En Android el paquete ya trae los archivos: un trabajador de servicio serviría la versión vieja tras
// una actualización de la app. En desarrollo no hay sw.js.
import { describe, expect, it, vi } from 'vitest';
import { registrarTrabajadorServicio } from './trabajador_servicio';

describe('registrarTrabajadorServicio', () => {
  it.each([
    ['web compilada', true, false, true],
    ['Android', true, true, false],
    ['desarrollo', false, false, false],
  ])('%s: registra = %s', async (_caso, produccion, nativa, registra) => {
    const register = vi.fn().mockResolvedValue({});
    expect(registrarTrabajadorServicio({ produccion, nativa, contenedor: { register } })).toBe(registra);
    await Promise.resolve();
    expect(register.mock.calls).toEqual(registra ? [['/sw.js', { scope: '/' }]] : []);
  });

  it('un registro que falla no rompe el arranque', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const register = vi.fn().mockRejectedValue(new Error('sin https'));
    expect(registrarTrabajadorServicio({ produccion: true, nativa: false, contenedor: { register } })).toBe(
      true,
    );
    await vi.waitFor(() => expect(aviso).toHaveBeenCalled());
    aviso.mockRestore();
  });
});
