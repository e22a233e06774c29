// Búsqueda de diagnósticos CIE-10 por descripción y por código.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, type ServidorPrueba } from '../../../../pruebas/ayudantes';

/**
 * Runs the CIE-10 searches end to end: requests are injected into a real server instance and pass
 * through session, schema, route and database. The whole suite runs once per engine, on PGlite by
 * default and also on PostgreSQL when DATABASE_URL_TEST is set. Its cases share one server and one
 * session cookie, both created before the first case, and only read the catalogue, so they don't
 * depend on each other's order.
 */
const motores = [
  { motor: 'PGlite', soloPglite: true },
  ...(process.env.DATABASE_URL_TEST ? [{ motor: 'PostgreSQL', soloPglite: false }] : []),
];

interface Cie10 {
  idCIE10: number;
  codigo: string;
  descripcion: string;
}

describe.each(motores)('catálogo CIE-10 ($motor)', ({ soloPglite }) => {
  let s: ServidorPrueba;
  let cookie: string;

  async function buscar(ruta: string, texto?: string): Promise<Cie10[]> {
    const headers: Record<string, string> = { cookie };
    // An empty string still sends the header, so "empty text" and "no header" stay distinct
    // requests.
    if (texto !== undefined) headers['nubra-textoBusqueda'] = texto;
    const r = await s.app.inject({ method: 'GET', url: ruta, headers });
    // The body is passed as the assertion message, so an unexpected status shows the server's own
    // error.
    expect(r.statusCode, r.body).toBe(200);
    return r.json().items;
  }
  const porDescripcion = (texto?: string) => buscar('/api/rpe/cie10', texto);
  const porCodigo = (texto?: string) => buscar('/api/rpe/cie10/codigo', texto);

  beforeAll(async () => {
    s = await crearServidorPrueba({ nombre: 'catalogos_cie10', soloPglite });
    cookie = await s.iniciarSesion('medico2');
  });

  afterAll(async () => {
    // If the server failed to start, `s` is still undefined; the optional call keeps that first
    // error from being buried under a second one.
    await s?.cerrar();
  });

  it('busca por descripción con todas las palabras: primero las que empiezan con el texto', async () => {
    const asma = await porDescripcion('asma');
    // "Estado asmático" coincide en una palabra de adentro: va después.
    expect(asma.map((d) => d.codigo)).toEqual(['J45', 'J458', 'J451', 'J450', 'J459', 'J46']);
    expect(asma[3]).toEqual({
      idCIE10: expect.any(Number),
      codigo: 'J450',
      descripcion: 'Asma predominantemente alérgica',
    });
    // La palabra negada ("no alérgica") va después de la misma sin negar.
    expect((await porDescripcion('asma alergica')).map((d) => d.codigo)).toEqual(['J450', 'J451']);
    // Word order in the query doesn't matter; the third word leaves out J451, which the two-word
    // search did return.
    expect((await porDescripcion('alergica asma predominantemente')).map((d) => d.codigo)).toEqual(['J450']);
  });

  it.each([
    ['úlcera gástrica', 'ulcera gastrica'],
    ['HEPÁTICA', 'hepatica'],
    ['Otitis media', 'OTITIS MEDIA'],
    ['diabetes insulinodepéndiente', 'diabetes insulinodependiente'],
  ])('no distingue acentos ni mayúsculas: "%s" y "%s"', async (a, b) => {
    const ra = await porDescripcion(a);
    // Without this check, two empty lists would compare equal and the case would pass having found
    // nothing.
    expect(ra.length).toBeGreaterThan(0);
    expect(await porDescripcion(b)).toEqual(ra);
  });

  it.each([
    ['J45', ['J45', 'J450', 'J451', 'J458', 'J459']],
    ['j45', ['J45', 'J450', 'J451', 'J458', 'J459']],
    ['J45.0', ['J450']],
    ['j450', ['J450']],
    ['I10', ['I10']],
    ['Z9', ['Z90', 'Z91', 'Z92', 'Z921', 'Z93', 'Z94', 'Z95', 'Z951', 'Z96', 'Z97', 'Z98', 'Z99']],
    ['asma', []],
    ['J%', []],
    ['', []],
  ])('busca por prefijo de código: "%s"', async (texto, codigos) => {
    // "J45.0" loses its dot and becomes the prefix J450, while "asma" and "J%" don't have the
    // shape of a code and yield an empty list without a query.
    expect((await porCodigo(texto)).map((d) => d.codigo)).toEqual(codigos);
  });

  it('limita las respuestas a 100 y escapa los comodines', async () => {
    expect(await porDescripcion('de')).toHaveLength(100);
    // Sin escapar, "a_a" coincidiría con "Parasitosis", "Fibrilación y aleteo auricular"...
    expect(await porDescripcion('a_a')).toEqual([]);
  });

  it.each([
    ['/api/rpe/cie10?texto=asma', {}],
    ['/api/rpe/cie10', { 'nubra-textoBusqueda': 'x'.repeat(201) }],
    ['/api/rpe/cie10/codigo', { 'nubra-textoBusqueda': 'j'.repeat(900) }],
  ])('%s %j: 400 con un mensaje', async (url, headers) => {
    const r = await s.app.inject({ method: 'GET', url, headers: { cookie, ...headers } });
    expect(r.statusCode).toBe(400);
    expect(r.json().mensajes[0]).toMatchObject({ severidad: 1, mensaje: expect.any(String) });
  });

  it('exige sesión', async () => {
    // No cookie is sent here, unlike in the other requests.
    for (const url of ['/api/rpe/cie10', '/api/rpe/cie10/codigo'])
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(401);
  });
});
