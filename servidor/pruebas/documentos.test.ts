// Documentos por dirección, restablecimiento de contraseña y la app web servida con vuelta a index.html.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, type ServidorPrueba } from './ayudantes';

// All cases share one server and its database, so the password of medico2 stays changed once the
// reset case has run; a later case that logs in as medico2 needs nueva-clave-1.
describe('documentos y app web', () => {
  let s: ServidorPrueba;
  let dist: string;

  // The folder is filled before the server is created, so index.html and app.js exist whenever the
  // server looks into APP_DIST.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'app-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quirvo</title><div id="raiz"></div>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    s = await crearServidorPrueba({
      nombre: 'documentos',
      entorno: { APP_DIST: dist, URL_PUBLICA: 'https://recetas.example' },
    });
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before s was assigned; the temporary folder is
    // still removed then.
    await s?.cerrar();
    rmSync(dist, { recursive: true, force: true });
  });

  // Each row holds a path, a part of the content type and a part of the body. Partial matches let
  // the header carry a charset, and no cookie is sent.
  it.each([
    ['/documentos/manual-usuario.pdf', 'application/pdf', '%PDF-'],
    ['/documentos/politica-privacidad.pdf', 'application/pdf', '%PDF-'],
    ['/documentos/terminos-condiciones.html', 'text/html', 'Términos y Condiciones'],
    ['/documentos/sobre-nosotros.html', 'text/html', 'Sobre nosotros'],
    ['/seguridad/restablecer-clave', 'text/html', 'Restablecer contraseña'],
  ])('%s se sirve sin sesión', async (url, tipo, contenido) => {
    const r = await s.app.inject({ url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain(tipo);
    expect(r.body).toContain(contenido);
  });

  it('restablece la contraseña con un enlace de un solo uso y cierra las sesiones abiertas', async () => {
    // Dos dispositivos: el cambio de contraseña cierra los dos.
    const otroDispositivo = await s.iniciarSesion('medico2');
    const anterior = await s.iniciarSesion('medico2');
    // En uso: la sesión ya validada queda en la caché del proceso.
    expect(
      (await s.app.inject({ url: '/api/rpe/prescripcion', headers: { cookie: anterior } })).statusCode,
    ).toBe(200);
    const pedir = (usuario: string) =>
      s.app.inject({
        method: 'POST',
        url: '/seguridad/restablecer-clave',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ usuario }).toString(),
      });
    // La respuesta no revela si el usuario existe.
    const inexistente = await pedir('nadie');
    // The upper case is deliberate: the mail check below expects one recipient, so the name must
    // be found whatever its case. A page that repeated the typed name would also break the
    // comparison of bodies.
    const existente = await pedir('MEDICO2');
    expect(inexistente.body).toBe(existente.body);
    const correos = await s.db
      .selectFrom('correos_salientes')
      .selectAll()
      .where('asunto', 'like', '%restablecer%')
      .execute();
    // Comparing the whole list shows two things at once: medico2 got exactly one mail, and nadie
    // produced none.
    expect(correos.map((c) => c.destinatario)).toEqual(['martin.gomez@quirvo.example']);
    // The link must start with the configured URL_PUBLICA. Only its path and query are used
    // afterwards, because inject calls the app without going through that host.
    const enlace = new URL(/https:\/\/recetas\.example\S+/.exec(correos[0].cuerpo)![0]);
    const token = enlace.searchParams.get('token')!;

    const formulario = await s.app.inject({ url: `${enlace.pathname}${enlace.search}` });
    expect(formulario.body).toContain('Elegir contraseña nueva');
    // With one argument both fields match; every attempt carries the same token.
    const cambiar = (clave: string, repeticion = clave) =>
      s.app.inject({
        method: 'POST',
        url: '/seguridad/restablecer-clave',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, clave, repeticion }).toString(),
      });
    // The order matters: two rejected attempts come first to show that they do not use up the
    // token, the third succeeds with it, and the fourth fails although its password is acceptable.
    expect((await cambiar('corta')).statusCode).toBe(400);
    expect((await cambiar('nueva-clave-1', 'otra-cosa-2')).body).toContain('no coinciden');
    expect((await cambiar('nueva-clave-1')).body).toContain('Su contraseña fue cambiada');
    expect((await cambiar('nueva-clave-2')).statusCode).toBe(400); // ya usado

    // This cookie got a 200 before the change, so a 401 now shows that the cached session was
    // dropped too.
    expect(
      (await s.app.inject({ url: '/api/rpe/prescripcion', headers: { cookie: anterior } })).statusCode,
    ).toBe(401);
    expect(
      (await s.app.inject({ url: '/api/rpe/prescripcion', headers: { cookie: otroDispositivo } })).statusCode,
    ).toBe(401);
    await expect(s.iniciarSesion('medico2', 'demo1234')).rejects.toThrow();
    // No expect is needed, since a refused login rejects, as the line above relies on.
    await s.iniciarSesion('medico2', 'nueva-clave-1');
  });

  it('escapa lo que llega en la dirección', async () => {
    // Decoded, the token is a quote, a closing bracket and a script tag, which would break out of
    // an attribute if written raw.
    const r = await s.app.inject({ url: '/seguridad/restablecer-clave?token=%22%3E%3Cscript%3E' });
    expect(r.body).not.toContain('<script>');
  });

  // The first three rows must return index.html. The last asks for an existing file with the same
  // accept header, so the file has to win over the fallback.
  it.each([
    ['/', 'text/html', 'id="raiz"'],
    ['/nuevaprescripcion', 'text/html', 'id="raiz"'],
    ['/app/oauth?code=x', 'text/html', 'id="raiz"'],
    ['/assets/app.js', 'javascript', 'console.log'],
  ])('la app web responde %s', async (url, tipo, contenido) => {
    const r = await s.app.inject({ url, headers: { accept: 'text/html,*/*' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain(tipo);
    expect(r.body).toContain(contenido);
  });

  it('una ruta /api desconocida es 404 en JSON, no la app', async () => {
    const r = await s.app.inject({ url: '/api/no-existe', headers: { accept: 'text/html' } });
    expect(r.statusCode).toBe(404);
    // Parsing throws on an HTML body, so this line also checks that the answer is JSON although
    // the request accepts HTML.
    expect(r.json().mensajes[0].severidad).toBe(1);
  });
});
