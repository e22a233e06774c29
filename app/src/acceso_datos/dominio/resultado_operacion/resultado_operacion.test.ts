/*
 * Pins down how an operation result is judged and how messages and paging data are read from and
 * written to JSON. The first group builds results through a small helper and checks the derived
 * getters against a table. The rest feeds raw JSON values to the readers, including ones they must
 * reject, and compares the written JSON as exact text.
 */
import { DatosPaginacion } from './datos_paginacion';
import { MensajeResultadoOperacion } from './mensaje_resultado_operacion';
import { RespuestaItems } from './respuesta_items';
import { ResultadoOperacion } from './resultado_operacion';
import { TipoResultado } from './tipo_resultado';

type Msg = [texto: string | undefined, severidad: number | undefined];

/**
 * Builds a result from short tuples. An omitted items leaves resultadoItems undefined, while [] is
 * truthy and gets wrapped, which lets the table tell "no result" from "empty list".
 */
function resultado(mensajes: Msg[], item?: unknown, items?: unknown[]): ResultadoOperacion {
  const r = new ResultadoOperacion();
  for (const [mensaje, severidad] of mensajes)
    r.mensajes.push(new MensajeResultadoOperacion({ mensaje, severidad }));
  r.resultadoItem = item;
  if (items) r.resultadoItems = new RespuestaItems(items);
  return r;
}

describe('ResultadoOperacion: getters', () => {
  // In '3, 1, 1' the choice moves from 'tres' to 'uno-a' (1 <= 3) and then to 'uno-b' (1 <= 1), so
  // the last of equals wins. In 'sin severidad antes que 1' the missing severity counts as 0:
  // 'info' replaces 'error', and 'otro' fails 1 <= 0. When the chosen message has no text, the
  // getter gives undefined and does not fall back to another message.
  it.each([
    {
      caso: 'vacío',
      r: resultado([]),
      ok: true,
      resultadoOk: false,
      errores: false,
      internos: false,
      mensaje: undefined,
    },
    {
      caso: 'severidad 2 con item',
      r: resultado([['aviso', 2]], { a: 1 }),
      ok: true,
      resultadoOk: true,
      errores: false,
      internos: false,
      mensaje: 'aviso',
    },
    {
      caso: 'severidades 3, 1, 1',
      r: resultado(
        [
          ['tres', 3],
          ['uno-a', 1],
          ['uno-b', 1],
        ],
        'x',
      ),
      ok: false,
      resultadoOk: false,
      errores: true,
      internos: false,
      mensaje: 'uno-b',
    },
    {
      caso: 'solo error interno',
      r: resultado([['falló', -1]]),
      ok: false,
      resultadoOk: false,
      errores: false,
      internos: true,
      mensaje: undefined,
    },
    {
      caso: 'sin severidad antes que 1',
      r: resultado([
        ['error', 1],
        ['info', undefined],
        ['otro', 1],
      ]),
      ok: false,
      resultadoOk: false,
      errores: true,
      internos: false,
      mensaje: 'info',
    },
    {
      caso: 'lista vacía es éxito',
      r: resultado([], undefined, []),
      ok: true,
      resultadoOk: true,
      errores: false,
      internos: false,
      mensaje: undefined,
    },
    {
      caso: 'interno no se muestra, sí el resto',
      r: resultado(
        [
          ['x', 5],
          ['interno', -1],
        ],
        1,
      ),
      ok: false,
      resultadoOk: false,
      errores: false,
      internos: true,
      mensaje: 'x',
    },
    {
      caso: 'el elegido sin texto',
      r: resultado([
        ['con texto', 4],
        [undefined, 0],
      ]),
      ok: true,
      resultadoOk: false,
      errores: false,
      internos: false,
      mensaje: undefined,
    },
    {
      caso: 'severidad 0 explícita y ausente empatan: gana la última',
      r: resultado([
        ['ausente', undefined],
        ['cero', 0],
      ]),
      ok: true,
      resultadoOk: false,
      errores: false,
      internos: false,
      mensaje: 'cero',
    },
  ])('$caso', ({ r, ok, resultadoOk, errores, internos, mensaje }) => {
    expect(r.ok).toBe(ok);
    // Stricter than ok: without errors there must also be an item or a list, so the empty result
    // is ok but not resultadoOk.
    expect(r.resultadoOk).toBe(resultadoOk);
    expect(r.hayErrores).toBe(errores);
    // Internal errors (-1) are counted apart from errors (1); either one makes ok false, but only
    // the internal ones are skipped when choosing the text.
    expect(r.hayErroresInternos).toBe(internos);
    expect(r.mensaje).toBe(mensaje);
  });

  it('un item falso o cero cuenta como resultado', () => {
    // Presence is tested against undefined, not by truthiness, so 0 and false are valid items.
    expect(resultado([], 0).resultadoOk).toBe(true);
    expect(resultado([], false).resultadoOk).toBe(true);
  });
});

describe('MensajeResultadoOperacion y JSON', () => {
  it.each([
    {
      json: { mensaje: 'Hola', severidad: 1, id: 'x' },
      esperado: { mensaje: 'Hola', severidad: 1, id: 'x' },
    },
    { json: {}, esperado: { mensaje: undefined, severidad: undefined, id: undefined } },
    {
      json: { mensaje: null, severidad: null, id: null },
      esperado: { mensaje: undefined, severidad: undefined, id: undefined },
    },
    { json: { severidad: 2.9 }, esperado: { mensaje: undefined, severidad: 2, id: undefined } },
  ])('lee $json', ({ json, esperado }) => {
    const m = MensajeResultadoOperacion.fromJSON(json);
    expect({ mensaje: m.mensaje, severidad: m.severidad, id: m.id }).toEqual(esperado);
  });

  // The first three have one field of the wrong type and fail in the field readers. The last three
  // are not JSON objects and fail earlier, in leerObjeto, which also excludes arrays.
  it.each([{ mensaje: 3 }, { severidad: '1' }, { id: true }, 'texto', null, []])(
    'rechaza %j con TypeError',
    (json) => {
      expect(() => MensajeResultadoOperacion.fromJSON(json)).toThrow(TypeError);
    },
  );

  it('escribe las tres claves en orden, ausentes como null', () => {
    // Compares the serialised text because an object comparison would ignore key order.
    expect(JSON.stringify(new MensajeResultadoOperacion({ severidad: 1 }))).toBe(
      '{"mensaje":null,"severidad":1,"id":null}',
    );
  });
});

describe('DatosPaginacion y JSON', () => {
  it('desde {} pagina y cuenta por omisión, el resto ausente', () => {
    const p = DatosPaginacion.fromJSON({});
    expect(p).toMatchObject({ paginar: true, contarPaginas: true });
    expect([p.cantidadTotalItems, p.pagina, p.itemsPorPagina]).toEqual([undefined, undefined, undefined]);
    // A null paginar falls back to true, while an explicit false in contarPaginas survives.
    expect(DatosPaginacion.fromJSON({ paginar: null, contarPaginas: false }).toJSON()).toMatchObject({
      paginar: true,
      contarPaginas: false,
    });
  });

  it('escribe las cinco claves en orden compacto', () => {
    expect(JSON.stringify(new DatosPaginacion({ pagina: 1, itemsPorPagina: 100 }))).toBe(
      '{"cantidadTotalItems":null,"paginar":true,"contarPaginas":true,"pagina":1,"itemsPorPagina":100}',
    );
  });

  // The objects fail on a field's type, since '1' is not converted to a number; 5 fails because it
  // is not an object at all.
  it.each([{ paginar: 'si' }, { pagina: '1' }, 5])('rechaza %j con TypeError', (json) => {
    expect(() => DatosPaginacion.fromJSON(json)).toThrow(TypeError);
  });
});

it('forma de texto de TipoResultado', () => {
  // String calls each value's toString, so this checks both the text form and the order of values.
  expect(TipoResultado.values.map(String)).toEqual([
    'TipoResultado.Item',
    'TipoResultado.Items',
    'TipoResultado.ResultadoExtendido',
    'TipoResultado.SinResultado',
  ]);
});
