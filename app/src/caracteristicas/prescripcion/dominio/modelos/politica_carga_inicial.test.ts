/*
 * Pins down how the policy, the configuration and the initial load are read from JSON and written
 * back. The cases contrast three treatments of missing data: the policy fills in defaults for all
 * but two keys, the configuration rejects any gap, and the initial load leaves absent parts
 * undefined. Input goes through `fromJSON`, and results are checked through fields, `toJSON` or
 * the text form. The `configuracion` fixture is shared between suites, so tests must not change
 * it.
 */
import { describe, expect, it } from 'vitest';
import { CargaInicialPrescripcion } from './carga_inicial_prescripcion';
import { ConfiguracionPrescripcion } from './configuracion_prescripcion';
import { PoliticaPrescripcion } from './politica_prescripcion';

/**
 * Doubles as the expected key order for writing, so reordering these lines changes what the order
 * test demands.
 */
const configuracion = {
  generarDocumentosRecetas: true,
  admiteEnvioCorreoRecetaEmitida: false,
  admitePrescripcionParticular: true,
  usaDiagnosticosCIE10: true,
};

describe('PoliticaPrescripcion', () => {
  it('con solo las dos claves requeridas toma los valores por omisión', () => {
    const p = PoliticaPrescripcion.fromJSON({ cantidadMaximaDias: 30, cantidadSugeridaDiasEntreRecetas: 7 });
    // `toEqual` on the whole object means a changed default or an added key breaks this test, even
    // if nobody reads that field yet.
    expect(p.toJSON()).toEqual({
      admiteValidacionBeneficiario: false,
      admiteBeneficiarioInvalido: true,
      admiteReconocimiento: false,
      admitePrescripcionFuturo: false,
      cantidadMaximaRecetas: 1,
      cantidadMaximaRenglones: 9,
      cantidadMaximaDias: 30,
      cantidadSugeridaDiasEntreRecetas: 7,
      imprimirRecetasAlPrescribir: true,
      diasMaximoPrescripcionFuturo: 30,
      admitePrescripcionesManuales: false,
      requiereDiagnostico: false,
      admitePrescripcionPorMarcaComercial: true,
      requiereCelularBeneficiario: false,
      admiteTratamientoProlongado: true,
    });
  });

  it('trunca los números y respeta los valores dados, null incluido como ausente', () => {
    const p = PoliticaPrescripcion.fromJSON({
      cantidadMaximaDias: 60.9,
      cantidadSugeridaDiasEntreRecetas: 30,
      cantidadMaximaRecetas: 3.5,
      cantidadMaximaRenglones: null,
      admiteTratamientoProlongado: false,
    });
    // Truncation, not rounding: 60.9 gives 60 and 3.5 gives 3. The null falls back to the default
    // 9 instead of failing.
    expect([p.cantidadMaximaDias, p.cantidadMaximaRecetas, p.cantidadMaximaRenglones]).toEqual([60, 3, 9]);
    expect(p.admiteTratamientoProlongado).toBe(false);
  });

  it.each([
    ['sin cantidadMaximaDias', { cantidadSugeridaDiasEntreRecetas: 7 }],
    ['sin cantidadSugeridaDiasEntreRecetas', { cantidadMaximaDias: 30 }],
    ['cantidadMaximaDias como texto', { cantidadMaximaDias: '30', cantidadSugeridaDiasEntreRecetas: 7 }],
    [
      'un booleano como número',
      { cantidadMaximaDias: 30, cantidadSugeridaDiasEntreRecetas: 7, requiereDiagnostico: 1 },
    ],
  ])('no se lee %s', (_caso, json) => {
    // The call is wrapped in a function so that `expect` can catch the exception. The table shows
    // that nothing is coerced: '30' is not a number and 1 is not true.
    expect(() => PoliticaPrescripcion.fromJSON(json)).toThrow();
  });
});

describe('ConfiguracionPrescripcion', () => {
  it.each(Object.keys(configuracion))('falla sin "%s"', (clave) => {
    // Works on a copy because `delete` on the shared fixture would leave the later cases short of
    // keys.
    const json: Record<string, unknown> = { ...configuracion };
    delete json[clave];
    expect(() => ConfiguracionPrescripcion.fromJSON(json)).toThrow();
  });

  it('escribe las cuatro claves en orden', () => {
    // Arrays of keys are compared because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.keys(ConfiguracionPrescripcion.fromJSON(configuracion).toJSON())).toEqual(
      Object.keys(configuracion),
    );
  });
});

describe('CargaInicialPrescripcion', () => {
  it('{} y todo null dan cada campo ausente', () => {
    for (const json of [
      {},
      {
        medico: null,
        matricula: null,
        configuracionPrescripcion: null,
        politicaPrescripcion: null,
        mensajes: null,
      },
    ]) {
      const c = CargaInicialPrescripcion.fromJSON(json);
      // null and undefined are different to `toEqual` here, so this proves that an incoming null
      // is turned into undefined.
      expect([
        c.medico,
        c.matricula,
        c.configuracionPrescripcion,
        c.politicaPrescripcion,
        c.mensajes,
      ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    }
  });

  it('lee todas sus partes y las muestra una por línea', () => {
    const c = CargaInicialPrescripcion.fromJSON({
      medico: { idMedico: 1, apellidoNombres: 'Gómez', matriculas: [] },
      matricula: { idMedicoMatricula: 4, odontologo: false },
      configuracionPrescripcion: configuracion,
      politicaPrescripcion: { cantidadMaximaDias: 30, cantidadSugeridaDiasEntreRecetas: 7 },
      mensajes: [{ mensaje: 'Hola', severidad: 2 }],
    });
    expect(c.medico?.apellidoNombres).toBe('Gómez');
    expect(c.matricula?.idMedicoMatricula).toBe(4);
    expect(c.configuracionPrescripcion?.usaDiagnosticosCIE10).toBe(true);
    expect(c.politicaPrescripcion?.cantidadSugeridaDiasEntreRecetas).toBe(7);
    expect(c.mensajes?.[0].mensaje).toBe('Hola');
    // Five pieces with the last one empty mean four line breaks, the final one closing the text.
    const lineas = String(c).split('\n');
    expect(lineas).toHaveLength(5);
    expect(lineas[0]).toContain('Gómez');
    expect(lineas[4]).toBe('');
  });

  // A null policy counts as absent, but one that is present and incomplete must throw. Here
  // `cantidadSugeridaDiasEntreRecetas` is missing.
  it('una política dañada invalida la carga entera', () => {
    expect(() =>
      CargaInicialPrescripcion.fromJSON({ politicaPrescripcion: { cantidadMaximaDias: 30 } }),
    ).toThrow();
  });
});
