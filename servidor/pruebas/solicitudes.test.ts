// La guardia de sesión, las entradas que no deben llegar a la base, los cuerpos vacíos, la cookie detrás
// de https, los reintentos del perfil, la caché de sesiones por instancia y los clientes lentos.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construirAplicacion } from '../src/aplicacion';
import { crearBaseDatos } from '../src/base_datos/conexion';
import { COOKIE_SESION, OPCIONES_CACHE_SESIONES } from '../src/modulos/seguridad/sesiones';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';

/** Envía texto crudo por TCP y devuelve la primera línea de la respuesta. */
function crudo(puerto: number, texto: string): Promise<string> {
  // Raw TCP is needed because inject and ordinary HTTP clients build the request line themselves.
  // The promise resolves with all the text received until the socket closes, and the caller cuts
  // out the first line. After an error the close event still arrives, but by then the promise is
  // already rejected and resolver does nothing.
  return new Promise((resolver, rechazar) => {
    const socket = connect(puerto, '127.0.0.1', () => socket.write(texto));
    let recibido = '';
    socket.on('data', (b) => {
      // Latin-1 maps each byte to one character, so a chunk boundary cannot damage the text.
      recibido += b.toString('latin1');
      // The blank line marks the end of the headers. Once it has arrived the status line is
      // complete and this side can finish.
      if (recibido.includes('\r\n\r\n')) socket.end();
    });
    socket.on('close', () => resolver(recibido));
    socket.on('error', rechazar);
  });
}

// The cookie of medico1 is shared by the tests that need a valid session. Tests that close a
// session or change specialties log in as medico2, because a new login replaces the earlier
// session of the same user.
describe.each(motoresPrueba())('solicitudes (%s)', (motor) => {
  let s: ServidorPrueba;
  let cookie: string;
  let puerto: number;

  beforeAll(async () => {
    s = await crearServidorPrueba({ motor, nombre: 'solicitudes' });
    cookie = await s.iniciarSesion('medico1');
    // Port 0 lets the system choose a free one. Only the raw TCP tests use it, since inject needs
    // no open port.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    puerto = (s.app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  // %61 is the letter a and %72 is r, so /%61pi is /api once decoded. A guard that compared the
  // raw text of the URL would miss it while the router still found the route. The trailing slash
  // and the %00 in the query are two more ways to write a protected address.
  it.each([
    ['GET', '/%61pi/rpe/cie10'],
    ['GET', '/%61pi/rpe/obras-sociales'],
    ['GET', '/api/%72pe/prescripcion/productos'],
    ['GET', '/%61%70%69/prescriptor'],
    ['GET', '/%61pi/rpe/prescripcion'],
    ['GET', '/api/rpe/cie10/'],
    ['GET', '/api/rpe/especialidades?x=%00'],
    ['POST', '/%61pi/rpe/disponibilidad'],
    ['PUT', '/%61pi/prescriptor'],
  ])('%s %s sin sesión no llega a la ruta', async (method, url) => {
    const r = await s.app.inject({
      method: method as 'GET',
      url,
      ...(method === 'GET' ? {} : { payload: { renglones: [] } }),
    });
    // Expecting 401 also fixes the order: the session is checked before the query or the body, so
    // incomplete data does not produce a 400 first.
    expect(r.statusCode, r.body).toBe(401);
    expect(r.json().mensajes[0].id).toBe('sin-sesion');
  });

  // HTTP allows a full address in the request line, and then the path no longer comes first in the
  // text the server receives.
  it.each([
    'GET http://x/api/rpe/cie10 HTTP/1.1',
    'GET http://x/%61pi/rpe/prescripcion HTTP/1.1',
    'GET http://127.0.0.1/api/prescriptor HTTP/1.1',
  ])('una línea de pedido absoluta no esquiva la guardia: %s', async (linea) => {
    const respuesta = await crudo(puerto, `${linea}\r\nHost: x\r\nConnection: close\r\n\r\n`);
    // What matters is that no data is served, so the refusal may come from the guard, the parser
    // or the router.
    expect(respuesta.split('\r\n')[0]).toMatch(/^HTTP\/1\.1 (401|400|404) /);
  });

  it('un cuerpo vacío con "Content-type: application/json" se toma como sin cuerpo', async () => {
    const otra = await s.iniciarSesion('medico2');
    // An empty string is not valid JSON, so a parser that took the content type at its word would
    // reject both requests below.
    const vacio = { 'content-type': 'application/json', 'content-length': '0' };
    const carga = await s.app.inject({ url: '/api/rpe/prescripcion', headers: { cookie: otra, ...vacio } });
    expect(carga.statusCode, carga.body).toBe(200);
    const cierre = await s.app.inject({
      method: 'DELETE',
      url: '/api/seguridad/sesion',
      headers: { cookie: otra, ...vacio },
      payload: '',
    });
    expect(cierre.statusCode, cierre.body).toBe(200);
    const despues = await s.app.inject({ url: '/api/seguridad/sesion', headers: { cookie: otra } });
    expect(despues.json().resultado.haySesion).toBe(false);
  });

  // Takes the body as text, so that malformed JSON and escape sequences arrive exactly as written
  // in each case.
  const login = (cuerpo: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/seguridad/sesiones',
      headers: { 'content-type': 'application/json' },
      payload: cuerpo,
      remoteAddress: '10.77.0.1',
    });

  // The double backslash leaves the escape for the server's JSON parser, which turns it into a
  // real NUL or half of a surrogate pair. PostgreSQL text columns cannot store NUL, and a lone
  // surrogate has no valid UTF-8 form, so both have to stop before the database. Each case also
  // names the fragment that must tell the user which field is wrong.
  it.each([
    ['NUL en el usuario', '{"codigoUsuario":"medico1\\u0000","clave":"x"}', 'cuerpo "codigoUsuario"'],
    ['sustituto suelto en la clave', '{"codigoUsuario":"medico1","clave":"\\ud800"}', 'cuerpo "clave"'],
    ['sustituto bajo suelto', '{"codigoUsuario":"\\udc00medico1","clave":"x"}', 'cuerpo "codigoUsuario"'],
    ['JSON mal formado', '{"codigoUsuario":', 'el cuerpo no es JSON válido'],
    ['un tipo equivocado', '{"codigoUsuario":"medico1","clave":1}', 'cuerpo "clave": debe ser un texto'],
    ['falta un dato', '{"codigoUsuario":"medico1"}', 'falta "clave"'],
  ])('el ingreso con %s responde 400 en castellano', async (_caso, cuerpo, detalle) => {
    const r = await login(cuerpo);
    expect(r.statusCode, r.body).toBe(400);
    const { mensaje } = r.json().mensajes[0];
    expect(mensaje).toMatch(/^Solicitud inválida: /);
    expect(mensaje).toContain(detalle);
  });

  it('un par de sustitutos bien formado (un emoji) sí se admite', async () => {
    const r = await login('{"codigoUsuario":"medico1\\ud83d\\ude00","clave":"x"}');
    expect(r.statusCode).toBe(200);
    expect(r.json().mensajes[0].id).toBe('credenciales-invalidas');
  });

  // %ED%A0%80 spells the lone surrogate U+D800 in bytes, which is not valid UTF-8. The id
  // 99999999999 is far above 2,147,483,647, the largest value of a 32-bit integer column.
  it.each([
    ['el número de afiliado con %00', 'GET', '/api/convenios/1/afiliados/123%00', undefined],
    [
      'el número de afiliado con un sustituto suelto',
      'GET',
      '/api/convenios/1/afiliados/%ED%A0%80',
      undefined,
    ],
    ['un id fuera del rango de columna', 'GET', '/api/rpe/obras-sociales/99999999999', undefined],
    ['una búsqueda con NUL en la consulta', 'GET', '/api/rpe/prescripcion/productos?texto=%00', undefined],
    ['una disponibilidad con NUL', 'POST', '/api/rpe/disponibilidad', { renglones: [{ x: 'a\u0000' }] }],
  ])('%s responde 400', async (_caso, method, url, payload) => {
    const r = await s.app.inject({
      method: method as 'GET',
      url,
      headers: { cookie },
      ...(payload ? { payload } : {}),
    });
    // A 404 is accepted as well, and the wording is checked only when the answer is 400.
    expect([400, 404], r.body).toContain(r.statusCode);
    if (r.statusCode === 400) expect(r.json().mensajes[0].mensaje).toMatch(/^Solicitud inválida/);
  });

  // 2 ** 31 is 2,147,483,648, one more than a signed 32-bit integer can hold.
  it.each([
    ['NUL en el perfil', { medico: 'Pérez\u0000' }],
    ['un entero fuera de rango en el perfil', { idMedicoMatricula: 2 ** 31 }],
  ])('%s responde 400 y no cambia nada', async (_caso, cambio) => {
    // Starting from the profile as the server returns it leaves the value in cambio as the only
    // invalid part of the body.
    const { resultado } = (await s.app.inject({ url: '/api/prescriptor', headers: { cookie } })).json();
    const { especialidades: _e, ...resto } = resultado;
    const r = await s.app.inject({
      method: 'PUT',
      url: '/api/prescriptor',
      headers: { cookie },
      payload: { ...resto, ...cambio, especialidades: { altas: [], bajas: [], cambios: [] } },
    });
    expect(r.statusCode, r.body).toBe(400);
  });

  it.each([
    ['NUL', { apellidoNombres: 'Gómez\u0000' }],
    ['un sustituto suelto', { correo: 'a\udc00@b.com' }],
  ])('el alta de prescriptor con %s responde 400', async (_caso, cambio) => {
    // The payload is serialised with JSON.stringify, which writes a lone surrogate as an escape,
    // so it reaches the server intact. Sent as raw UTF-8 it would have been replaced on the way.
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/prescriptor',
      payload: { apellidoNombres: 'Gómez, Ana', correo: 'ana@ejemplo.com', ...cambio },
    });
    expect(r.statusCode, r.body).toBe(400);
  });

  // The first two values lie one step outside each end of the signed 32-bit range, -2,147,483,648
  // to 2,147,483,647. The third is also beyond what a number can hold exactly.
  it.each([2 ** 31, -(2 ** 31) - 1, 1e20])(
    'el ingreso externo con idServidorOAuth %d responde 400',
    async (id) => {
      const r = await s.app.inject({
        method: 'POST',
        url: '/api/seguridad/oauth/iniciar-sesion',
        payload: { idServidorOAuth: id, tokenAcceso: 'x' },
      });
      expect(r.statusCode, r.body).toBe(400);
    },
  );

  it('un PUT del perfil repetido (respuesta perdida) se registra una vez; alta, baja y alta, tres', async () => {
    const otra = await s.iniciarSesion('medico2');
    const { resultado } = (await s.app.inject({ url: '/api/prescriptor', headers: { cookie: otra } })).json();
    const { especialidades: actuales, ...resto } = resultado;
    // The same object is used for adding and for removing, so each step refers to the same
    // specialty.
    const alta = { idEspecialidad: 3, observaciones: 'reintento' };
    const cambio = (altas: unknown[], bajas: unknown[]) =>
      s.app.inject({
        method: 'PUT',
        url: '/api/prescriptor',
        headers: { cookie: otra },
        payload: { ...resto, especialidades: { altas, bajas, cambios: [] } },
      });
    // Counts the stored requests of this doctor. The test compares against the starting figure, so
    // rows from before do not matter.
    const contar = async () =>
      (
        await s.db
          .selectFrom('solicitudes_modificacion_prescriptor')
          .select('id')
          .where('id_medico', '=', resultado.idMedico)
          .execute()
      ).length;
    const antes = await contar();
    // Two identical requests run at once, like a client that lost the answer and tried again. Both
    // must receive the same result, so the repeat is neither an error nor a second row.
    const [r1, r2] = await Promise.all([cambio([alta], actuales), cambio([alta], actuales)]);
    expect([r1.statusCode, r2.statusCode]).toEqual([200, 200]);
    expect(r2.json().resultado).toEqual(r1.json().resultado);
    // A third copy, sent once the others have finished, is recognised too. Three equal requests
    // add one row.
    expect((await cambio([alta], actuales)).statusCode).toBe(200);
    expect(await contar()).toBe(antes + 1);
    await cambio([], [alta]);
    // Adding the specialty again after removing it is a new change, not a repeat. The count goes
    // from antes + 1 to antes + 3: one for the removal and one for this.
    await cambio([alta], []);
    expect(await contar()).toBe(antes + 3);
  });
});

// Two servers live in the same process and differ in URL_PUBLICA. One pair of instances is enough
// to compare the cookie attributes and to see whether validated sessions leak from one to the
// other.
describe('cookie de sesión y caché de sesiones', () => {
  let https: ServidorPrueba;
  let otro: ServidorPrueba;

  beforeAll(async () => {
    https = await crearServidorPrueba({
      soloPglite: true,
      entorno: { URL_PUBLICA: 'https://recetas.ejemplo' },
    });
    otro = await crearServidorPrueba({ soloPglite: true });
  });
  afterAll(async () => {
    await https?.cerrar();
    await otro?.cerrar();
  });

  // Logs in by hand because the tests need the parsed cookie with its attributes, not only the
  // text for a header.
  const cookieDe = async (s: ServidorPrueba) => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/seguridad/sesiones',
      payload: { clave: 'demo1234', codigoUsuario: 'medico1' },
    });
    return r.cookies.find((c) => c.name === COOKIE_SESION)!;
  };

  it('detrás de un proxy TLS (URL_PUBLICA https) la cookie es Secure; en http, no', async () => {
    expect((await cookieDe(https)).secure).toBe(true);
    // The attribute is simply missing from the parsed cookie over http, hence undefined and not
    // false.
    expect((await cookieDe(otro)).secure).toBeUndefined();
  });

  it('una sesión validada en una instancia no vale en otra instancia del mismo proceso', async () => {
    const cookie = `${COOKIE_SESION}=${(await cookieDe(https)).value}`;
    // This request makes the first instance validate the session and remember it. With a cache
    // kept at module level the second instance would find it there and answer 200.
    expect((await https.app.inject({ url: '/api/prescriptor', headers: { cookie } })).statusCode).toBe(200);
    expect((await otro.app.inject({ url: '/api/prescriptor', headers: { cookie } })).statusCode).toBe(401);
  });
});

// Runs only when a PostgreSQL address is configured, since two applications with separate
// connections must work on the same database.
describe.skipIf(!process.env.DATABASE_URL_TEST)('varios procesos sobre una base', () => {
  it('una sesión cerrada en uno deja de valer en el otro dentro de la vigencia de la caché', async () => {
    const a = await crearServidorPrueba({ motor: 'postgres', nombre: 'dos_procesos' });
    const conexionB = await crearBaseDatos(a.config);
    // A second application with its own connection and its own session cache plays the part of the
    // other process, although both run in this one.
    const b = await construirAplicacion(a.config, conexionB.db, { logger: false });
    const vigencia = OPCIONES_CACHE_SESIONES.segundos;
    // The options object is shared by the whole module, so the change reaches both applications
    // and must be undone in the finally block. One second keeps the wait short.
    OPCIONES_CACHE_SESIONES.segundos = 1;
    try {
      const cookie = await a.iniciarSesion('medico1');
      // El otro proceso ya la validó y la tiene en su caché.
      expect((await b.inject({ url: '/api/prescriptor', headers: { cookie } })).statusCode).toBe(200);
      await a.app.inject({ method: 'DELETE', url: '/api/seguridad/sesion', headers: { cookie } });
      const inicio = Date.now();
      // Asks every 50 ms until the other application stops accepting the cookie. The limit is the
      // 1 second of the cache plus half a second of margin, and passing it fails the test from
      // inside the loop.
      while ((await b.inject({ url: '/api/prescriptor', headers: { cookie } })).statusCode === 200) {
        expect(Date.now() - inicio).toBeLessThan(1_500);
        await new Promise((r) => setTimeout(r, 50));
      }
      // The loop ends on any status other than 200, so this confirms that the reason is the
      // missing session and not an error.
      expect((await b.inject({ url: '/api/prescriptor', headers: { cookie } })).statusCode).toBe(401);
    } finally {
      OPCIONES_CACHE_SESIONES.segundos = vigencia;
      // The second application uses conexionB, so it closes before that connection does.
      await b.close();
      await conexionB.cerrar();
      await a.cerrar();
    }
  });
});

describe('clientes lentos', () => {
  let s: ServidorPrueba;
  let puerto: number;

  beforeAll(async () => {
    // The limits are cut to 1.5 s for a whole request, 0.8 s for its headers and 0.5 s without
    // activity, so the tests see them expire quickly.
    s = await crearServidorPrueba({
      soloPglite: true,
      demo: false,
      entorno: {
        HTTP_TIEMPO_SOLICITUD_MS: '1500',
        HTTP_TIEMPO_CABECERAS_MS: '800',
        HTTP_TIEMPO_INACTIVIDAD_MS: '500',
      },
    });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    puerto = (s.app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  it('200 conexiones que gotean el cuerpo, o las cabeceras, se cierran al vencer los plazos', async () => {
    const inicio = Date.now();
    const cerradas: Promise<number>[] = [];
    const sockets: Socket[] = [];
    for (let i = 0; i < 200; i++) {
      const socket = connect(puerto, '127.0.0.1');
      sockets.push(socket);
      // Even connections drip a body and odd ones drip headers, 100 of each. The body announces
      // 100,000 bytes and the headers never reach their blank line, so neither request can
      // complete in the time of the test.
      const cuerpo = i % 2 === 0;
      socket.on('connect', () =>
        socket.write(
          cuerpo
            ? 'POST /api/seguridad/sesiones HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{'
            : 'GET /api/seguridad/sesion HTTP/1.1\r\nHost: x\r\n',
        ),
      );
      // One write every 100 ms stays well under the 500 ms of inactivity, so the idle limit never
      // applies and the server has to cut by total time. The writable check skips sockets that
      // have already ended.
      const goteo = setInterval(() => socket.writable && socket.write(cuerpo ? ' ' : 'X-A: b\r\n'), 100);
      // The server may reset the connection during a write. Without a listener that error would be
      // thrown and end the run; the close event that follows is the one that counts.
      socket.on('error', () => {});
      cerradas.push(
        new Promise((resolver) =>
          socket.on('close', () => {
            clearInterval(goteo);
            resolver(Date.now() - inicio);
          }),
        ),
      );
    }
    // If the server never closed them, this would destroy the sockets after 10 seconds. The
    // promises then resolve, and the test fails on the 5 second check with a real figure instead
    // of hanging.
    const limite = setTimeout(() => sockets.forEach((k) => k.destroy()), 10_000);
    const tiempos = await Promise.all(cerradas);
    clearTimeout(limite);
    expect(Math.max(...tiempos)).toBeLessThan(5_000);
    // El servidor sigue atendiendo.
    expect((await s.app.inject({ url: '/api/seguridad/sesion' })).statusCode).toBe(200);
  });

  it('una conexión inactiva (keep-alive) se cierra sola', async () => {
    const inicio = Date.now();
    const respuesta = await new Promise<number>((resolver) => {
      // The request is complete and asks for nothing special, and HTTP/1.1 keeps the connection
      // open by default. The client never closes it, so the close has to come from the server.
      const socket = connect(puerto, '127.0.0.1', () =>
        socket.write('GET /api/seguridad/sesion HTTP/1.1\r\nHost: x\r\n\r\n'),
      );
      // The answer must be read even though it is not used. Without a data listener the socket
      // stays paused and the close event would not arrive.
      socket.on('data', () => {});
      socket.on('close', () => resolver(Date.now() - inicio));
    });
    // The idle limit is 500 ms; the rest is margin for a slow machine.
    expect(respuesta).toBeLessThan(3_000);
  });
});
