// Solicitudes entre sitios: un formulario de otro origen (otro puerto del mismo host) no cambia nada
// con la cookie del médico; sin Origin ni Sec-Fetch-Site (capa nativa, curl) se acepta; un cuerpo que
// no es JSON donde se espera JSON (o nada) responde 415.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';
import { contexto, dto, emitir, subir } from './ayudantes_emision';

// Each engine gets its own server and one prescription, issued in beforeAll and shared by the
// tests below. Order matters: the first two tests expect it not to be annulled, and only the last
// one annuls it, so that one has to stay at the end.
describe.each(motoresPrueba())('origen de las solicitudes (%s)', (motor) => {
  let s: ServidorPrueba;
  let cookie: string;
  let idReceta: number;
  // It is a function because s has no value until beforeAll has run; the port is read at the
  // moment of the call.
  const propio = () => `http://localhost:${s.config.PORT}`;

  beforeAll(async () => {
    s = await crearServidorPrueba({ motor, nombre: 'origen' });
    cookie = await s.iniciarSesion('medico1');
    const c = await contexto(s);
    const r = await emitir(s, cookie, dto(c, await subir(s, cookie), 'osfa'));
    idReceta = r.json().resultado.recetas[0].idReceta;
  });
  // The optional call covers a beforeAll that failed before assigning s, so that its error is not
  // followed by a second one from here.
  afterAll(() => s?.cerrar());

  // Reads the flag from the table and not from the response, so a request that answers 403 after
  // having changed the row still fails the test.
  const anulada = async () =>
    (await s.db.selectFrom('recetas').select('anulada').where('id', '=', idReceta).executeTakeFirstOrThrow())
      .anulada;

  it.each([
    { caso: 'otro puerto del mismo host', cabeceras: () => ({ origin: 'http://127.0.0.1:1' }) },
    { caso: 'otro sitio', cabeceras: () => ({ origin: 'https://ataque.example' }) },
    { caso: 'origen opaco', cabeceras: () => ({ origin: 'null' }) },
    {
      caso: 'origen opaco de otro sitio',
      // Same Origin as the case above; the last test sends "null" with same-origin and is
      // accepted, so for an opaque origin Sec-Fetch-Site decides.
      cabeceras: () => ({ origin: 'null', 'sec-fetch-site': 'cross-site' }),
    },
    { caso: 'sin Origin, del mismo sitio', cabeceras: () => ({ 'sec-fetch-site': 'same-site' }) },
    { caso: 'sin Origin, de otro sitio', cabeceras: () => ({ 'sec-fetch-site': 'cross-site' }) },
  ])('$caso: 403 y la receta sigue igual', async ({ cabeceras }) => {
    // With text/plain the next test gets 415 from the allowed origin; getting 403 here shows that
    // the origin is checked before the content type.
    for (const tipo of ['text/plain', 'application/json']) {
      const r = await s.app.inject({
        method: 'POST',
        url: `/api/rpe/recetas/${idReceta}/anulacion`,
        headers: { cookie, 'content-type': tipo, ...cabeceras() },
        payload: tipo === 'text/plain' ? 'a=b' : '{}',
      });
      expect(r.statusCode, r.body).toBe(403);
      expect(r.json().mensajes[0]).toMatchObject({ id: 'origen-no-permitido', severidad: 1 });
    }
    // Tampoco cierra la sesión de otro.
    const r = await s.app.inject({
      method: 'DELETE',
      url: '/api/seguridad/sesion',
      headers: { cookie, ...cabeceras() },
    });
    // The session has to survive this request, because the remaining cases and tests reuse the
    // same cookie.
    expect(r.statusCode).toBe(403);
    expect(await anulada()).toBe(false);
  });

  it('un cuerpo de texto donde se espera JSON o nada: 415, aun del propio origen', async () => {
    // The origin is allowed, so only the content type can cause the rejection. The empty payload
    // shows that the header alone is enough, and the third body is valid JSON that is rejected for
    // being declared as text.
    for (const [url, payload] of [
      [`/api/rpe/recetas/${idReceta}/anulacion`, 'a=b'],
      [`/api/rpe/recetas/${idReceta}/anulacion`, ''],
      ['/api/seguridad/sesiones', '{"codigoUsuario":"medico1","clave":"demo1234"}'],
    ] as const) {
      const r = await s.app.inject({
        method: 'POST',
        url,
        headers: { cookie, origin: propio(), 'content-type': 'text/plain' },
        payload,
      });
      expect(r.statusCode, `${url} ${payload}`).toBe(415);
      expect(r.json().mensajes[0].mensaje).toMatch(/tipo de contenido/);
    }
    expect(await anulada()).toBe(false);
  });

  it('desde la app (origen permitido) o sin Origin (cliente nativo) se anula', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: `/api/rpe/recetas/${idReceta}/anulacion`,
      headers: { cookie, origin: propio(), 'sec-fetch-site': 'same-origin' },
    });
    expect(r.statusCode, r.body).toBe(200);
    expect(await anulada()).toBe(true);
    // Las propias páginas (Referrer-Policy no-referrer) mandan "Origin: null" con Sec-Fetch-Site same-origin.
    const propia = await s.app.inject({
      method: 'DELETE',
      url: '/api/seguridad/sesion',
      headers: { origin: 'null', 'sec-fetch-site': 'same-origin' },
    });
    // No cookie is sent, so the 200 only shows that the origin was accepted, and the session of
    // medico1 is not involved.
    expect(propia.statusCode, propia.body).toBe(200);
    const nativo = await s.app.inject({
      method: 'POST',
      url: '/api/seguridad/sesiones',
      headers: { 'content-type': 'application/json' },
      payload: { codigoUsuario: 'medico2', clave: 'demo1234' },
    });
    expect(nativo.statusCode).toBe(200);
    expect(nativo.json().resultado).not.toBeNull();
  });
});
