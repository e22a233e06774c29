// Ingreso, estado y cierre de sesión, límites de intentos y servidores OAuth.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashearClave } from '../src/modulos/seguridad/claves';
import { COOKIE_SESION, hashToken } from '../src/modulos/seguridad/sesiones';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';

// The suite runs once per engine returned by motoresPrueba, each time against one server and one
// database shared by all its tests. Requests go through s.app.inject, and s.db is used directly
// for what HTTP does not show or cannot produce, such as the stored token or a date in the past.
// Accounts, sessions and failed attempts outlive each test, so tests that change an account
// restore it in a finally block, and those that fail logins on purpose use client addresses of
// their own.
describe.each(motoresPrueba())('sesiones (%s)', (motor) => {
  let s: ServidorPrueba;

  beforeAll(async () => {
    // Both attempt limits are low so that a few requests reach them: 3 failures for a user and
    // client, 10 for an address. The OAuth list travels as JSON text because it is passed as an
    // environment value.
    s = await crearServidorPrueba({
      motor,
      nombre: 'seguridad',
      entorno: {
        INGRESO_INTENTOS_MAXIMOS: '3',
        INGRESO_INTENTOS_DIRECCION: '10',
        OAUTH_LOCAL: 'false',
        OAUTH_SERVIDORES: JSON.stringify([
          {
            idServidorOAuth: 4,
            nombre: 'Salud Digital',
            imagen: 'https://auth.example/logo.png',
            tokenAccesoURL: 'https://auth.example/token',
            loginURL: 'https://auth.example/auth',
          },
        ]),
      },
    });
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  // Returns the raw response without checking it, since refused logins also answer 200 and each
  // test has to look at the body. Pass a separate address when a failure is expected, so that it
  // does not count against the default one.
  const ingresar = (codigoUsuario: string, clave: string, remoteAddress = '10.0.0.1') =>
    s.app.inject({
      method: 'POST',
      url: '/api/seguridad/sesiones',
      payload: { clave, codigoUsuario, tipoAplicacionCliente: 'A' },
      remoteAddress,
    });
  // The status route answers 200 with or without a session, so the result is in the body; with no
  // argument, no cookie header is sent.
  const haySesion = async (cookie?: string) => {
    const r = await s.app.inject({ url: '/api/seguridad/sesion', headers: cookie ? { cookie } : {} });
    expect(r.statusCode).toBe(200);
    return r.json().resultado.haySesion as boolean;
  };
  // Probe for a route that requires a session: 200 means the cookie was accepted, 401 that it was
  // not.
  const cargaInicial = (cookie: string) =>
    s.app.inject({ url: '/api/rpe/prescripcion', headers: { cookie } });

  it('un ingreso correcto responde RespuestaInicioSesion y una cookie de sesión persistente', async () => {
    const r = await ingresar('medico1', 'demo1234');
    expect(r.statusCode).toBe(200);
    const cuerpo = r.json();
    expect(cuerpo.mensajes).toEqual([]);
    expect(cuerpo.resultado).toMatchObject({
      usuario: { idUsuario: expect.any(Number), correoElectronico: 'lucia.fernandez@quirvo.example' },
      roles: expect.any(Array),
      datosSesion: { idMedico: expect.stringMatching(/^\d+$/) },
    });
    const cookie = r.cookies.find((c) => c.name === COOKIE_SESION)!;
    // maxAge is in seconds: 30 * 24 * 3600 = 2,592,000, that is, 30 days.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/', maxAge: 30 * 24 * 3600 });
    // Each base64url character carries 6 bits, so 16 bytes need 22 characters without padding: 21
    // would hold only 126 bits.
    expect(cookie.value).toMatch(/^[A-Za-z0-9_-]{22}$/); // 128 bits
    // El token se guarda solo como hash.
    const fila = await s.db
      .selectFrom('sesiones')
      .select('token_hash')
      .where('token_hash', '=', hashToken(cookie.value))
      .executeTakeFirst();
    expect(fila).toBeDefined();
    // Looks for the cookie value itself in the hash column; a match would mean that reading the
    // table is enough to obtain a usable cookie.
    const enClaro = await s.db
      .selectFrom('sesiones')
      .select('id')
      .where('token_hash', '=', cookie.value)
      .executeTakeFirst();
    expect(enClaro).toBeUndefined();
    expect(await haySesion(`${COOKIE_SESION}=${cookie.value}`)).toBe(true);
  });

  // Both cases must produce exactly the same body, so the reply does not tell whether the user
  // exists.
  it.each([
    ['usuario inexistente', 'nadie', 'demo1234'],
    ['contraseña errónea', 'medico1', 'otra-clave'],
  ])('%s: rechazo de severidad 1 y ninguna cookie', async (_caso, usuario, clave) => {
    const r = await ingresar(usuario, clave, '10.0.1.1');
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({
      resultado: null,
      mensajes: [
        { mensaje: 'Usuario inexistente o contraseña errónea.', severidad: 1, id: 'credenciales-invalidas' },
      ],
    });
    expect(r.headers['set-cookie']).toBeUndefined();
  });

  it('compara usuario y contraseña en su forma sin diacríticos', async () => {
    const idUsuario = (
      await s.db
        .selectFrom('usuarios')
        .select('id')
        .where('codigo_usuario', '=', 'medico2')
        .executeTakeFirstOrThrow()
    ).id;
    // The stored hash comes from the accented password, while the login below sends 'Nandu2024';
    // it succeeds only if both sides are reduced to the same form.
    await s.db
      .updateTable('usuarios')
      .set({ clave_hash: await hashearClave('Ñandú2024') })
      .where('id', '=', idUsuario)
      .execute();
    try {
      // La app envía todo sin diacríticos; el usuario puede venir con otra caja.
      expect((await ingresar('MÉDICO2', 'Nandu2024')).json().resultado).not.toBeNull();
      // Only the case of the first letter differs, and it is refused: the password is
      // case-sensitive although the user code is not. The failure is made from another address.
      expect((await ingresar('medico2', 'nandu2024', '10.0.2.2')).json().resultado).toBeNull();
    } finally {
      // Later tests sign in as medico2 with demo1234, so the password must be put back even if an
      // assertion fails.
      await s.db
        .updateTable('usuarios')
        .set({ clave_hash: await hashearClave('demo1234') })
        .where('id', '=', idUsuario)
        .execute();
    }
  });

  it('sin cookie o con una cookie desconocida no hay sesión', async () => {
    expect(await haySesion()).toBe(false);
    expect(await haySesion(`${COOKIE_SESION}=inventada`)).toBe(false);
    // The same unknown cookie gives a plain "false" on the status route but a 401 on a protected
    // one.
    expect((await cargaInicial(`${COOKIE_SESION}=inventada`)).statusCode).toBe(401);
  });

  it('cerrar la sesión la revoca y vence la cookie', async () => {
    const cookie = await s.iniciarSesion('medico1');
    // Una sesión en uso (ya validada) deja de valer en cuanto se cierra.
    expect((await cargaInicial(cookie)).statusCode).toBe(200);
    const r = await s.app.inject({ method: 'DELETE', url: '/api/seguridad/sesion', headers: { cookie } });
    expect(r.statusCode).toBe(200);
    const vencida = r.cookies.find((c) => c.name === COOKIE_SESION)!;
    expect(vencida.value).toBe('');
    // An expiry date in the past is what makes the browser discard the cookie.
    expect(vencida.expires!.getTime()).toBeLessThan(Date.now());
    expect(await haySesion(cookie)).toBe(false);
    expect((await cargaInicial(cookie)).statusCode).toBe(401);
    // Sin sesión también responde y vence la cookie.
    expect((await s.app.inject({ method: 'DELETE', url: '/api/seguridad/sesion' })).statusCode).toBe(200);
  });

  // Each of these tests starts with limpiar, because sessions left open by earlier tests would
  // appear in the lists and change the counts.
  describe('una sesión por dispositivo', () => {
    // This agent string also contains "Safari", yet the list must say 'Chrome en Android', so
    // detection cannot settle for the first familiar name it looks for.
    const TELEFONO =
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
    const TABLETA =
      'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';
    // Signs in without sending any earlier cookie and returns the new one as a name=value pair,
    // ready for a cookie header. Two calls with the same agent from different addresses leave two
    // open sessions, which the "Cerrar las demás" test relies on.
    const entrar = async (agente: string, remoteAddress: string, usuario = 'medico1') => {
      const r = await s.app.inject({
        method: 'POST',
        url: '/api/seguridad/sesiones',
        payload: { clave: 'demo1234', codigoUsuario: usuario, tipoAplicacionCliente: 'A' },
        headers: { 'user-agent': agente },
        remoteAddress,
      });
      expect(r.statusCode).toBe(200);
      return `${COOKIE_SESION}=${r.cookies.find((c) => c.name === COOKIE_SESION)!.value}`;
    };
    // Demands a 200, so it can only be called with a session that is still open. The cast
    // describes the expected shape but checks nothing at run time.
    const abiertas = async (cookie: string) => {
      const r = await s.app.inject({ url: '/api/seguridad/sesiones', headers: { cookie } });
      expect(r.statusCode).toBe(200);
      return r.json().items as {
        idSesion: string;
        dispositivo: string;
        direccion: string | null;
        ultimoUso: string;
        actual: boolean;
      }[];
    };
    // Without an id the DELETE goes to the collection and closes the other sessions; with an id it
    // targets just that one.
    const cerrar = (cookie: string, idSesion?: string) =>
      s.app.inject({
        method: 'DELETE',
        url: idSesion === undefined ? '/api/seguridad/sesiones' : `/api/seguridad/sesiones/${idSesion}`,
        headers: { cookie },
      });
    // There is no where clause, so it revokes the sessions of every user, not just medico1's.
    // Cookies obtained before calling it should not be reused.
    const limpiar = () => s.db.updateTable('sesiones').set({ revocada: new Date() }).execute();

    it('un ingreso en otro dispositivo no cierra el primero; la lista dice dispositivo, dirección y último uso', async () => {
      await limpiar();
      const telefono = await entrar(TELEFONO, '10.0.1.5');
      const tableta = await entrar(TABLETA, '10.0.1.6');
      expect((await cargaInicial(telefono)).statusCode).toBe(200);
      expect((await cargaInicial(tableta)).statusCode).toBe(200);
      const lista = await abiertas(telefono);
      // The ids and times vary between runs, so only the stable fields are compared.
      // arrayContaining ignores order and tolerates extra items, which is why the length is
      // checked next.
      expect(lista.map(({ dispositivo, direccion, actual }) => ({ dispositivo, direccion, actual }))).toEqual(
        expect.arrayContaining([
          { dispositivo: 'Chrome en Android', direccion: '10.0.1.5', actual: true },
          { dispositivo: 'Safari en iPad', direccion: '10.0.1.6', actual: false },
        ]),
      );
      expect(lista).toHaveLength(2);
      // Date.parse returns NaN for text that is not a date, so this checks the format and not the
      // moment.
      expect(Number.isNaN(Date.parse(lista[0].ultimoUso))).toBe(false);
      // Las de otro médico no aparecen.
      const otro = await entrar(TELEFONO, '10.0.1.7', 'medico2');
      // Three sessions are open at this point, two of medico1 and one of medico2, and medico2 sees
      // only its own.
      expect(await abiertas(otro)).toHaveLength(1);
    });

    it('"Cerrar" cierra esa sesión y ninguna otra; la propia y la de otro médico no se cierran así', async () => {
      await limpiar();
      const telefono = await entrar(TELEFONO, '10.0.2.5');
      const tableta = await entrar(TABLETA, '10.0.2.6');
      const ajena = await entrar(TABLETA, '10.0.2.7', 'medico2');
      const lista = await abiertas(telefono);
      // The "actual" flag is enough to tell them apart because, after limpiar, medico1 has exactly
      // two open sessions.
      const idTableta = lista.find((x) => !x.actual)!.idSesion;
      const idTelefono = lista.find((x) => x.actual)!.idSesion;
      const idAjena = (await abiertas(ajena))[0].idSesion;

      // Closing one's own session by id is refused with a message, and the phone still gets a 200
      // further down.
      expect((await cerrar(telefono, idTelefono)).json().mensajes[0].severidad).toBe(1);
      // Another doctor's id is not reported as an error: it simply closes nothing, and the next
      // line confirms that the session still works.
      expect((await cerrar(telefono, idAjena)).json().resultado).toEqual({ cerradas: 0 });
      expect((await cargaInicial(ajena)).statusCode).toBe(200);
      expect((await cerrar(telefono, idTableta)).json().resultado).toEqual({ cerradas: 1 });
      expect((await cargaInicial(tableta)).statusCode).toBe(401);
      expect((await cargaInicial(telefono)).statusCode).toBe(200);
      expect((await abiertas(telefono)).map((x) => x.idSesion)).toEqual([idTelefono]);
    });

    it('"Cerrar las demás" deja solo la de este dispositivo, también ya validadas en la caché', async () => {
      await limpiar();
      const telefono = await entrar(TELEFONO, '10.0.3.5');
      const otras = [await entrar(TABLETA, '10.0.3.6'), await entrar(TABLETA, '10.0.3.7')];
      // Using the sessions first gets them validated; without this step, the 401 below would not
      // show that closing also reaches sessions already in the cache.
      for (const c of otras) expect((await cargaInicial(c)).statusCode).toBe(200);
      expect((await cerrar(telefono)).json().resultado).toEqual({ cerradas: 2 });
      for (const c of otras) expect((await cargaInicial(c)).statusCode).toBe(401);
      expect((await cargaInicial(telefono)).statusCode).toBe(200);
      // A closed session cannot be used to close others either, so the phone's session is not at
      // risk from it.
      expect((await cerrar(otras[0])).statusCode).toBe(401);
    });

    it('un nuevo ingreso desde el mismo dispositivo reemplaza su sesión anterior', async () => {
      await limpiar();
      const primera = await entrar(TELEFONO, '10.0.4.5');
      // Written out instead of calling entrar because the request has to carry the previous cookie
      // along with the same agent and address.
      const r = await s.app.inject({
        method: 'POST',
        url: '/api/seguridad/sesiones',
        payload: { clave: 'demo1234', codigoUsuario: 'medico1', tipoAplicacionCliente: 'A' },
        headers: { 'user-agent': TELEFONO, cookie: primera },
        remoteAddress: '10.0.4.5',
      });
      const segunda = `${COOKIE_SESION}=${r.cookies.find((c) => c.name === COOKIE_SESION)!.value}`;
      expect(await haySesion(primera)).toBe(false);
      expect(await haySesion(segunda)).toBe(true);
    });
  });

  // Each case moves a single date and leaves the other limit as the login set it, so the 401 comes
  // from that one alone. 200 hours are 8 days and 8 hours. The dates are computed when the table
  // is built, before the tests run, so they are already past.
  it.each([
    ['inactividad', { ultimo_uso: new Date(Date.now() - 200 * 3600 * 1000) }],
    ['vencimiento absoluto', { expira: new Date(Date.now() - 1000) }],
  ])('vence por %s', async (_caso, cambio) => {
    const cookie = await s.iniciarSesion('medico1');
    // The part after "=" is the token, and its hash locates the row; base64url without padding
    // contains no "=", so the split does not cut it. The row is changed before this test makes any
    // request with the cookie.
    await s.db
      .updateTable('sesiones')
      .set(cambio)
      .where('token_hash', '=', hashToken(cookie.split('=')[1]))
      .execute();
    expect((await cargaInicial(cookie)).statusCode).toBe(401);
  });

  it('una sesión en uso no se acepta más allá de su vencimiento absoluto', async () => {
    const cookie = await s.iniciarSesion('medico1');
    // Vence antes que lo que dura una sesión ya validada en la caché.
    await s.db
      .updateTable('sesiones')
      .set({ expira: new Date(Date.now() + 2000) })
      .where('token_hash', '=', hashToken(cookie.split('=')[1]))
      .execute();
    // This request runs on the real clock, within the 2 seconds left, and leaves the session
    // validated.
    expect((await cargaInicial(cookie)).statusCode).toBe(200);
    // Only Date is faked, so the timers that the server and database may need keep running. The
    // clock jumps 3 seconds, past the 2-second expiry, without any real waiting.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3000 });
    try {
      expect((await cargaInicial(cookie)).statusCode).toBe(401);
    } finally {
      // Runs even if the assertion fails; otherwise the following tests would work with the
      // shifted date.
      vi.useRealTimers();
    }
  });

  it.each(['usuarios', 'medicos'] as const)(
    'una cuenta deshabilitada (%s) pierde la sesión y no puede ingresar',
    async (tabla) => {
      // The session is opened while the account is still enabled, so that the test covers losing
      // it as well as being refused a new one.
      const cookie = await s.iniciarSesion('medico2');
      const { id_usuario: idUsuario } = await s.db
        .selectFrom('medicos')
        .innerJoin('usuarios', 'usuarios.id', 'medicos.id_usuario')
        .select('medicos.id_usuario')
        .where('usuarios.codigo_usuario', '=', 'medico2')
        .executeTakeFirstOrThrow();
      // Both tables are updated for the same person, but through different columns: usuarios by
      // its own id, medicos by id_usuario.
      const cambiar = (habilitado: boolean) =>
        tabla === 'usuarios'
          ? s.db.updateTable('usuarios').set({ habilitado }).where('id', '=', idUsuario).execute()
          : s.db.updateTable('medicos').set({ habilitado }).where('id_usuario', '=', idUsuario).execute();
      await cambiar(false);
      try {
        expect((await cargaInicial(cookie)).statusCode).toBe(401);
        // The password is correct, so the refusal is due to the disabled account.
        const r = await ingresar('medico2', 'demo1234', '10.0.3.3');
        expect(r.json().resultado).toBeNull();
        expect(r.json().mensajes[0].severidad).toBe(1);
        expect(r.headers['set-cookie']).toBeUndefined();
      } finally {
        // The second case of this table signs in as medico2 again, so the account must be enabled
        // even after a failure.
        await cambiar(true);
      }
    },
  );

  it('demora los intentos por usuario y cliente con un aviso de espera, también con la clave correcta', async () => {
    // Three failures reach INGRESO_INTENTOS_MAXIMOS, so the fourth attempt is held back even with
    // the right password. The address total stays well below 10, which is why medico1 can still
    // enter from the same address.
    for (let i = 0; i < 3; i++) await ingresar('medico2', 'mala', '10.1.0.9');
    const r = await ingresar('medico2', 'demo1234', '10.1.0.9');
    expect(r.statusCode).toBe(200);
    // A missing header would become NaN, which is not greater than 0, so this also checks that it
    // is present.
    expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
    expect(r.json()).toEqual({
      resultado: null,
      mensajes: [
        {
          severidad: 1,
          id: 'demasiados-intentos',
          mensaje: expect.stringMatching(
            /^Demasiados intentos fallidos\. Espere \d+ segundos? e intente nuevamente\.$/,
          ),
        },
      ],
    });
    expect(r.headers['set-cookie']).toBeUndefined();
    // Otro usuario no queda demorado.
    expect((await ingresar('medico1', 'demo1234', '10.1.0.9')).json().resultado).not.toBeNull();
  });

  it('limita los intentos fallidos por dirección aunque cambie el usuario', async () => {
    // Ten different users leave one failure each, below the limit of 3 per user, so only the
    // address total of 10 can cause the block.
    for (let i = 0; i < 10; i++) await ingresar(`inexistente${i}`, 'x', '10.2.0.1');
    expect((await ingresar('medico1', 'demo1234', '10.2.0.1')).json().mensajes[0].id).toBe(
      'demasiados-intentos',
    );
    // The same user enters from another address: the block belongs to the address and not to the
    // account.
    expect((await ingresar('medico1', 'demo1234', '10.2.0.2')).json().resultado).not.toBeNull();
  });

  it('lista los servidores OAuth de la configuración', async () => {
    const r = await s.app.inject({ url: '/api/seguridad/oauth/servidores' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({
      items: [
        {
          idServidorOAuth: 4,
          nombre: 'Salud Digital',
          imagen: 'https://auth.example/logo.png',
          tokenAccesoURL: 'https://auth.example/token',
          loginURL: 'https://auth.example/auth',
        },
      ],
      mensajes: [],
    });
  });

  // Payloads are given as text so that they are sent exactly as written, including the broken
  // JSON, with the content type set by each case.
  it.each([
    ['JSON mal formado', '{"clave":', 'application/json'],
    ['tipos equivocados', JSON.stringify({ clave: 1, codigoUsuario: true }), 'application/json'],
    ['faltan campos', JSON.stringify({ clave: 'x' }), 'application/json'],
    [
      'usuario demasiado largo',
      JSON.stringify({ clave: 'x', codigoUsuario: 'u'.repeat(101) }),
      'application/json',
    ],
    ['otro tipo de contenido', 'clave=x', 'text/plain'],
  ])('%s: 400 o 415 con mensaje JSON, nunca 500', async (_caso, payload, tipo) => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/seguridad/sesiones',
      payload,
      headers: { 'content-type': tipo },
    });
    // Either status is accepted in every case; 415 is the standard answer to an unsupported
    // content type such as text/plain.
    expect([400, 415]).toContain(r.statusCode);
    expect(r.json().mensajes[0]).toMatchObject({ severidad: 1, mensaje: expect.any(String) });
    // Matches the shape of a stack trace line, for example "at funcion (ruta.ts:12", so the error
    // body cannot expose source locations.
    expect(r.body).not.toMatch(/at .*\.ts:\d+/);
  });
});
