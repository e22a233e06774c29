/*
 * Checks how the session models read and write JSON, without a server or a device. Stored models
 * are taken through toJSON and fromJSON to prove that keys, nulls and dates survive, while broken
 * input must make fromJSON throw instead of yielding a half-filled object. The copying and
 * clearing methods are checked for what they keep as much as for what they change. One shared
 * matricula fixture stands for the value that must outlive a cleared configuration.
 */
import { describe, expect, it } from 'vitest';
import { MedicoMatriculaModelo } from '../../../comun/dominio/modelos/medico_matricula_modelo';
import { ConfiguracionUsuario } from './configuracion_usuario';
import { EstadoSesionModelo } from './estado_sesion_modelo';
import { RespuestaInicioSesion } from './respuesta_inicio_sesion';
import { Sesion, fechaIsoLocal } from './sesion';

const matricula = new MedicoMatriculaModelo({ idMedicoMatricula: 5, matricula: 'MP 5', odontologo: false });

describe('Sesion', () => {
  it('guarda la fecha en hora local y la vuelve a leer igual', () => {
    // Month 11 is December, and the one-digit hour, minute, second and millisecond force the
    // padding that gives 09:05:03.007.
    const fecha = new Date(2026, 11, 20, 9, 5, 3, 7);
    const sesion = new Sesion({
      rawCookie: '',
      fechaExpiracion: fecha,
      nombreUsuario: 'Gómez',
      idMedico: 12,
    });
    const json = sesion.toJSON();
    // Key order is compared as well, since the list comes from Object.keys; sesionExterna was
    // never set yet must still appear, as null.
    expect(Object.keys(json)).toEqual([
      'rawCookie',
      'fechaExpiracion',
      'nombreUsuario',
      'idMedico',
      'sesionExterna',
    ]);
    expect(json.fechaExpiracion).toBe('2026-12-20T09:05:03.007');
    expect(json.sesionExterna).toBeNull();
    // Stringifying calls toJSON, so this reads real stored text in which the unset field is null,
    // not missing.
    const leida = Sesion.fromJSON(JSON.parse(JSON.stringify(sesion)));
    expect(leida.fechaExpiracion?.getTime()).toBe(fecha.getTime());
    expect(leida.rawCookie).toBe('');
  });

  // Every field of a session may be missing, so each object here fails because of its single bad
  // value.
  it.each([
    ['fecha que no es texto', { fechaExpiracion: 5 }],
    ['fecha ilegible', { fechaExpiracion: 'mañana' }],
    ['idMedico como texto', { idMedico: '12' }],
    ['no es un objeto', []],
  ])('no se lee con %s', (_caso, json) => {
    expect(() => Sesion.fromJSON(json)).toThrow();
  });

  it('acepta fechas con zona y sin milisegundos', () => {
    // The Z fixes an absolute instant, so comparing in UTC gives the same result in any time zone.
    expect(Sesion.fromJSON({ fechaExpiracion: '2026-01-02T03:04:05Z' }).fechaExpiracion?.toISOString()).toBe(
      '2026-01-02T03:04:05.000Z',
    );
    // Text without a zone is read as local time, so it is compared through the local formatter; a
    // UTC comparison would depend on the machine.
    expect(fechaIsoLocal(Sesion.fromJSON({ fechaExpiracion: '2026-01-02T03:04' }).fechaExpiracion!)).toBe(
      '2026-01-02T03:04:00.000',
    );
  });

  it('copiarCon reemplaza solo idMedico y nombreUsuario', () => {
    const s = new Sesion({ rawCookie: '', idMedico: 1, sesionExterna: true }).copiarCon({
      nombreUsuario: 'X',
    });
    expect(s.toJSON()).toMatchObject({ rawCookie: '', idMedico: 1, nombreUsuario: 'X', sesionExterna: true });
  });
});

describe('ConfiguracionUsuario', () => {
  const guardada = {
    paginaOnboarding: false,
    novedadesUltimaVersion: true,
    usaAutenticacionBiometrica: true,
    tipoAutenticacion: 'face',
    notificacionesQuirvo: true,
    matriculaPredeterminada: matricula.toJSON(),
  };

  it('nueva(): introducción sí, lo demás falso o ausente; se escriben las seis claves en orden', () => {
    expect(ConfiguracionUsuario.nueva().toJSON()).toEqual({
      paginaOnboarding: true,
      novedadesUltimaVersion: false,
      usaAutenticacionBiometrica: false,
      tipoAutenticacion: null,
      notificacionesQuirvo: false,
      matriculaPredeterminada: null,
    });
    // toEqual ignores key order, hence this separate comparison of the key lists.
    expect(Object.keys(ConfiguracionUsuario.fromJSON(guardada).toJSON())).toEqual(Object.keys(guardada));
  });

  // Spreading a key set to undefined over guardada hides the stored value, which is how a missing
  // field is simulated.
  it.each([
    ['paginaOnboarding ausente', { paginaOnboarding: undefined }],
    ['novedadesUltimaVersion null', { novedadesUltimaVersion: null }],
    ['notificacionesQuirvo ausente', { notificacionesQuirvo: undefined }],
    ['tipo de biometría desconocido', { tipoAutenticacion: 'voz' }],
  ])('no se lee con %s', (_caso, cambio) => {
    expect(() => ConfiguracionUsuario.fromJSON({ ...guardada, ...cambio })).toThrow();
  });

  it('limpiar(usaAutenticacionBiometrica: true) conserva solo la matrícula y deja la biometría activa', () => {
    const limpia = ConfiguracionUsuario.fromJSON(guardada).limpiar({ usaAutenticacionBiometrica: true });
    expect(limpia.toJSON()).toEqual({
      paginaOnboarding: false,
      novedadesUltimaVersion: false,
      usaAutenticacionBiometrica: true,
      tipoAutenticacion: null,
      notificacionesQuirvo: false,
      matriculaPredeterminada: matricula.toJSON(),
    });
    // With no argument the preference falls to false, although guardada had it as true.
    expect(ConfiguracionUsuario.fromJSON(guardada).limpiar().usaAutenticacionBiometrica).toBe(false);
  });

  it('copiarCon reemplaza lo dado y conserva siempre novedadesUltimaVersion', () => {
    const c = ConfiguracionUsuario.fromJSON(guardada).copiarCon({
      paginaOnboarding: true,
      tipoAutenticacion: 'iris',
    });
    // Spreading guardada first means that each field not named afterwards, novedadesUltimaVersion
    // included, must come back unchanged.
    expect(c.toJSON()).toEqual({ ...guardada, paginaOnboarding: true, tipoAutenticacion: 'iris' });
  });
});

describe('respuestas del servidor', () => {
  it('la respuesta del inicio de sesión conserva solo datosSesion', () => {
    // The usuario and the roles must be valid for the parse to succeed, but neither is kept in the
    // result.
    const r = RespuestaInicioSesion.fromJSON({
      usuario: { idUsuario: 3, correoElectronico: null },
      roles: ['medico'],
      datosSesion: { idMedico: '1234' },
    });
    expect(r.datosSesion?.idMedico).toBe('1234');
    expect(RespuestaInicioSesion.fromJSON({ usuario: { idUsuario: 3 } }).datosSesion).toBeUndefined();
  });

  it.each([
    ['sin usuario', { datosSesion: { idMedico: '1' } }],
    ['idUsuario no numérico', { usuario: { idUsuario: '3' } }],
    ['un rol que no es texto', { usuario: { idUsuario: 3 }, roles: [1] }],
    ['datosSesion sin idMedico', { usuario: { idUsuario: 3 }, datosSesion: {} }],
  ])('la respuesta del inicio de sesión no se lee %s', (_caso, json) => {
    expect(() => RespuestaInicioSesion.fromJSON(json)).toThrow();
  });

  it('haySesion ausente o null se lee como falso', () => {
    expect(EstadoSesionModelo.fromJSON({}).haySesion).toBe(false);
    expect(EstadoSesionModelo.fromJSON({ haySesion: null }).haySesion).toBe(false);
    expect(EstadoSesionModelo.fromJSON({ haySesion: true }).haySesion).toBe(true);
  });
});
