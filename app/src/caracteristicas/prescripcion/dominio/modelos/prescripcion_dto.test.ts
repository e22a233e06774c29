/*
 * Fixes the JSON contract of a prescription and its nested parts: recetas, renglones and archivos.
 * Most cases feed raw objects to `fromJSON` and look at the fields or at the output of `toJSON`,
 * so reading and writing are checked together. Tables of bad input show that required values have
 * no fallback and that types are not coerced. Dates get the closest attention, since their zone
 * and sub-millisecond digits have to survive a round trip that a plain `Date` could not carry.
 */
import { describe, expect, it } from 'vitest';
import { InformacionPrescripcionArchivoModelo } from './informacion_prescripcion_archivo_modelo';
import { PrescripcionDTO } from './prescripcion_dto';
import { leerFechaHoraIso, PrescripcionRecetaModelo } from './prescripcion_receta_modelo';
import { PrescripcionRenglonDTO } from './prescripcion_renglon_dto';

describe('PrescripcionRecetaModelo', () => {
  it('lee con sus valores por omisión y escribe las cinco claves en orden', () => {
    const r = PrescripcionRecetaModelo.fromJSON({ orden: 2.9, fechaReceta: '2026-12-21T10:20:30.123Z' });
    // `orden` is truncated from 2.9 to 2. The absent `idReceta` is undefined in memory, yet the
    // JSON below writes it as null.
    expect([r.orden, r.numeroReceta, r.idReceta, r.dispensada]).toEqual([2, '', undefined, false]);
    // Comparing the serialized string also fixes the order of the keys, which an object comparison
    // would not notice.
    expect(JSON.stringify(r)).toBe(
      '{"orden":2,"numeroReceta":"","fechaReceta":"2026-12-21T10:20:30.123Z","idReceta":null,"dispensada":false}',
    );
  });

  // texto leído → texto escrito
  it.each([
    ['2026-12-21T10:20:30.123Z', '2026-12-21T10:20:30.123Z'],
    ['2026-12-21T10:20:30.123456Z', '2026-12-21T10:20:30.123456Z'],
    ['2026-12-21T10:20:30.123400', '2026-12-21T10:20:30.123400'],
    ['2026-12-21T10:20:30.123000', '2026-12-21T10:20:30.123'],
    ['2026-12-21T10:20:30', '2026-12-21T10:20:30.000'],
    ['2026-12-21 10:20', '2026-12-21T10:20:00.000'],
    ['2026-12-21', '2026-12-21T00:00:00.000'],
    ['2026-12-21T10:20:30-03:00', '2026-12-21T13:20:30.000Z'],
    ['2026-12-21T01:00:00+0300', '2026-12-20T22:00:00.000Z'],
  ])('fecha %s se escribe %s', (leida, escrita) => {
    // Rules behind the table: six fraction digits are written only if the last three are not all
    // zero (.123400 stays, .123000 becomes .123). Text without a zone stays without one. An offset
    // is converted to UTC, so 01:00 at +0300 becomes 22:00Z of the previous day.
    const r = PrescripcionRecetaModelo.fromJSON({ orden: 1, fechaReceta: leida, idReceta: 8 });
    expect(r.toJSON().fechaReceta).toBe(escrita);
  });

  it('una fecha sin zona es hora local', () => {
    // Months count from 0 in the `Date` constructor, so 11 is December. Both sides use local time,
    // which makes the test pass in any time zone.
    expect(leerFechaHoraIso('2026-12-21T10:20:30')?.fecha).toEqual(new Date(2026, 11, 21, 10, 20, 30));
    // A bare `Date` is written with its local parts and no Z, with milliseconds padded to three
    // digits (6 gives .006).
    expect(
      new PrescripcionRecetaModelo({ orden: 1, fechaReceta: new Date(2026, 0, 2, 3, 4, 5, 6) }).toJSON()
        .fechaReceta,
    ).toBe('2026-01-02T03:04:05.006');
  });

  it.each<[string, Record<string, unknown>]>([
    ['sin orden', { fechaReceta: '2026-12-21' }],
    ['orden null', { orden: null, fechaReceta: '2026-12-21' }],
    ['orden como texto', { orden: '1', fechaReceta: '2026-12-21' }],
    ['sin fecha', { orden: 1 }],
    ['fecha null', { orden: 1, fechaReceta: null }],
    ['fecha que no es ISO', { orden: 1, fechaReceta: '21/12/2026' }],
    ['fecha inexistente', { orden: 1, fechaReceta: '2026-02-30' }],
    ['idReceta como texto', { orden: 1, fechaReceta: '2026-12-21', idReceta: '3' }],
    ['dispensada como número', { orden: 1, fechaReceta: '2026-12-21', dispensada: 1 }],
    ['numeroReceta como número', { orden: 1, fechaReceta: '2026-12-21', numeroReceta: 12 }],
  ])('no se lee %s', (_caso, json) => {
    // Among the rejected dates, 2026-02-30 matters most: JavaScript's `Date` would roll it over to
    // 2 March, so the reader has to notice that the day does not exist.
    expect(() => PrescripcionRecetaModelo.fromJSON(json)).toThrow();
  });
});

describe('PrescripcionDTO', () => {
  // The four keys without which a prescription is not read. Other cases spread this object and
  // override single keys, so adding a key here widens all of them.
  const minimo = {
    fecha: '2026-12-21T09:00:00',
    esParticular: false,
    cantidadRecetas: 1.7,
    cantidadDiasEntreRecetas: 30,
  };

  it('con lo mínimo: textos "", números y booleanos nulos, listas vacías; hash e idTransaccionExterna nulos', () => {
    const dto = PrescripcionDTO.fromJSON(minimo);
    // `toMatchObject` looks only at the keys listed, so the remaining ones are not covered by this
    // test. Note that `hash` and `idTransaccionExterna` are null, unlike the other texts, which
    // become ''.
    expect(dto.toJSON()).toMatchObject({
      idPrescripcion: null,
      fecha: '2026-12-21T09:00:00.000',
      idMedico: null,
      cuitMedico: '',
      nombreBeneficiario: '',
      tratamientoProlongado: null,
      idTransaccionExterna: null,
      hash: null,
      cantidadRecetas: 1,
      renglones: [],
      recetas: [],
      archivos: [],
      estadoCarga: '',
    });
  });

  it('lee renglones, recetas y archivos anidados', () => {
    // Mixes fractional numbers and a null `url` on purpose, to show that the nested schemas apply
    // their own truncation and defaults: 2.5 envases become 2 and 9.9 becomes 9.
    const dto = PrescripcionDTO.fromJSON({
      ...minimo,
      idPrescripcion: 15.0,
      hash: 'abc',
      renglones: [{ numeroRenglon: 0, tipoPrescripcion: 'G', cantidadEnvases: 2.5, idProducto: 9.9 }],
      recetas: [{ orden: 1, numeroReceta: '0001-1', fechaReceta: '2026-12-21T09:00:00Z', dispensada: true }],
      archivos: [{ nombre: 'firma.png', url: null }],
    });
    expect(dto.idPrescripcion).toBe(15);
    expect(dto.renglones[0].toJSON()).toMatchObject({ cantidadEnvases: 2, idProducto: 9, diagnostico: null });
    expect(dto.recetas[0].dispensada).toBe(true);
    // `toEqual` rather than a partial match, so the archivo must have exactly these four keys.
    expect(dto.archivos[0].toJSON()).toEqual({
      nombre: 'firma.png',
      url: '',
      urlMiniatura: '',
      contentType: '',
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['sin fecha', { ...minimo, fecha: undefined }],
    ['fecha como número', { ...minimo, fecha: 20261221 }],
    ['sin esParticular', { ...minimo, esParticular: undefined }],
    ['sin cantidadRecetas', { ...minimo, cantidadRecetas: null }],
    ['cantidadDiasEntreRecetas como texto', { ...minimo, cantidadDiasEntreRecetas: '30' }],
    ['un renglón sin tipoPrescripcion', { ...minimo, renglones: [{ numeroRenglon: 0, cantidadEnvases: 1 }] }],
    [
      'un renglón sin cantidadEnvases',
      { ...minimo, renglones: [{ numeroRenglon: 0, tipoPrescripcion: 'G' }] },
    ],
    ['una receta sin fecha', { ...minimo, recetas: [{ orden: 1 }] }],
  ])('no se lee %s', (_caso, json) => {
    // A key overridden with undefined counts as missing. The last rows show that one bad renglón
    // or receta rejects the whole prescription instead of being skipped.
    expect(() => PrescripcionDTO.fromJSON(json)).toThrow();
  });

  it('dos son iguales si tienen el mismo idPrescripcion', () => {
    // Same id but a different obra social: the contents must not affect equality.
    const a = PrescripcionDTO.fromJSON({ ...minimo, idPrescripcion: 4, nombreObraSocial: 'A' });
    const b = PrescripcionDTO.fromJSON({ ...minimo, idPrescripcion: 4, nombreObraSocial: 'B' });
    const c = PrescripcionDTO.fromJSON({ ...minimo, idPrescripcion: 5 });
    expect([a.esIgual(b), a.esIgual(c), a.hashCode === b.hashCode]).toEqual([true, false, true]);
  });
});

describe('PrescripcionRenglonDTO e InformacionPrescripcionArchivoModelo', () => {
  it('renglón: claves en el orden de envío', () => {
    const r = PrescripcionRenglonDTO.fromJSON({
      numeroRenglon: 1,
      tipoPrescripcion: 'G',
      cantidadEnvases: 1,
    });
    // Minimal input still has to produce all seventeen keys, in this order; absent values may not
    // drop out.
    expect(Object.keys(r.toJSON())).toEqual([
      'numeroRenglon',
      'tipoPrescripcion',
      'idNombresDrogas',
      'nombresDrogas',
      'idNombresDrogasPresentacion',
      'descripcionPresentacion',
      'descripcionGenerico',
      'idProductoReferencia',
      'idProducto',
      'descripcionProducto',
      'cantidadEnvases',
      'diagnostico',
      'idCIE10',
      'cie10',
      'descripcionCIE10',
      'indicaciones',
      'idTratamientoRenglon',
    ]);
  });

  it('archivo: ausente o null es "", y se escribe con las cuatro claves en orden', () => {
    // Covers both ways of lacking a text: `nombre` is null, while `url` and `urlMiniatura` are not
    // there at all.
    const a = InformacionPrescripcionArchivoModelo.fromJSON({ contentType: 'image/png', nombre: null });
    expect(JSON.stringify(a)).toBe('{"nombre":"","url":"","urlMiniatura":"","contentType":"image/png"}');
    // A number is not turned into text, and the next line shows that a bare string is not accepted
    // as an archivo.
    expect(() => InformacionPrescripcionArchivoModelo.fromJSON({ url: 5 })).toThrow();
    expect(() => InformacionPrescripcionArchivoModelo.fromJSON('x')).toThrow();
  });
});
