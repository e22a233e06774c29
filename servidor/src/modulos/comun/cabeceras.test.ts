/*
 * Exercises the three header readers on plain objects, with no server involved. Each reader takes
 * raw header text and either returns a normalised value or throws an `ErrorHttp`. The keys are
 * lower case because the readers look them up by lower-case constants. Parsed paginations stay in
 * a map at module level, so the pagination cases share that state.
 */
import { describe, expect, it } from 'vitest';
import { leerInclusiones, leerPaginacion, leerTextoBusqueda } from './cabeceras';
import { ErrorHttp } from './errores';

const h = (valores: Record<string, string>) => valores;

describe('nubra-paginacion', () => {
  it.each([
    [
      'forma de texto de la app',
      '{paginar: false}',
      { paginar: false, contarPaginas: true, pagina: null, itemsPorPagina: null },
    ],
    [
      'JSON completo de la app',
      '{"cantidadTotalItems":null,"paginar":true,"contarPaginas":true,"pagina":1,"itemsPorPagina":100}',
      { paginar: true, contarPaginas: true, pagina: 1, itemsPorPagina: 100, cantidadTotalItems: null },
    ],
    ['objeto vacío: valores por defecto', '{}', { paginar: true, contarPaginas: true, pagina: null }],
    [
      'números con decimales se truncan',
      '{"pagina":2.0,"itemsPorPagina":10.7}',
      { pagina: 2, itemsPorPagina: 10 },
    ],
  ])('%s', (_caso, valor, esperado) => {
    // `toMatchObject` ignores properties the row leaves out, so `{}` can be checked without
    // listing `itemsPorPagina`. Missing booleans read as true and missing numbers as null.
    expect(leerPaginacion(h({ 'nubra-paginacion': valor }))).toMatchObject(esperado);
  });

  it('la misma cabecera otra vez da una paginación nueva: cambiar una no cambia la siguiente', () => {
    const valor = '{"pagina":3,"itemsPorPagina":20}';
    const primera = leerPaginacion(h({ 'nubra-paginacion': valor }))!;
    // The parsed object is remembered under the raw header text. If the reader handed out that
    // object instead of a copy, the next call would return 99.
    primera.pagina = 99;
    expect(leerPaginacion(h({ 'nubra-paginacion': valor }))).toMatchObject({ pagina: 3, itemsPorPagina: 20 });
  });

  it('sin cabecera no hay paginación', () => {
    expect(leerPaginacion({})).toBeNull();
  });

  it.each([
    ['texto cualquiera', 'todo'],
    ['clave desconocida', '{paginas: 3}'],
    ['tipo equivocado', '{"paginar":"no"}'],
    ['página fuera de rango', '{"pagina":0}'],
    ['página enorme', '{"itemsPorPagina":100000}'],
    ['una lista', '[1]'],
  ])('rechaza %s con 400', (_caso, valor) => {
    expect(() => leerPaginacion(h({ 'nubra-paginacion': valor }))).toThrow(ErrorHttp);
    // The assertion above proves that the call throws; without it, a call that returned normally
    // would skip the catch and pass. Rejections are not remembered, so this second call parses the
    // text again.
    try {
      leerPaginacion(h({ 'nubra-paginacion': valor }));
    } catch (e) {
      expect((e as ErrorHttp).estado).toBe(400);
    }
  });
});

describe('nubra-inclusiones', () => {
  it.each([
    ['comillas dobles', '["politicaprescripcion"]', ['politicaprescripcion']],
    ['comillas simples', "['politicaprescripcion']", ['politicaprescripcion']],
    ['mayúsculas y varias', '[ \'PoliticaPrescripcion\' , "planes" ]', ['politicaprescripcion', 'planes']],
    ['lista vacía', '[]', []],
  ])('%s', (_caso, valor, esperado) => {
    expect(leerInclusiones(h({ 'nubra-inclusiones': valor }))).toEqual(esperado);
  });

  // In order: no brackets, an unquoted item, no closing bracket, and quotes that don't match.
  it.each(['politicaprescripcion', '[politicaprescripcion]', '["a"', '[\'a"]'])('rechaza %s', (valor) => {
    expect(() => leerInclusiones(h({ 'nubra-inclusiones': valor }))).toThrow(ErrorHttp);
  });
});

describe('nubra-textoBusqueda', () => {
  it('recupera el UTF-8 que Node leyó como latin1', () => {
    // Each accented letter takes two bytes, so these 12 characters arrive as 14.
    const crudo = Buffer.from('Ácido fólico', 'utf8').toString('latin1');
    expect(leerTextoBusqueda(h({ 'nubra-textobusqueda': crudo }))).toBe('Ácido fólico');
  });

  it('deja intacto un texto latin1 que no es UTF-8', () => {
    // A lone 0xE9 byte is incomplete UTF-8 and decodes to U+FFFD, which makes the reader keep the
    // original text.
    expect(leerTextoBusqueda(h({ 'nubra-textobusqueda': 'caf\u00e9' }))).toBe('café');
  });

  it('vacío o ausente es ""; demasiado largo es 400', () => {
    expect(leerTextoBusqueda(h({ 'nubra-textobusqueda': '  ' }))).toBe('');
    expect(leerTextoBusqueda({})).toBe('');
    // One character over the limit of 200, which is measured after trimming.
    expect(() => leerTextoBusqueda(h({ 'nubra-textobusqueda': 'x'.repeat(201) }))).toThrow(ErrorHttp);
  });
});
