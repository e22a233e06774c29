/*
 * Drives the Android back button from the registered plugin callback down to a real
 * PilaNavegacion, with both Capacitor modules mocked. Three presses follow one another on the same
 * stack: a covering route closes, a retaining root stays, and a free root ends in exitApp, so the
 * order of the steps matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are hoisted above the imports, so the state they share with the test has to be
 * hoisted too.
 */
const plataforma = vi.hoisted(() => ({
  oyentes: new Map<string, () => void>(),
  exitApp: vi.fn(async () => {}),
  quitar: vi.fn(async () => {}),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (evento: string, oyente: () => void) => {
      plataforma.oyentes.set(evento, oyente);
      return { remove: plataforma.quitar };
    },
    exitApp: plataforma.exitApp,
  },
}));

import { escucharAtrasAndroid } from './atras_android';
import { PilaNavegacion } from './pila';

const esperar = () => new Promise<void>((r) => setTimeout(r, 0));

async function pulsarAtras() {
  plataforma.oyentes.get('backButton')!();
  // maybePop settles asynchronously and exitApp is called from its continuation, so assertions
  // have to wait one timer turn.
  await esperar();
}

describe('botón "atrás" de Android', () => {
  beforeEach(() => {
    plataforma.oyentes.clear();
    plataforma.exitApp.mockClear();
  });

  it('cierra la ruta superior, respeta la intercepción y en la raíz sale de la aplicación', async () => {
    const pila = new PilaNavegacion((nombre) => ({ nombre, construir: () => nombre }));
    pila.iniciar('/inicio');
    void pila.pushNamed('/detalle');
    const dejar = escucharAtrasAndroid(pila);
    await esperar();

    await pulsarAtras();
    expect(pila.rutas().map((r) => r.nombre)).toEqual(['/inicio']);
    expect(plataforma.exitApp).not.toHaveBeenCalled();

    // La raíz retiene: no se sale.
    const interceptores = pila.pila[0].interceptores;
    interceptores.push(() => true);
    await pulsarAtras();
    expect(plataforma.exitApp).not.toHaveBeenCalled();

    // Emptying the array in place releases the root, because the entry holds this same array.
    interceptores.length = 0;
    await pulsarAtras();
    expect(plataforma.exitApp).toHaveBeenCalledTimes(1);

    dejar();
    expect(plataforma.quitar).toHaveBeenCalled();
  });
});
