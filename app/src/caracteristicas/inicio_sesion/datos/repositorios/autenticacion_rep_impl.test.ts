// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClienteHttpRest } from '../../../../acceso_datos/datos/clientes/cliente_http_rest';
import { AlmacenCookiesNode } from '../../../../acceso_datos/datos/clientes/cookies/almacen_cookies_node';
import { iniciarServidorLoopback, type ServidorLoopback } from '../../../../pruebas/servidor_loopback';
import { AutenticacionRepImpl, URL_CONTINUACION_REGISTRO } from './autenticacion_rep_impl';

// Lo que se envía y cómo se leen respuestas que el servidor real no da.
let servidor: ServidorLoopback;

// Replaces the shared variable before each test; repositorio() and cuerpo() read it when they are
// called, so they reach the server of the current test.
beforeEach(async () => {
  servidor = await iniciarServidorLoopback();
});
// The arrow returns what cerrar() gives, so if that is a promise vitest waits for it before going
// on.
afterEach(() => servidor.cerrar());

/**
 * Points a fixed client at the loopback server, so the repository doesn't need one from the
 * registry. Each call builds another client and another repository.
 */
function repositorio(opciones: { urlContinuacionRegistro?: string } = {}) {
  const cliente = new ClienteHttpRest(servidor.url, '', { almacenCookies: AlmacenCookiesNode.fabrica });
  return new AutenticacionRepImpl({ cliente, ...opciones });
}

/**
 * The default index is worked out on each call: cuerpo() is the body of the latest request,
 * cuerpo(0) that of the first.
 */
const cuerpo = (i = servidor.solicitudes.length - 1) => servidor.solicitudes[i].cuerpo;

describe('AutenticacionRepImpl', () => {
  it('envía clave, usuario y tipo de aplicación, en ese orden y sin diacríticos', async () => {
    servidor.responder('POST /api/seguridad/sesiones', {
      cuerpo: { resultado: { usuario: { idUsuario: 1 }, datosSesion: { idMedico: '7' } }, mensajes: [] },
    });
    const r = await repositorio().iniciarSesion('Núñez', 'pingüino áéíóú');
    // Compares the raw text rather than the parsed object, because the order of the keys is part
    // of what is checked.
    expect(cuerpo()).toBe('{"clave":"pinguino aeiou","codigoUsuario":"Nunez","tipoAplicacionCliente":"A"}');
    expect(r.resultadoItem?.datosSesion?.idMedico).toBe('7');
  });

  it.each([
    ['sin usuario', { resultado: { datosSesion: { idMedico: '7' } } }],
    ['con idUsuario que no es número', { resultado: { usuario: { idUsuario: 'x' } } }],
  ])('una respuesta de inicio %s es un error interno', async (_caso, respuesta) => {
    // In the first case datosSesion is valid and only usuario is missing, which shows that the
    // user is required although it is not kept.
    servidor.responder('POST /api/seguridad/sesiones', { cuerpo: respuesta });
    const r = await repositorio().iniciarSesion('a', 'b');
    expect(r.resultadoOk).toBe(false);
    expect(r.hayErroresInternos).toBe(true);
    // El mensaje del error no lleva la contraseña enviada.
    expect(r.mensajes.map((m) => m.mensaje).join(' ')).not.toContain('"b"');
  });

  it('autenticarNubra envía servidor y token y decide por la consulta de la sesión', async () => {
    // The sign-in itself answers 500 and the result is still true, because only the session query
    // decides.
    servidor.responder('POST /api/seguridad/oauth/iniciar-sesion', { status: 500 });
    servidor.responder('GET /api/seguridad/sesion', { cuerpo: { haySesion: true } });
    expect(await repositorio().autenticarNubra('tok', 3)).toBe(true);
    // Index 0 is the POST; the GET of the session comes after it, so cuerpo() without an index
    // would read the wrong request.
    expect(cuerpo(0)).toBe('{"idServidorOAuth":3,"tokenAcceso":"tok"}');

    servidor.responder('GET /api/seguridad/sesion', { status: 401 });
    expect(await repositorio().autenticarNubra('tok', 3)).toBe(false);
  });

  it('registrarUsuario fija la dirección de continuación antes de enviar', async () => {
    servidor.responder('POST /api/prescriptor', { cuerpo: { resultado: {}, mensajes: [{ mensaje: 'Enviado', severidad: 2 }] } });
    const solicitud = {
      urlContinuacion: null as string | null | undefined,
      // Reads the field at the moment of serializing, so the address reaches the body only if it
      // was assigned before toJSON() ran.
      toJSON() {
        return { apellidoNombres: 'X', urlContinuacion: this.urlContinuacion ?? null };
      },
    };
    const r = await repositorio().registrarUsuario(solicitud);
    expect(JSON.parse(cuerpo()).urlContinuacion).toBe(URL_CONTINUACION_REGISTRO);
    expect(r.mensaje).toBe('Enviado');

    // Reuses the same object, which still holds the address from the first call, so this also
    // checks that an earlier value is overwritten.
    await repositorio({ urlContinuacionRegistro: 'https://app.example/app/registro' }).registrarUsuario(solicitud);
    expect(JSON.parse(cuerpo()).urlContinuacion).toBe('https://app.example/app/registro');
  });
});
