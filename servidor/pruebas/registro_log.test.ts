// El registro del servidor no escribe contraseñas, tokens ni cookies.
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, type ServidorPrueba } from './ayudantes';

// The log goes to an array in memory, a few requests carry recognisable secrets, and the joined
// text is then searched for them.
describe('registro sin secretos', () => {
  let s: ServidorPrueba;
  const lineas: string[] = [];

  beforeAll(async () => {
    const flujo = new Writable({
      write(trozo, _codificacion, listo) {
        lineas.push(String(trozo));
        // Without this call the stream would hold back every later chunk.
        listo();
      },
    });
    s = await crearServidorPrueba({ nombre: 'registro_log', soloPglite: true, flujoLog: flujo });
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  it('ni la clave del ingreso, ni la cookie, ni el token de un enlace', async () => {
    await s.app.inject({
      method: 'POST',
      url: '/api/seguridad/sesiones',
      payload: { clave: 'ClaveSecreta-123', codigoUsuario: 'medico1' },
    });
    const cookie = await s.iniciarSesion('medico1');
    await s.app.inject({ url: '/api/rpe/prescripcion', headers: { cookie } });
    await s.app.inject({ url: '/seguridad/restablecer-clave?token=TokenSecreto-456&x=1' });
    await s.app.inject({ url: '/api/no-existe?code=CodigoSecreto-789' });

    // Joining first also finds a secret that was split between two chunks.
    const registro = lineas.join('');
    // These two checks show that the requests were logged. With an empty log the negative checks
    // below would pass and prove nothing.
    expect(registro).toContain('/api/rpe/prescripcion');
    expect(registro).toContain('restablecer-clave?token=');
    for (const secreto of [
      'ClaveSecreta-123',
      'demo1234',
      cookie.split('=')[1],
      'TokenSecreto-456',
      'CodigoSecreto-789',
    ])
      expect(registro).not.toContain(secreto);
  });
});
