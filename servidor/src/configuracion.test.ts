/*
 * Checks how leerConfiguracion turns a map of environment variables into settings or stops with
 * ErrorConfiguracion. Each case passes its own map, so the results do not depend on process.env or
 * a .env file. The first group covers defaults, single invalid values, the PROCESOS rules and the
 * OAuth list. The second starts from an environment that production accepts and changes one
 * setting at a time, then checks that several faults are reported together.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ErrorConfiguracion, leerConfiguracion } from './configuracion';

describe('configuración', () => {
  it('valores por defecto', () => {
    const c = leerConfiguracion({});
    expect(c).toMatchObject({
      PORT: 8080,
      HOST: '0.0.0.0',
      DEMO: true,
      DEMO_CLAVE: 'demo1234',
      DATABASE_URL: null,
    });
    // Ningún plazo queda sin límite.
    expect(c).toMatchObject({
      TRUST_PROXY_SALTOS: 1,
      HTTP_TIEMPO_SOLICITUD_MS: 120_000,
      HTTP_TIEMPO_CABECERAS_MS: 10_000,
      BD_TIEMPO_CONEXION_MS: 5_000,
      BD_TIEMPO_CONSULTA_MS: 15_000,
      BD_TIEMPO_TRANSACCION_INACTIVA_MS: 15_000,
    });
    // Only the ending is checked, because relative paths are resolved against the repository root,
    // which differs between machines.
    expect(c.DATA_DIR).toMatch(/datos$/);
    expect(c.APP_DIST).toMatch(/app[/\\]dist$/);
  });

  // The values fail at different stages: "abc" and "-5" are stopped by the digits-only pattern in
  // convertir, before any limit is looked at, while "70000" converts to a number and is then
  // refused by the schema.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['DEMO', 'quizas'],
    ['DATABASE_URL', 'mysql://x'],
    ['OAUTH_SERVIDORES', '{no es json'],
    ['OAUTH_SERVIDORES', '[{"nombre":"sin id"}]'],
    ['LOG_LEVEL', 'charlatan'],
    ['URL_MANUAL_USUARIO', 'ftp://x/manual.pdf'],
    ['SESION_MAXIMA_DIAS', '0'],
    ['TRUST_PROXY_SALTOS', '0'],
    ['BD_TIEMPO_CONSULTA_MS', '-5'],
    ['HTTP_TIEMPO_CABECERAS_MS', '200000'],
    ['SMTP_URL', 'http://correo.example'],
    ['SMS_URL', 'ftp://pasarela.example'],
    ['AVISOS_INTENTOS_MAXIMOS', '0'],
    ['AUDITORIA_RETENCION_ANIOS', '2'],
  ])('un valor inválido de %s detiene el arranque nombrándolo', (nombre, valor) => {
    // Stays undefined if nothing is thrown, so the instance check below fails instead of the case
    // passing unnoticed.
    let error: unknown;
    try {
      leerConfiguracion({ [nombre]: valor });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ErrorConfiguracion);
    expect((error as ErrorConfiguracion).message).toContain(nombre);
  });

  // validarProcesos looks at the database before OAUTH_LOCAL, so the local sign-in case needs a
  // PostgreSQL URL to reach its own message. Zero never gets that far: the range check in
  // leerAjustes rejects it first.
  it.each([
    { caso: 'por omisión', entorno: {}, procesos: 1 },
    {
      caso: 'varios sobre PostgreSQL',
      entorno: { PROCESOS: '4', DATABASE_URL: 'postgres://x/y', OAUTH_LOCAL: 'false' },
      procesos: 4,
    },
    {
      caso: 'varios con la base embebida',
      entorno: { PROCESOS: '2', OAUTH_LOCAL: 'false' },
      error: /PROCESOS 2 exige PostgreSQL/,
    },
    {
      caso: 'varios con el ingreso local',
      entorno: { PROCESOS: '2', DATABASE_URL: 'postgres://x/y' },
      error: /PROCESOS 2 no admite OAUTH_LOCAL/,
    },
    {
      caso: 'cero',
      entorno: { PROCESOS: '0', DATABASE_URL: 'postgres://x/y' },
      error: /PROCESOS debe estar entre 1 y 64/,
    },
  ])('PROCESOS, $caso', ({ entorno, procesos, error }) => {
    if (error) expect(() => leerConfiguracion(entorno)).toThrow(error);
    else expect(leerConfiguracion(entorno).PROCESOS).toBe(procesos);
  });

  // OAUTH_LOCAL is off so that the list holds just the configured server; otherwise a local one
  // would be appended with id max(0, 7) + 1 = 8.
  it('lee los servidores OAuth configurados', () => {
    const c = leerConfiguracion({
      OAUTH_LOCAL: 'false',
      OAUTH_SERVIDORES: '[{"idServidorOAuth":7,"nombre":"Externo","loginURL":"https://auth.example/auth"}]',
    });
    // imagen and tokenAccesoURL were not in the JSON, and leerConfiguracion fills them with empty
    // text.
    expect(c.OAUTH_SERVIDORES).toEqual([
      {
        idServidorOAuth: 7,
        nombre: 'Externo',
        imagen: '',
        tokenAccesoURL: '',
        loginURL: 'https://auth.example/auth',
      },
    ]);
  });
});

describe('arranque de producción', () => {
  // Every setting that faltasProduccion requires to be present, so a case that overrides one of
  // them fails for that reason alone.
  const completa = {
    PRODUCCION: 'true',
    DATABASE_URL: 'postgres://app@db.interna:5432/recetas',
    URL_PUBLICA: 'https://recetas.clinica.example',
    SECRETO_DOCUMENTOS: 'q7Vd2kLx9PzR4mWb8NcT1hYf6GsJ3aEu0oXi5BnK',
    FIRMA_CERTIFICADO_P12: '/etc/quirvo/firma.p12',
  };

  it('con lo necesario arranca sin demostración ni ingreso local, con cookie Secure', () => {
    const c = leerConfiguracion(completa);
    expect(c).toMatchObject({ PRODUCCION: true, DEMO: false, OAUTH_LOCAL: false, COOKIE_SEGURA: 'auto' });
    expect(c.OAUTH_SERVIDORES).toEqual([]);
  });

  // The three weak secrets are long enough but repeat a chunk, and entropiaSecreto counts the
  // chunk once: "a" gives 0 bits, "abcd" gives 4 × 2 = 8, and sixteen distinct characters give 16
  // × 4 = 64, all under 96.
  it.each([
    ['DEMO', { DEMO: 'true' }],
    ['OAUTH_LOCAL', { OAUTH_LOCAL: 'true' }],
    ['DATABASE_URL', { DATABASE_URL: '' }],
    ['URL_PUBLICA', { URL_PUBLICA: 'http://recetas.clinica.example' }],
    ['URL_PUBLICA', { URL_PUBLICA: undefined }],
    ['SECRETO_DOCUMENTOS', { SECRETO_DOCUMENTOS: undefined }],
    ['FIRMA_CERTIFICADO_P12', { FIRMA_CERTIFICADO_P12: undefined }],
    ['COOKIE_SEGURA', { COOKIE_SEGURA: 'false' }],
    ['SECRETO_DOCUMENTOS', { SECRETO_DOCUMENTOS: 'a'.repeat(40) }],
    ['SECRETO_DOCUMENTOS', { SECRETO_DOCUMENTOS: 'abcd'.repeat(10) }],
    ['SECRETO_DOCUMENTOS', { SECRETO_DOCUMENTOS: '0123456789abcdef'.repeat(2) }],
  ])('se niega a arrancar por %s', (nombre, cambio) => {
    // The colon ties the match to an entry of faltasProduccion, written as "NAME: reason"; the
    // error itself carries PRODUCCION as its nombre.
    expect(() => leerConfiguracion({ ...completa, ...cambio })).toThrow(
      expect.objectContaining({ name: 'ErrorConfiguracion', message: expect.stringContaining(`${nombre}:`) }),
    );
  });

  it('en producción la pasarela de SMS va por https', () => {
    expect(() => leerConfiguracion({ ...completa, SMS_URL: 'http://pasarela.example/sms' })).toThrow(
      /SMS_URL/,
    );
    expect(leerConfiguracion({ ...completa, SMS_URL: 'https://pasarela.example/sms' }).SMS_URL).toBe(
      'https://pasarela.example/sms',
    );
  });

  it('un secreto al azar (base64 o hexadecimal) alcanza la entropía exigida', () => {
    // Hexadecimal has 64 characters of at most 4 bits each, so its estimate stays below 256 but
    // normally far above the required 96.
    for (const secreto of [randomBytes(32).toString('base64'), randomBytes(32).toString('hex')])
      expect(() => leerConfiguracion({ ...completa, SECRETO_DOCUMENTOS: secreto })).not.toThrow();
  });

  it('nombra todas las faltas juntas', () => {
    let mensaje = '';
    try {
      // OAUTH_LOCAL is not set here yet must be reported, while the complete environment above
      // leaves it false: its default depends on other settings.
      leerConfiguracion({ PRODUCCION: 'true', DEMO: 'true' });
    } catch (e) {
      mensaje = (e as Error).message;
    }
    for (const nombre of [
      'DATABASE_URL',
      'DEMO',
      'OAUTH_LOCAL',
      'URL_PUBLICA',
      'SECRETO_DOCUMENTOS',
      'FIRMA_CERTIFICADO_P12',
    ])
      expect(mensaje).toContain(`${nombre}:`);
  });
});
