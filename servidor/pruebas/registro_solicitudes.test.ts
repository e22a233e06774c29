// Las líneas de registro de cada solicitud: entrada y fin con el mismo reqId, la solicitud resumida
// (sin los secretos de la dirección, sin cabeceras) y la respuesta por su estado; lo que registra una
// ruta en medio sigue pasando por la redacción.
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construirAplicacion } from '../src/aplicacion';
import { crearBaseDatos } from '../src/base_datos/conexion';
import { migrar } from '../src/base_datos/migrar';
import { leerConfiguracion } from '../src/configuracion';

// These tests send in-process requests to a real application and read back what it logs. The
// stream handed to construirAplicacion fills two shared arrays, one with the parsed lines and one
// with the raw text. Each parameterised case looks only at the lines its own request added, while
// the last test reads everything accumulated, so it needs the cases to have run first.
describe('registro de las solicitudes', () => {
  let app: FastifyInstance;
  let cerrarBase: () => Promise<void>;
  const lineas: Record<string, unknown>[] = [];
  const crudas: string[] = [];

  beforeAll(async () => {
    const config = leerConfiguracion({ DATA_DIR: ':memoria:', LOG_LEVEL: 'info', OAUTH_LOCAL: 'false' });
    const conexion = await crearBaseDatos(config);
    cerrarBase = conexion.cerrar;
    await migrar(conexion.db);
    // Every chunk is parsed as one complete JSON document, so this relies on the logger writing
    // one whole line per call; two lines in a chunk would make JSON.parse throw.
    const flujo = new Writable({
      write(trozo, _codificacion, listo) {
        crudas.push(String(trozo));
        lineas.push(JSON.parse(String(trozo)) as Record<string, unknown>);
        listo();
      },
    });
    app = await construirAplicacion(config, conexion.db, { flujoLog: flujo, transporteAvisos: null });
    // Added before the first inject, because Fastify rejects new routes once the instance is
    // ready, and inject makes it ready.
    app.get('/prueba/registra', async (request) => {
      request.log.info({ cuerpo: { clave: 'ClaveEnRuta-1', otro: 1 } }, 'dentro de la ruta');
      return { ok: true };
    });
  });
  afterAll(async () => {
    await app?.close();
    await cerrarBase?.();
  });

  it.each([
    {
      url: '/prueba/registra?token=TokenSecreto-2&b=2',
      estado: 200,
      urlRegistrada: '/prueba/registra?token=%5Boculto%5D&b=2',
    },
    { url: '/api/prescriptor', estado: 401, urlRegistrada: '/api/prescriptor' },
    { url: '/no-existe', estado: 404, urlRegistrada: '/no-existe' },
  ])('$url: entrada y fin ($estado)', async ({ url, estado, urlRegistrada }) => {
    // Marks where this request's lines begin, since the array still holds those of the earlier
    // cases.
    const desde = lineas.length;
    const r = await app.inject({
      url,
      headers: { cookie: 'quirvo_sesion=CookieSecreta-3', authorization: 'Bearer x' },
    });
    expect(r.statusCode).toBe(estado);
    const propias = lineas.slice(desde);
    const entrada = propias.find((l) => l.msg === 'incoming request')!;
    const fin = propias.find((l) => l.msg === 'request completed')!;
    // Comparing the key arrays fixes both the set of fields and their order, so an extra field in
    // the line fails the test.
    expect(Object.keys(entrada)).toEqual(['level', 'time', 'pid', 'hostname', 'reqId', 'req', 'msg']);
    expect(entrada.req).toEqual({ method: 'GET', url: urlRegistrada, remoteAddress: '127.0.0.1' });
    expect(Object.keys(fin)).toEqual([
      'level',
      'time',
      'pid',
      'hostname',
      'reqId',
      'res',
      'responseTime',
      'msg',
    ]);
    expect(fin).toMatchObject({ level: 30, reqId: entrada.reqId, res: { statusCode: estado } });
    expect(fin.responseTime).toEqual(expect.any(Number));
  });

  it('lo que registra la ruta lleva el mismo reqId y oculta la clave; ningún secreto llega al registro', () => {
    const enRuta = lineas.find((l) => l.msg === 'dentro de la ruta')!;
    expect(enRuta.cuerpo).toEqual({ clave: '[oculto]', otro: 1 });
    // Takes the first entry of the whole array, which belongs to the first case in the table, the
    // one calling /prueba/registra. Reordering the table or running this test alone would break
    // the match.
    const entrada = lineas.find((l) => l.msg === 'incoming request')!;
    expect(enRuta.reqId).toBe(entrada.reqId);
    // The raw text is searched, so a secret is found whatever field it ended up in. 'Bearer'
    // represents the authorization header, whose value 'x' is too short to look for.
    const todo = crudas.join('');
    for (const secreto of ['ClaveEnRuta-1', 'TokenSecreto-2', 'CookieSecreta-3', 'Bearer'])
      expect(todo).not.toContain(secreto);
  });
});
