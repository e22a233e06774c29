// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClienteHttpRest } from '../../../../acceso_datos/datos/clientes/cliente_http_rest';
import { AlmacenCookiesNode } from '../../../../acceso_datos/datos/clientes/cookies/almacen_cookies_node';
import {
  iniciarServidorLoopback,
  type ServidorLoopback,
} from '../../../../pruebas/servidor_loopback';
import { RecetaModelo } from '../../dominio/modelos/receta_modelo';
import { RecetasRepImpl, textoInstanteUtc } from './recetas_rep_impl';

/**
 * Checks over HTTP, against a loopback server, how RecetasRepImpl builds its queries and turns
 * replies into prescriptions, documents and cancellations, and separately how RecetaModelo decodes
 * JSON. Tests start from one minimal valid receta and override only the fields under study, so a
 * failure points at the changed field. The server variable is renewed before each test, and both
 * repositorio() and consulta() read it at call time. The text format of the dates is tested on its
 * own first, since the list query sends its limits in that format.
 */
let servidor: ServidorLoopback;

/**
 * Each call builds a new client, so two operations in the same test share no cookies or headers
 * through it.
 */
function repositorio(): RecetasRepImpl {
  const c = new ClienteHttpRest(servidor.url, '', { almacenCookies: AlmacenCookiesNode.fabrica });
  c.asignarHeadersBase({ 'Content-type': 'application/json', Accept: 'application/json' });
  return new RecetasRepImpl(c);
}

/** Una receta mínima válida, con lo pedido cambiado. */
const receta = (cambios: Record<string, unknown> = {}) => ({
  idReceta: 7,
  fecha: '2026-11-13T12:00:00.000Z',
  fechaPrescripcion: '2026-11-13 09:30:00',
  esParticular: false,
  tratamientoProlongado: false,
  renglones: [{ numeroRenglon: 0, cantidadEnvases: 1, nombresDrogas: 'Paracetamol' }],
  ...cambios,
});

/**
 * The recorded address is a path with a query, and URL needs a base to parse it. Taking the
 * entries as a list of decoded pairs keeps order and duplicates visible, which an object would
 * hide.
 */
const consulta = () => {
  const s = servidor.solicitudes[servidor.solicitudes.length - 1];
  return { ruta: s.url.split('?')[0], parametros: [...new URL(s.url, servidor.url).searchParams.entries()] };
};

beforeEach(async () => {
  servidor = await iniciarServidorLoopback();
});
afterEach(async () => {
  await servidor.cerrar();
});

describe('textoInstanteUtc', () => {
  // Columns are the instant, the extra microseconds and the expected text. A Date holds only
  // milliseconds, so the rest comes separately and is added as three padded digits when it is not
  // zero: 120 ms plus 5 µs gives .120005, plus 0 gives .120. Months count from 0, so 3 is April.
  // The last row fixes the padding of the year to four digits.
  it.each([
    [new Date(Date.UTC(2023, 3, 1, 13, 5, 9, 120)), 0, '2023-04-01 13:05:09.120Z'],
    [new Date(Date.UTC(2023, 3, 1, 13, 5, 9, 120)), 455, '2023-04-01 13:05:09.120455Z'],
    [new Date(Date.UTC(2023, 3, 1, 13, 5, 9, 120)), 5, '2023-04-01 13:05:09.120005Z'],
    // 21:30 de Buenos Aires (UTC−3) es el día siguiente en UTC.
    [new Date('2023-04-01T21:30:00-03:00'), 0, '2023-04-02 00:30:00.000Z'],
    [new Date(Date.UTC(999, 0, 2, 3, 4, 5, 6)), 0, '0999-01-02 03:04:05.006Z'],
  ])('%s (+%i µs) → %s', (instante, micro, texto) => {
    expect(textoInstanteUtc(instante, micro)).toBe(texto);
  });
});

describe('obtenerRecetas', () => {
  // The explicit offset makes the expected text independent of the machine's time zone: 21:30 at
  // UTC−3 is 00:30 of April 2 in UTC.
  const desde = new Date('2023-04-01T21:30:00-03:00');
  const hasta = new Date(Date.UTC(2024, 2, 26, 10, 0, 0, 5));

  it('pide "api/rpe/recetas" con los parámetros en orden y sin paginación; con obra social y beneficiario', async () => {
    servidor.responder('GET /api/rpe/recetas', { cuerpo: { items: [receta()] } });
    // The space and the slash in the beneficiary number need escaping in a query, so getting the
    // same text back shows that they survive the trip.
    const r = await repositorio().obtenerRecetas(desde, hasta, 12, '77 00/1');
    expect(r.resultadoOk).toBe(true);
    expect(consulta()).toEqual({
      ruta: '/api/rpe/recetas',
      parametros: [
        ['parametros.idObraSocial', '12'],
        ['parametros.numeroBeneficiario', '77 00/1'],
        ['parametros.fechaDesde', '2023-04-02 00:30:00.000Z'],
        ['parametros.fechaHasta', '2024-03-26 10:00:00.005Z'],
      ],
    });
    const s = servidor.solicitudes[servidor.solicitudes.length - 1];
    expect(s.headers['nubra-paginacion']).toBeUndefined();
  });

  it('sin obra social ni beneficiario lleva solo las fechas', async () => {
    servidor.responder('GET /api/rpe/recetas', { cuerpo: [] });
    const r = await repositorio().obtenerRecetas(desde, hasta);
    expect(r.resultadoOk).toBe(true);
    expect(r.resultadoItems?.items).toEqual([]);
    // Missing filters are left out altogether instead of being sent empty.
    expect(consulta().parametros.map(([k]) => k)).toEqual(['parametros.fechaDesde', 'parametros.fechaHasta']);
  });

  it('lee una lista suelta o envuelta igual y conserva el orden del servidor', async () => {
    // The identifiers are in neither ascending nor descending order, so sorting on the client side
    // would show.
    const lista = [receta({ idReceta: 3 }), receta({ idReceta: 1 }), receta({ idReceta: 2 })];
    for (const cuerpo of [lista, { items: lista }]) {
      servidor.responder('GET /api/rpe/recetas', { cuerpo });
      const r = await repositorio().obtenerRecetas(desde, hasta);
      expect(r.resultadoItems?.items.map((x) => x.idReceta)).toEqual([3, 1, 2]);
    }
  });

  it.each([
    ['"cantidadEnvases": "2"', { renglones: [{ numeroRenglon: 0, cantidadEnvases: '2' }] }],
    ['sin "esParticular"', { esParticular: undefined }],
    ['sin "tratamientoProlongado"', { tratamientoProlongado: null }],
    ['un seguimiento sin fecha', { seguimiento: [{ idReceta: 7 }] }],
    ['una fecha que no es ISO', { fecha: '13/11/2026' }],
  ])('una receta mal formada (%s) hace fallar toda la respuesta, sin recetas', async (_caso, cambios) => {
    // A valid receta goes first on purpose: the test fails if the ones read before the malformed
    // one are handed over as a partial list. A field set to undefined disappears when serialised
    // to JSON, which is how the absent case is made.
    servidor.responder('GET /api/rpe/recetas', { cuerpo: { items: [receta(), receta(cambios)] } });
    const r = await repositorio().obtenerRecetas(desde, hasta);
    expect(r.resultadoOk).toBe(false);
    expect(r.resultadoItems).toBeUndefined();
    expect(r.mensajes).toHaveLength(1);
    expect(r.mensajes[0].severidad).toBe(-1);
  });
});

describe('RecetaModelo', () => {
  it('lee los valores por omisión de lo ausente o null', () => {
    // Mixes null, undefined and keys the base receta does not have, such as seguimiento and
    // idAfiliado, because all three must lead to the same defaults.
    const r = RecetaModelo.fromJSON(
      receta({ renglones: null, dispensada: undefined, fechaUltimaImpresion: null, nombreObraSocial: null }),
    );
    expect(r).toMatchObject({
      renglones: [],
      seguimiento: [],
      dispensada: false,
      fechaUltimaImpresion: undefined,
      nombreObraSocial: '',
      idAfiliado: undefined,
      anulada: false,
    });
  });

  it('enteros con decimales conservan la parte entera; una fecha sin zona es hora local', () => {
    // Decimals are cut, not rounded: 1.9 becomes 1 and 44.7 becomes 44.
    const r = RecetaModelo.fromJSON(
      receta({
        idReceta: 12.0,
        renglones: [{ numeroRenglon: 1.9, cantidadEnvases: 2.0, idProducto: 44.7 }],
        seguimiento: [{ idReceta: 12, fecha: '2026-11-14T10:00:00Z', descripcionTipoSeguimiento: 'Anulada' }],
      }),
    );
    expect(r.idReceta).toBe(12);
    expect(r.renglones[0]).toMatchObject({ numeroRenglon: 1, cantidadEnvases: 2, idProducto: 44, diagnostico: '' });
    // The text '2026-11-13 09:30:00' has no zone, so the local getters must return 9 and 30
    // wherever the test runs. The tracking date ends in Z and is therefore compared in UTC.
    expect(r.fechaPrescripcion.getHours()).toBe(9);
    expect(r.fechaPrescripcion.getMinutes()).toBe(30);
    expect(r.seguimiento[0].fecha.toISOString()).toBe('2026-11-14T10:00:00.000Z');
    // The JSON has no field of its own for this; the value follows from the tracking entry
    // described as 'Anulada'.
    expect(r.anulada).toBe(true);
  });
});

describe('documento y anulación', () => {
  it('pide la dirección firmada del documento de la receta', async () => {
    servidor.responder('GET /api/rpe/recetas/7/documento/url', {
      cuerpo: { resultado: { url: 'http://x/api/rpe/recetas/7/documento?expira=1&token=t' }, mensajes: [] },
    });
    const r = await repositorio().obtenerUrlDocumento(7);
    // The item is the address itself, taken out of the url field of resultado, not the object
    // around it.
    expect(r.resultadoItem).toBe('http://x/api/rpe/recetas/7/documento?expira=1&token=t');
  });

  it('anula y devuelve la receta actualizada; el rechazo llega como mensaje', async () => {
    // The cancelled state is expressed through the tracking entry, the same way the model reads
    // it.
    const anulada = receta({ seguimiento: [{ idReceta: 7, fecha: '2026-11-14T10:00:00Z', descripcionTipoSeguimiento: 'Anulada' }] });
    servidor.responder('POST /api/rpe/recetas/7/anulacion', { cuerpo: { resultado: anulada, mensajes: [] } });
    const r = await repositorio().anularReceta(7);
    expect(r.resultadoItem?.anulada).toBe(true);

    servidor.responder('POST /api/rpe/recetas/7/anulacion', {
      cuerpo: { resultado: null, mensajes: [{ mensaje: 'La receta ya fue dispensada: no se puede anular.', severidad: 1 }] },
    });
    // The rejection arrives as an ordinary result, not as an exception, so callers have to look at
    // resultadoOk and can show mensaje as the server wrote it.
    const rechazo = await repositorio().anularReceta(7);
    expect(rechazo.resultadoOk).toBe(false);
    expect(rechazo.mensaje).toBe('La receta ya fue dispensada: no se puede anular.');
  });
});
