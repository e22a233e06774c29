/*
 * Checks that the web channel has no initial link, accepts links from both of its sources and
 * stops after cancellation.
 */
import { describe, expect, it } from 'vitest';
import {
  CanalEnlacesProfundosWeb,
  EVENTO_ENLACE_PROFUNDO,
  crearCanalEnlacesProfundos,
  enviarEnlaceProfundo,
} from './enlaces_profundos';

const ENLACE = 'quirvo.medicos://quirvo/app/oauth?code=abc&state=xyz';

/**
 * Sets `origin` by hand, which a real postMessage would fill in itself, so a foreign sender can be
 * imitated in one window.
 */
function mensaje(data: unknown, origin: string): MessageEvent {
  return new MessageEvent('message', { data, origin });
}

describe('canal de enlaces profundos en la web', () => {
  it('no hay enlace inicial', async () => {
    await expect(crearCanalEnlacesProfundos().enlaceInicial()).resolves.toBeNull();
  });

  it('recibe enlaces por el evento propio y por mensajes del mismo origen, y deja de recibir al cancelar', () => {
    const canal = new CanalEnlacesProfundosWeb();
    const recibidos: string[] = [];
    const cancelar = canal.alRecibir((url) => recibidos.push(url));

    // dispatchEvent runs listeners synchronously, so no waiting is needed before the final
    // comparison.
    enviarEnlaceProfundo(ENLACE);
    window.dispatchEvent(mensaje({ tipo: EVENTO_ENLACE_PROFUNDO, url: `${ENLACE}&n=2` }, location.origin));
    // Otro origen, o un mensaje de otra forma, no cuentan.
    window.dispatchEvent(
      mensaje({ tipo: EVENTO_ENLACE_PROFUNDO, url: 'quirvo.medicos://falso' }, 'https://otro.example'),
    );
    // Right origin but no `tipo`, so the shape check drops it; the plain string below fails at the
    // object test.
    window.dispatchEvent(mensaje({ url: 'quirvo.medicos://sin-tipo' }, location.origin));
    window.dispatchEvent(mensaje('texto', location.origin));

    cancelar();
    enviarEnlaceProfundo('quirvo.medicos://tarde');
    // Also fixes the order: the second link carries `&n=2` to tell it from the first.
    expect(recibidos).toEqual([ENLACE, `${ENLACE}&n=2`]);
  });
});
