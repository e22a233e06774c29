/*
 * Checks how a platform network status turns into the application's connection types, and how the
 * in-memory network notifies its listeners. Each table row gives a status, whether it runs on the
 * web and the expected types. The subscription test depends on its order: subscribe, change,
 * cancel, change again.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { RedMemoria, aTiposConexion, hayConexion } from './red';

describe('tipos de conexión', () => {
  it.each<[ConnectionStatus, boolean, string[]]>([
    [{ connected: true, connectionType: 'wifi' }, false, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, false, ['movil']],
    [{ connected: true, connectionType: 'unknown' }, false, ['otra']],
    // En la web el navegador conectado sin tipo conocido cuenta como wifi.
    [{ connected: true, connectionType: 'unknown' }, true, ['wifi']],
    [{ connected: false, connectionType: 'none' }, true, ['ninguna']],
    [{ connected: false, connectionType: 'wifi' }, false, ['ninguna']],
  ])('%o (web: %s) → %o', (estado, web, esperado) => {
    expect(aTiposConexion(estado, web)).toEqual(esperado);
    // This equality holds because no row pairs connected: true with type 'none', which would
    // translate to no connection.
    expect(hayConexion(aTiposConexion(estado, web))).toBe(estado.connected);
  });

  it('la red simulada avisa los cambios hasta que se cancela la suscripción', async () => {
    const red = new RedMemoria(['movil']);
    const vistos: string[][] = [];
    const cancelar = red.alCambiar((t) => vistos.push(t));
    red.fijar(['ninguna']);
    cancelar();
    red.fijar(['wifi']);
    // The change to wifi came after cancelling, so it updates the state without reaching the
    // listener.
    expect(vistos).toEqual([['ninguna']]);
    expect(await red.tiposConexion()).toEqual(['wifi']);
    expect(red.cantidadOyentes).toBe(0);
  });
});
