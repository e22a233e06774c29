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
 * Tests the limits on password logins at three levels: the pure wait calculation, the attempt
 * counter in the database with a supplied clock, and the login route under parallel, repeated and
 * proxied requests. Counters live in each server's database and carry over between tests of a
 * suite, so tests use their own address ranges and one expected figure depends on attempts made
 * just before. The last suite runs an intruder and a doctor against the same account at the same
 * time.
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
    // With 3 free attempts, the wait starts on the third at 2 s and doubles: 4 s, 8 s, then 16 s
    // cut to the maximum of 10 s. Attempt 60 checks that a huge exponent still ends at that
    // maximum.
    expect(esperaTrasIntento(intento, POLITICA)).toBe(espera);
  });
});

describe.each(motoresPrueba())('límites de ingreso (%s)', (motor) => {
  let s: ServidorPrueba;
  let proxy: ServidorPrueba;

  beforeAll(async () => {
    // A maximum wait of 1 s lets a test sit out a real delay. The limits are 5 attempts per client
    // and 20 for the whole account.
    s = await crearServidorPrueba({
      motor,
      nombre: 'limites',
      entorno: {
        INGRESO_INTENTOS_MAXIMOS: '5',
        INGRESO_INTENTOS_CUENTA: '20',
        INGRESO_ESPERA_MAXIMA_SEGUNDOS: '1',
        OAUTH_LOCAL: 'false',
      },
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
  // Gives the id of the first message, or 'ok' when the response carries none, which is how a
  // successful login shows up here.
  const idMensaje = (r: { json(): { mensajes: { id: string }[] } }) => r.json().mensajes[0]?.id ?? 'ok';

  it('reserva los intentos de una clave por turno, con la hora dada', async () => {
    // Date.UTC carries seconds over 59 into minutes, so t(607) is 10:10:07.
    const t = (segundos: number) => new Date(Date.UTC(2026, 0, 1, 10, 0, segundos));
    // Each step depends on the ones before it. The fourth admitted attempt, at second 2, sets a
    // wait until second 6, so second 5 still lacks 1 s and second 6 is admitted.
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

  it('cuenta exactamente los intentos simultáneos contra un usuario: desde una dirección, los libres; desde muchas, el tope de la cuenta', async () => {
    const desdeUna = await Promise.all(
      Array.from({ length: 37 }, (_, i) => ingresar(s, 'medico2', `mala${i}`, { remoteAddress: '10.3.1.1' })),
    );
    const ids = desdeUna.map(idMensaje);
    // All 37 requests compete for the same counter. If reading and incrementing it were separate
    // steps, more than 5 could get through to the password check.
    expect(ids.filter((id) => id === 'credenciales-invalidas')).toHaveLength(5);
    expect(ids.filter((id) => id === 'demasiados-intentos')).toHaveLength(32);
    // Desde muchas direcciones, cada una con sus libres: la cuenta entera corta en su tope (20 aquí).
    const desdeMuchas = await Promise.all(
      Array.from({ length: 37 }, (_, i) =>
        ingresar(s, 'medico2', `mala${i}`, { remoteAddress: `10.3.0.${i}` }),
      ),
    );
    const verificadas = desdeMuchas.map(idMensaje).filter((id) => id === 'credenciales-invalidas');
    // The 5 attempts verified from the single address already count against the account, so only
    // 15 of its 20 remain for the other addresses.
    expect(verificadas).toHaveLength(20 - 5);
  });

  it('un usuario demorado recibe el aviso de espera en su cliente; otro cliente entra aunque un extraño insista', async () => {
    for (let i = 0; i < 5; i++) await ingresar(s, 'medico1', 'mala', { remoteAddress: '10.4.0.1' });
    // The password is correct here: during the wait the attempt is turned away regardless of it.
    // The refusal still travels with status 200, with a null resultado and the reason in mensajes.
    const demorado = await ingresar(s, 'medico1', 'demo1234', { remoteAddress: '10.4.0.1' });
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
    // Un extraño que sigue probando no alarga la espera, ni alcanza a otro cliente.
    for (let i = 0; i < 5; i++) await ingresar(s, 'medico1', 'mala', { remoteAddress: '10.4.0.1' });
    const otro = await ingresar(s, 'medico1', 'demo1234', { remoteAddress: '10.4.0.2' });
    expect(otro.json().resultado?.usuario?.idUsuario, otro.body).toEqual(expect.any(Number));
    // Slightly longer than the 1 s maximum wait, so the same address is admitted again.
    await new Promise((r) => setTimeout(r, 1100));
    const r = await ingresar(s, 'medico1', 'demo1234', { remoteAddress: '10.4.0.1' });
    expect(r.json().resultado?.usuario?.idUsuario, r.body).toEqual(expect.any(Number));
  });

  it('el dispositivo que ya ingresó entra con la cuenta entera en espera; su cookie no sirve para otra cuenta ni alterada', async () => {
    const bien = await ingresar(s, 'medico2', 'demo1234', { remoteAddress: '10.6.0.1' });
    const dispositivo = bien.cookies.find((c) => c.name === 'dispositivo');
    expect(dispositivo).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/api/seguridad' });
    // La cuenta en espera por muchas direcciones y la dirección del médico también.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) => ingresar(s, 'medico2', 'mala', { remoteAddress: `10.6.1.${i}` })),
    );
    for (let i = 0; i < 6; i++) await ingresar(s, 'medico2', 'mala', { remoteAddress: '10.6.0.1' });
    // The address is new and the password correct, so this refusal comes from the account's own
    // limit and not from the client's.
    const sinCookie = await ingresar(s, 'medico2', 'demo1234', { remoteAddress: '10.6.0.9' });
    expect(idMensaje(sinCookie)).toBe('demasiados-intentos');
    // Requests come from the address that has just used up its attempts, so only the cookie can
    // make the difference between being admitted and refused.
    const conCookie = (valor: string) => ({
      remoteAddress: '10.6.0.1',
      headers: { cookie: `dispositivo=${valor}` },
    });
    expect(idMensaje(await ingresar(s, 'medico2', 'demo1234', conCookie(dispositivo!.value)))).toBe('ok');
    // Replaces the last character with A, or with B if it was already A, so the value differs
    // while keeping its length.
    const alterada = dispositivo!.value.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
    expect(idMensaje(await ingresar(s, 'medico2', 'demo1234', conCookie(alterada)))).toBe(
      'demasiados-intentos',
    );
    // Con la cookie de otra cuenta cuenta como un cliente más.
    const otra = (await ingresar(s, 'medico1', 'demo1234', { remoteAddress: '10.6.0.2' })).cookies.find(
      (c) => c.name === 'dispositivo',
    )!;
    expect(idMensaje(await ingresar(s, 'medico2', 'demo1234', conCookie(otra.value)))).toBe(
      'demasiados-intentos',
    );
  });

  it('un consultorio detrás de una sola dirección no queda fuera por los fallos de otros usuarios', async () => {
    // Every failure names a different user, so no single account accumulates them; only the shared
    // address does.
    for (let i = 0; i < 30; i++) await ingresar(s, `inexistente${i}`, 'x', { remoteAddress: '10.5.0.1' });
    expect(idMensaje(await ingresar(s, 'medico2', 'demo1234', { remoteAddress: '10.5.0.1' }))).toBe('ok');
  });

  it('con TRUST_PROXY, el límite por dirección es el de la dirección que informa el proxy', async () => {
    // The proxy appends the address it saw at the end of x-forwarded-for. Whatever comes before it
    // was supplied by the client and must not choose the counter.
    const desde = (real: string, inventada: string) => ({
      remoteAddress: '10.9.9.9',
      headers: { 'x-forwarded-for': `${inventada}, ${real}` },
    });
    // Three different users use up the address limit of 3 without repeating an account, so the
    // next refusal can only come from the address.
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

describe.each(motoresPrueba())(
  'un extraño que insiste no deja fuera al médico en su dispositivo (%s)',
  (motor) => {
    let s: ServidorPrueba;

    beforeAll(async () => {
      s = await crearServidorPrueba({
        motor,
        nombre: 'limites_extrano',
        entorno: { TRUST_PROXY: 'true', OAUTH_LOCAL: 'false' },
      });
    });
    afterAll(() => s?.cerrar());

    const ingresar = (clave: string, direccion: string, cookie?: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/seguridad/sesiones',
        payload: { clave, codigoUsuario: 'medico1', tipoAplicacionCliente: 'A' },
        remoteAddress: '10.9.9.9',
        headers: { 'x-forwarded-for': direccion, ...(cookie ? { cookie } : {}) },
      });

    it('con un intento erróneo cada 100 ms (desde su dirección y desde otra), el médico entra siempre', async () => {
      const medico = '203.0.113.7';
      const primera = await ingresar('demo1234', medico);
      const valor = primera.cookies.find((c) => c.name === 'dispositivo')!.value;
      const duracionMs = 6_000;
      const fin = Date.now() + duracionMs;
      let verificadasAtacante = 0;
      let intentosAtacante = 0;
      // Started without awaiting it, so its requests interleave with the doctor's loop below. Even
      // turns use the doctor's own address and odd turns another one.
      const atacante = (async () => {
        for (let i = 0; Date.now() < fin; i++) {
          const r = await ingresar(`mala${i}`, i % 2 === 0 ? medico : '203.0.113.8');
          intentosAtacante++;
          // Counts only attempts that reached the password check; those refused for waiting give a
          // different id.
          if (r.json().mensajes[0]?.id === 'credenciales-invalidas') verificadasAtacante++;
          await new Promise((listo) => setTimeout(listo, 100));
        }
      })();
      let exitos = 0;
      let intentosMedico = 0;
      while (Date.now() < fin) {
        await new Promise((listo) => setTimeout(listo, 500));
        const r = await ingresar('demo1234', medico, `dispositivo=${valor}`);
        intentosMedico++;
        if (r.json().resultado?.usuario) exitos++;
      }
      // Waits for the intruder's last request, so the counters are final before they are read and
      // any error in that loop fails the test.
      await atacante;
      const porMinuto = (verificadasAtacante * 60_000) / duracionMs;
      console.log(
        `[${motor}] médico con su dispositivo: ${exitos}/${intentosMedico} ingresos (${((100 * exitos) / intentosMedico).toFixed(0)} %); ` +
          `atacante: ${verificadasAtacante} de ${intentosAtacante} intentos llegaron a verificar la clave en ${duracionMs / 1000} s ` +
          `(${porMinuto.toFixed(0)} por minuto en el arranque; luego 1 por minuto por cliente, con la espera en su tope de ${s.config.INGRESO_ESPERA_MAXIMA_SEGUNDOS} s)`,
      );
      // One refused login is enough to fail: the doctor's device must get in every time, even
      // while sharing its address with the intruder.
      expect(exitos).toBe(intentosMedico);
      // Por cada uno de sus dos clientes: los libres y una verificación por cada espera cumplida (1, 2, 4 s…).
      const tope = 2 * (s.config.INGRESO_INTENTOS_MAXIMOS + Math.ceil(Math.log2(duracionMs / 1000)) + 1);
      // With a limit of 5, for example, 6 s give 2 * (5 + 3 + 1) = 18, since log2(6) is about 2.58
      // and rounds up to 3.
      expect(verificadasAtacante).toBeLessThanOrEqual(tope);
    }, 30_000);
  },
);
