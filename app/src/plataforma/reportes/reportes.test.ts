/*
 * Verifies that reports are kept, trimmed and printed, and above all that sensitive values are
 * removed before they reach either the stored list or the console. Each ReportesMemoria gets a
 * fake console, so the tests can inspect both outputs. The last group runs the cleaning functions
 * directly, with one text per rule and a circular object.
 */
import { describe, expect, it, vi } from 'vitest';
import { limpiarParametros, limpiarTexto } from './limpieza';
import { ReportesMemoria, fijarReportes, reportes } from './reportes';

function consolaFalsa() {
  return { error: vi.fn(), info: vi.fn() };
}
/**
 * Flattens what both console methods received into one text, so a leak in an argument after the
 * first is found too.
 */
const escrito = (c: ReturnType<typeof consolaFalsa>) =>
  JSON.stringify([...c.error.mock.calls, ...c.info.mock.calls]);

describe('ReportesMemoria', () => {
  it('guarda errores fatales y no fatales con su pila y motivo, y los escribe en la consola', () => {
    const consola = consolaFalsa();
    const servicio = new ReportesMemoria(10, consola);
    servicio.registrarError(new TypeError('x indefinido'), 'pila-1', { fatal: true });
    servicio.registrarError('texto suelto', undefined, { fatal: false, motivo: 'carga inicial' });
    servicio.registrarErrorFramework(new Error('dibujo'), 'en Prescripcion');

    // toMatchObject ignores the fields not listed, such as fecha, which changes on each run.
    expect(servicio.reportes).toMatchObject([
      { tipo: 'error', mensaje: 'TypeError: x indefinido', pila: 'pila-1', fatal: true },
      { tipo: 'error', mensaje: 'texto suelto', fatal: false, motivo: 'carga inicial' },
      { tipo: 'framework', mensaje: 'Error: dibujo', info: 'en Prescripcion' },
    ]);
    expect(consola.error).toHaveBeenCalledTimes(3);
    expect(consola.error.mock.calls[0][0]).toContain('Error fatal');
  });

  it('conserva solo los últimos N reportes', () => {
    const servicio = new ReportesMemoria(3, consolaFalsa());
    for (let i = 1; i <= 5; i++) servicio.registrarEvento(`e${i}`, {});
    // With capacity 3, the fourth and fifth events push out e1 and e2, the oldest.
    expect(servicio.reportes.map((r) => (r.tipo === 'evento' ? r.nombre : ''))).toEqual(['e3', 'e4', 'e5']);
  });

  it('nunca guarda ni escribe contraseñas, tokens ni cookies', () => {
    const consola = consolaFalsa();
    const servicio = new ReportesMemoria(10, consola);
    // Sensitive keys sit at three depths, including inside an array; they are dropped whole, key
    // and value.
    servicio.registrarEvento('Nueva prescripción', {
      idMedico: 7,
      matricula: 'MP 1234',
      clave: 's3creta',
      usuario: { codigoUsuario: 'medico1', password: 's3creta', tokenAcceso: 'tok-123' },
      cabeceras: [{ Cookie: 'sesion=abc123' }],
    });
    // Two routes are tested: the message, where the cookie rule hides everything up to the end of
    // the line, otra included, and the attached config, which is never read because an Error
    // contributes just its name, message and stack.
    const error = Object.assign(new Error('falló con Cookie: sesion=abc123; otra=zzz'), {
      config: { headers: { Cookie: 'sesion=abc123' } },
    });
    servicio.registrarError(error, undefined, { fatal: false });
    servicio.registrarError({ respuesta: { token: 'tok-123', estado: 500 } }, undefined, { fatal: false });

    const todo = JSON.stringify(servicio.reportes) + escrito(consola);
    for (const secreto of ['s3creta', 'tok-123', 'abc123', 'zzz']) expect(todo).not.toContain(secreto);
    expect(servicio.reportes[0]).toMatchObject({ parametros: { idMedico: 7, matricula: 'MP 1234' } });
    // Guards against cleaning too much: estado sits beside the token and must survive.
    expect(todo).toContain('500');
  });

  it('reportes() da la instancia de la aplicación, reemplazable', () => {
    const propio = new ReportesMemoria(1, consolaFalsa());
    // This replaces the module's shared instance and does not restore it, so a later test in this
    // file calling reportes() would get this one.
    fijarReportes(propio);
    expect(reportes()).toBe(propio);
  });
});

describe('limpieza de textos y parámetros', () => {
  // The pair rule runs before the Bearer rule, so after "Authorization:" the word Bearer is hidden
  // as well. In "token enviado:" no separator follows the key directly, so the Bearer rule acts
  // alone. "clave incorrectos" has no separator and stays as it is.
  it.each([
    ['clave=abc&usuario=juan', 'clave=[oculto]&usuario=juan'],
    ['{"password":"abc","x":1}', '{"password":"[oculto]","x":1}'],
    ['Set-Cookie: sid=abc; Path=/; HttpOnly', 'Set-Cookie: [oculto]'],
    ['Authorization: Bearer eyJhbGciOi.x.y', 'Authorization: [oculto]'],
    ['token enviado: Bearer abc.def', 'token enviado: Bearer [oculto]'],
    ['Usuario o clave incorrectos', 'Usuario o clave incorrectos'],
  ])('%s', (entrada, esperado) => {
    expect(limpiarTexto(entrada)).toBe(esperado);
  });

  it('no se cuelga con referencias circulares', () => {
    const a: Record<string, unknown> = { nombre: 'a' };
    a.yo = a;
    // The root is marked as seen before its fields are walked, so the reference back to it becomes
    // the placeholder.
    expect(limpiarParametros(a)).toEqual({ nombre: 'a', yo: '[…]' });
  });
});
