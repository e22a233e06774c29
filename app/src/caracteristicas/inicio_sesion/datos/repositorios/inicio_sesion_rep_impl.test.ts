/*
 * Checks how the repository keeps the session, the pending sign-out mark and the per-doctor
 * preferences in one key-value store. Each test gets its own in-memory store, a mocked cookie call
 * and a repository built over both, then compares what the repository answers with the raw text
 * left under the keys. Storage failures are switched on through the store, and server failures
 * through the mock. The sign-out cases depend on order: the session is removed and the mark
 * written first, and only then is the server called, by the repository itself or by the network
 * watcher.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import { AlmacenMemoria } from '../../../../plataforma/almacen/almacen';
import { BiometriaMemoria } from '../../../../plataforma/biometria/biometria_memoria';
import type { ServicioBiometria } from '../../../../plataforma/biometria/biometria';
import { ConfiguracionUsuario } from '../../dominio/modelos/configuracion_usuario';
import { Sesion } from '../../dominio/modelos/sesion';
import { RedMemoria } from '../../../../plataforma/red/red';
import { vigilarCierrePendiente } from './cierre_pendiente';
import {
  CLAVE_CIERRE_PENDIENTE,
  CLAVE_CONFIGURACION,
  CLAVE_SESION,
  InicioSesionRepImpl,
} from './inicio_sesion_rep_impl';

/**
 * Hands back the store and the mock beside the repository, so that a test can seed keys, make
 * storage fail and look at the stored text without going through the methods being checked.
 */
function preparar(iniciales: Record<string, string> = {}, biometria: ServicioBiometria = new BiometriaMemoria()) {
  const almacen = new AlmacenMemoria(iniciales);
  const borrarCookies = vi.fn(async () => {});
  // The double cast is enough because the repository calls nothing on the client but
  // borrarCookies; a repository method that used another member would fail here with a TypeError.
  const cliente = { borrarCookies } as unknown as IClienteHttp;
  const rep = new InicioSesionRepImpl({ almacen, biometria, cliente });
  // With no stored text the fallback 'null' parses to null, so an absent key shows as a value to
  // compare and not as a parse error.
  const configuraciones = () => JSON.parse(almacen.valores.get(CLAVE_CONFIGURACION) ?? 'null') as unknown;
  return { almacen, borrarCookies, rep, configuraciones };
}

/**
 * Same serialization that modificarSesion writes, so a seeded session reads back like a saved one.
 */
const sesionDe = (idMedico: number) => JSON.stringify(new Sesion({ rawCookie: '', idMedico }));
/**
 * Differs from the defaults in one flag; if another doctor's entry were reset to nueva(), the
 * comparison would notice.
 */
const otroMedico = { ...ConfiguracionUsuario.nueva().toJSON(), notificacionesQuirvo: true };

describe('InicioSesionRepImpl: sesión', () => {
  // The three cases stop at different steps of obtenerSesion: the null read, JSON.parse, and
  // Sesion.fromJSON. All of them must end in undefined, never in an exception.
  it.each([
    ['sin clave', undefined],
    ['texto que no es JSON', '{roto'],
    ['JSON que no es una sesión', '{"idMedico":"x"}'],
  ])('%s: no hay sesión ni médico', async (_caso, texto) => {
    const { rep } = preparar(texto === undefined ? {} : { [CLAVE_SESION]: texto });
    expect(await rep.obtenerSesion()).toBeUndefined();
    expect(await rep.obtenerIdMedicoSesion()).toBeUndefined();
  });

  it('guarda, lee y quita la sesión y borra las cookies', async () => {
    const { rep, almacen, borrarCookies } = preparar();
    expect(await rep.modificarSesion(new Sesion({ rawCookie: '', idMedico: 1234 }))).toBe(true);
    expect(await rep.obtenerIdMedicoSesion()).toBe(1234);
    // The session has to be gone before the send: enviarCierrePendiente drops the mark without
    // calling the server when it still finds a session.
    await rep.quitarSesion();
    expect(borrarCookies).toHaveBeenCalledOnce();
    expect(almacen.valores.has(CLAVE_SESION)).toBe(false);
  });

  it('una escritura fallida da falso; quitarSesion quita la sesión aunque fallen las cookies', async () => {
    const { rep, almacen, borrarCookies } = preparar({ [CLAVE_SESION]: sesionDe(1) });
    almacen.fallar = true;
    expect(await rep.modificarSesion(new Sesion({ idMedico: 2 }))).toBe(false);
    almacen.fallar = false;
    // enviarCierrePendiente catches this rejection and returns false, which quitarSesion ignores,
    // so the caller sees a normal end.
    borrarCookies.mockRejectedValueOnce(new Error('sin disco'));
    await expect(rep.quitarSesion()).resolves.toBeUndefined();
    expect(almacen.valores.has(CLAVE_SESION)).toBe(false);
  });
});

describe('InicioSesionRepImpl: cierre de sesión sin conexión', () => {
  // A zero timeout runs after the queued promise callbacks, which lets a chain of in-memory awaits
  // finish before the assertions.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('la sesión local se quita antes de que el servidor conteste', async () => {
    const { rep, almacen, borrarCookies } = preparar({ [CLAVE_SESION]: sesionDe(1) });
    // This promise never settles, so neither does quitarSesion; that is why the call below is not
    // awaited.
    borrarCookies.mockReturnValueOnce(new Promise(() => undefined));
    void rep.quitarSesion();
    await tick();
    expect(almacen.valores.has(CLAVE_SESION)).toBe(false);
    expect(await rep.obtenerSesion()).toBeUndefined();
  });

  it('sin conexión el cierre queda pendiente y se envía al volver la red, hasta que el servidor confirma', async () => {
    const { rep, almacen, borrarCookies } = preparar({ [CLAVE_SESION]: sesionDe(1) });
    // A lasting rejection, not a single one: both the sign-out and the watcher's first attempt
    // must fail.
    borrarCookies.mockRejectedValue(new Error('Network Error'));
    await rep.quitarSesion();
    expect(almacen.valores.has(CLAVE_CIERRE_PENDIENTE)).toBe(true);

    const red = new RedMemoria(['ninguna']);
    // Watching starts with an immediate attempt, whatever the network state. It makes call number
    // 2, after the one from quitarSesion.
    const dejar = vigilarCierrePendiente(rep, red);
    await tick();
    // Al arrancar se intenta (y falla de nuevo); sin red no se intenta.
    expect(borrarCookies).toHaveBeenCalledTimes(2);
    red.fijar(['ninguna']);
    await tick();
    // hayConexion is false for 'ninguna', so the watcher makes no attempt and the count stays at
    // 2.
    expect(borrarCookies).toHaveBeenCalledTimes(2);

    borrarCookies.mockResolvedValue(undefined);
    red.fijar(['wifi']);
    await tick();
    // The third call succeeds, and only then is the mark erased.
    expect(borrarCookies).toHaveBeenCalledTimes(3);
    expect(almacen.valores.has(CLAVE_CIERRE_PENDIENTE)).toBe(false);
    // Confirmado: no se vuelve a enviar.
    red.fijar(['movil']);
    await tick();
    // Without the mark, enviarCierrePendiente returns true before it reaches the client, so a
    // later network change costs no request.
    expect(borrarCookies).toHaveBeenCalledTimes(3);
    dejar();
  });

  it('un ingreso nuevo anula el cierre pendiente: no se cierra la sesión nueva', async () => {
    const { rep, almacen, borrarCookies } = preparar({ [CLAVE_SESION]: sesionDe(1) });
    // Rejects once only; a second send would succeed, so the single call counted at the end proves
    // that none was made.
    borrarCookies.mockRejectedValueOnce(new Error('Network Error'));
    await rep.quitarSesion();
    // Saving the session is what erases the mark, and only when the write succeeded.
    expect(await rep.modificarSesion(new Sesion({ rawCookie: '', idMedico: 2 }))).toBe(true);
    expect(almacen.valores.has(CLAVE_CIERRE_PENDIENTE)).toBe(false);
    expect(await rep.enviarCierrePendiente()).toBe(true);
    expect(borrarCookies).toHaveBeenCalledOnce();
  });
});

describe('InicioSesionRepImpl: configuración por médico', () => {
  it('sin "configuracion" y con sesión de 1234, crea y guarda la nueva', async () => {
    // The map is absent, so the read goes on to save the defaults: the result is { '1234':
    // defaults }, with the number turned into a string key.
    const { rep, configuraciones } = preparar({ [CLAVE_SESION]: sesionDe(1234) });
    const c = await rep.obtenerConfiguracionSesion();
    expect(c?.toJSON()).toEqual(ConfiguracionUsuario.nueva().toJSON());
    expect(configuraciones()).toEqual({ '1234': ConfiguracionUsuario.nueva().toJSON() });
  });

  it('guardar para 1234 no toca al médico 99', async () => {
    const { rep, configuraciones } = preparar({
      [CLAVE_SESION]: sesionDe(1234),
      [CLAVE_CONFIGURACION]: JSON.stringify({ '99': otroMedico }),
    });
    const propia = ConfiguracionUsuario.nueva().copiarCon({ paginaOnboarding: false, tipoAutenticacion: 'face' });
    expect(await rep.guardarConfiguracionUsuario(propia)).toBe(true);
    expect(configuraciones()).toEqual({ '99': otroMedico, '1234': propia.toJSON() });
    expect((await rep.obtenerConfiguracionSesion())?.tipoAutenticacion).toBe('face');
    // An explicit id takes precedence over the session's doctor, so 99 can be read while 1234 is
    // signed in.
    expect((await rep.obtenerConfiguracionSesion(99))?.notificacionesQuirvo).toBe(true);
  });

  it('sin sesión: guardar da falso sin escribir y obtener da ausente', async () => {
    const { rep, almacen } = preparar();
    expect(await rep.guardarConfiguracionUsuario(ConfiguracionUsuario.nueva())).toBe(false);
    expect(await rep.obtenerConfiguracionSesion()).toBeUndefined();
    // An empty store shows that nothing was written, not even an empty map.
    expect(almacen.valores.size).toBe(0);
  });

  it('si no se puede guardar la nueva, da ausente', async () => {
    const { rep, almacen } = preparar({ [CLAVE_SESION]: sesionDe(1) });
    // Defaults that could not be stored are not returned, so the caller never works with
    // preferences that would be lost.
    almacen.fallar = true;
    expect(await rep.obtenerConfiguracionSesion()).toBeUndefined();
  });

  it('un miembro dañado hace fallar la lectura; guardarlo lo reemplaza sin tocar a los demás', async () => {
    // The outer object is valid and only member '1' is wrong, so the map parses and the schema
    // rejects the member. Saving does not validate existing members, which is why it can replace
    // the damaged one.
    const { rep, configuraciones } = preparar({
      [CLAVE_SESION]: sesionDe(1),
      [CLAVE_CONFIGURACION]: JSON.stringify({ '1': { paginaOnboarding: 'si' }, '99': otroMedico }),
    });
    await expect(rep.obtenerConfiguracionSesion()).rejects.toThrow(/dañada/);
    expect(await rep.guardarConfiguracionUsuario(ConfiguracionUsuario.nueva())).toBe(true);
    expect(configuraciones()).toEqual({ '1': ConfiguracionUsuario.nueva().toJSON(), '99': otroMedico });
  });

  // '[1,2]' parses but is an array, and '{"1":' does not parse; leerMapa throws for both. The read
  // then tries to save defaults, meets the same error inside guardarConfiguracionUsuario and gets
  // false, so the text is left alone.
  it.each(['[1,2]', '{"1":'])(
    'un texto %s que no es un objeto JSON se lee como ausente y no se pisa al guardar',
    async (texto) => {
      const { rep, almacen } = preparar({ [CLAVE_SESION]: sesionDe(1), [CLAVE_CONFIGURACION]: texto });
      expect(await rep.obtenerConfiguracionSesion()).toBeUndefined();
      expect(await rep.guardarConfiguracionUsuario(ConfiguracionUsuario.nueva())).toBe(false);
      expect(almacen.valores.get(CLAVE_CONFIGURACION)).toBe(texto);
    },
  );
});

describe('InicioSesionRepImpl: biometría del dispositivo', () => {
  it('informa lo que dice el servicio, y nada si el servicio falla', async () => {
    const { rep } = preparar({}, new BiometriaMemoria({ puedeVerificar: true, tipos: ['fingerprint', 'face'] }));
    const datos = await rep.obtenerDatosDispositivoBiometria();
    expect(datos.puedeVerificarBiometria).toBe(true);
    expect(datos.biometriasDisponibles).toEqual(['fingerprint', 'face']);

    // A single rejected query is enough: Promise.all fails as a whole and the answer falls back to
    // no biometrics.
    const rota: ServicioBiometria = {
      puedeVerificarBiometria: () => Promise.reject(new Error('sin complemento')),
      biometriasDisponibles: async () => [],
      autenticar: async () => false,
      registrarCredencial: async () => false,
    };
    const { rep: otro } = preparar({}, rota);
    expect(await otro.obtenerDatosDispositivoBiometria()).toEqual({
      puedeVerificarBiometria: false,
      biometriasDisponibles: [],
    });
  });
});
