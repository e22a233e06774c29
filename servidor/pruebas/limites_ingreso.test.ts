// Límites del ingreso con clave: conteo atómico en la base, espera creciente por usuario,
// límite por dirección según el proxy de confianza.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  esperaTrasIntento,
  reservarIntento,
  olvidarIntentos,
  type PoliticaIntentos,
} from '../src/modulos/seguridad/limite_intentos';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';

/**
 * With these values the wait starts at the third attempt and doubles from there: 2, 4, 8, and then
 * 16 is cut to 10. The step-by-step test further down depends on the same numbers.
 */
const POLITICA: PoliticaIntentos = {
  libres: 3,
  ventanaSegundos: 600,
  esperaInicialSegundos: 2,
  esperaMaximaSegundos: 10,
};

describe('espera tras cada intento', () => {
  it.each([
    [1, 0],
    [2, 0],
    [3, 2],
    [4, 4],
    [5, 8],
    [6, 10],
    [60, 10],
  ])('intento %i: %i s', (intento, espera) => {
    // The case of attempt 60 checks that the cap still holds when the doubling has grown enormous.
    expect(esperaTrasIntento(intento, POLITICA)).toBe(espera);
  });
});

describe.each(motoresPrueba())('límites de ingreso (%s)', (motor) => {
  let s: ServidorPrueba;
  // A second server is needed because the limits and the proxy setting are given when it is
  // created. It also keeps its counters apart from those of `s`.
  let proxy: ServidorPrueba;

  beforeAll(async () => {
    // Five attempts per user set the counts expected below, and the cap of 1 s lets a test wait
    // out a real delay quickly.
    s = await crearServidorPrueba({
      motor,
      nombre: 'limites',
      entorno: { INGRESO_INTENTOS_MAXIMOS: '5', INGRESO_ESPERA_MAXIMA_SEGUNDOS: '1', OAUTH_LOCAL: 'false' },
    });
    proxy = await crearServidorPrueba({
      motor,
      nombre: 'limites_proxy',
      entorno: { TRUST_PROXY: 'true', INGRESO_INTENTOS_DIRECCION: '3', OAUTH_LOCAL: 'false' },
    });
  });
  afterAll(async () => {
    await s?.cerrar();
    await proxy?.cerrar();
  });

  // Requests are injected without a network, so `remoteAddress` decides which address the server
  // sees. Tests pass their own to keep the per-address counters from mixing.
  const ingresar = (
    servidor: ServidorPrueba,
    codigoUsuario: string,
    clave: string,
    origen: { remoteAddress?: string; headers?: Record<string, string> } = {},
  ) =>
    servidor.app.inject({
      method: 'POST',
      url: '/api/seguridad/sesiones',
      payload: { clave, codigoUsuario, tipoAplicacionCliente: 'A' },
      remoteAddress: origen.remoteAddress ?? '10.0.0.1',
      headers: origen.headers,
    });
  // Reduces a response to the id of its first message; an empty message list is read as a
  // successful sign-in.
  const idMensaje = (r: { json(): { mensajes: { id: string }[] } }) => r.json().mensajes[0]?.id ?? 'ok';

  it('reserva los intentos de una clave por turno, con la hora dada', async () => {
    // The time is passed in as an argument, so the sequence runs without waiting. Seconds above 59
    // carry over, which allows `t(607)`: 601 s after the last admitted attempt, just past the 600
    // s window.
    const t = (segundos: number) => new Date(Date.UTC(2026, 0, 1, 10, 0, segundos));
    // Each step depends on the earlier ones. The attempt admitted at 2 s sets a wait until 6 s, so
    // at 5 s there is 1 s left and at 6 s it is admitted again. Refused attempts leave that
    // deadline where it was.
    const pasos: [number, boolean | number][] = [
      [0, true],
      [0, true],
      [0, true], // el tercero agota los libres: espera 2 s
      [1, 1], // en espera: faltan 1 s, y no se alarga
      [1, 1],
      [2, true], // cumplida: se admite y la espera se duplica (4 s)
      [5, 1],
      [6, true],
    ];
    const clave = `prueba:${motor}`;
    for (const [segundos, esperado] of pasos) {
      const r = await reservarIntento(s.db, clave, POLITICA, t(segundos));
      expect(r, `a los ${segundos} s`).toEqual(
        esperado === true ? { permitido: true } : { permitido: false, esperaSegundos: esperado },
      );
    }
    // Pasada la ventana sin intentos, vuelve a cero.
    expect(await reservarIntento(s.db, clave, POLITICA, t(6 + 601))).toEqual({ permitido: true });
    await olvidarIntentos(s.db, clave);
  });

  it('cuenta exactamente los intentos simultáneos contra un usuario', async () => {
    // Each request comes from a different address, so only the user's counter can stop them. Of 37
    // at once, 5 reach the password check and 32 are refused; a count read and written in separate
    // steps could let more through.
    const respuestas = await Promise.all(
      Array.from({ length: 37 }, (_, i) =>
        ingresar(s, 'medico2', `mala${i}`, { remoteAddress: `10.3.0.${i}` }),
      ),
    );
    const ids = respuestas.map(idMensaje);
    expect(ids.filter((id) => id === 'credenciales-invalidas')).toHaveLength(5);
    expect(ids.filter((id) => id === 'demasiados-intentos')).toHaveLength(32);
  });

  it('un usuario demorado recibe el aviso de espera, y entra cuando la espera se cumple aunque otro insista', async () => {
    // These five failures use up the allowance of `medico1`, a user the previous test did not
    // touch.
    for (let i = 0; i < 5; i++) await ingresar(s, 'medico1', 'mala', { remoteAddress: '10.4.0.1' });
    // The password is right and the address is new, yet it is refused: the wait belongs to the
    // user.
    const demorado = await ingresar(s, 'medico1', 'demo1234', { remoteAddress: '10.4.0.2' });
    // The refusal travels in the body with status 200, so callers must look at `mensajes` and not
    // at the status.
    expect(demorado.statusCode).toBe(200);
    expect(demorado.json()).toEqual({
      resultado: null,
      mensajes: [
        {
          severidad: 1,
          id: 'demasiados-intentos',
          mensaje: 'Demasiados intentos fallidos. Espere 1 segundo e intente nuevamente.',
        },
      ],
    });
    // Un extraño que sigue probando no alarga la espera.
    for (let i = 0; i < 5; i++) await ingresar(s, 'medico1', 'mala', { remoteAddress: '10.4.0.1' });
    // Slightly more than the 1 s cap. If the five refused attempts above had renewed the wait, the
    // sign-in that follows could still be blocked.
    await new Promise((r) => setTimeout(r, 1100));
    const r = await ingresar(s, 'medico1', 'demo1234', { remoteAddress: '10.4.0.2' });
    expect(r.json().resultado?.usuario?.idUsuario, r.body).toEqual(expect.any(Number));
  });

  it('un consultorio detrás de una sola dirección no queda fuera por los fallos de otros usuarios', async () => {
    // Thirty users with one failure each: none reaches the limit per user, so only a limit per
    // address could get in the way.
    for (let i = 0; i < 30; i++) await ingresar(s, `inexistente${i}`, 'x', { remoteAddress: '10.5.0.1' });
    // `medico2` was blocked by the simultaneous test, but its wait is at most 1 s and the pause in
    // the previous test has already outlasted it. Removing that pause could make this line fail.
    expect(idMensaje(await ingresar(s, 'medico2', 'demo1234', { remoteAddress: '10.5.0.1' }))).toBe('ok');
  });

  it('con TRUST_PROXY, el límite por dirección es el de la dirección que informa el proxy', async () => {
    // The proxy adds the address it saw at the end of the header, so the last value is the real
    // one and the first is whatever the client wrote. The connection itself comes from the same
    // proxy address in each case.
    const desde = (real: string, inventada: string) => ({
      remoteAddress: '10.9.9.9',
      headers: { 'x-forwarded-for': `${inventada}, ${real}` },
    });
    // Uses up the 3 attempts allowed per address. The user and the invented address change each
    // time, so the real address is the only thing the three requests share to be counted by.
    for (let i = 0; i < 3; i++)
      expect(idMensaje(await ingresar(proxy, `nadie${i}`, 'x', desde('203.0.113.5', `1.1.1.${i}`)))).toBe(
        'credenciales-invalidas',
      );
    // Otra dirección inventada delante no esquiva el límite.
    expect(idMensaje(await ingresar(proxy, 'medico1', 'demo1234', desde('203.0.113.5', '8.8.8.8')))).toBe(
      'demasiados-intentos',
    );
    // Otro cliente detrás del mismo proxy sí entra.
    expect(idMensaje(await ingresar(proxy, 'medico1', 'demo1234', desde('203.0.113.6', '8.8.8.8')))).toBe(
      'ok',
    );
  });
});
