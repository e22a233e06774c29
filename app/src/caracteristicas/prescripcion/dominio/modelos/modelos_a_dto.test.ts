/*
 * Checks the conversion of an edited prescription into the object sent when it is issued. Shared
 * fixtures describe a complete, valid case, and each test changes only the fields it is about. The
 * main case compares serialized text, so the order of the keys counts as well as their values; the
 * others parse that text back and look at a few properties. The last cases cover inputs that must
 * throw and a line with neither generic nor product.
 */
import { describe, expect, it } from 'vitest';
import { MedicoMatriculaModelo } from '../../../comun/dominio/modelos/medico_matricula_modelo';
import { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import { AfiliadoModelo } from './afiliado_modelo';
import { CIE10Modelo } from './cie10_modelo';
import { GenericoModelo } from './generico_modelo';
import { ObraSocialModelo } from './obra_social_modelo';
import { PlanModelo } from './plan_modelo';
import { PoliticaPrescripcion } from './politica_prescripcion';
import { PrescripcionModelo, type CamposPrescripcion } from './prescripcion_modelo';
import { PrescripcionRenglonModelo } from './prescripcion_renglon_modelo';
import { ProductoModelo } from './producto_modelo';
import { ModelosADTO } from './modelos_a_dto';

const medico = new MedicoModelo({ idMedico: 42, cuit: '20-12345678-9', apellidoNombres: 'Gómez' });
const matricula = new MedicoMatriculaModelo({ idMedicoMatricula: 7, odontologo: false });
/**
 * The policy's 30 and 7 days do not appear in the expected output: the conversion reads the recipe
 * count and the days between recipes from the prescription itself.
 */
const obraSocial = new ObraSocialModelo({
  idObraSocial: 3,
  idConvenio: 30,
  nombre: 'Obra Social Uno',
  codigoRNOS: 11223,
  politicaPrescripcion: new PoliticaPrescripcion({
    cantidadMaximaDias: 30,
    cantidadSugeridaDiasEntreRecetas: 7,
  }),
});
const afiliado = new AfiliadoModelo({
  idAfiliado: 5,
  nombre: 'Ana Pérez',
  numeroAfiliado: '0001',
  tipoDocumento: 'DNI',
  numeroDocumento: 30111222,
  celular: '3515550000',
  correo: 'ana@example.com',
});
const generico = new GenericoModelo({
  idNombresDrogasPresentacion: 101,
  idNombresDrogas: 10,
  nombresDrogas: 'Amoxicilina',
  presentacion: '500 mg x 16 comp.',
  descripcion: 'Amoxicilina 500 mg x 16 comp.',
});
/**
 * The price and the leaflet flag are not sent; only the product's id and description reach the
 * line.
 */
const producto = new ProductoModelo({
  idProducto: 900,
  descripcion: 'Amoxal 500',
  precio: 120,
  tieneProspecto: true,
});

/**
 * A function, so each prescription gets its own line objects. The three lines cover the three
 * diagnosis cases: a CIE-10 code, free text, and none.
 */
const renglones = () => [
  new PrescripcionRenglonModelo({
    producto,
    generico,
    cantidadEnvases: 2,
    diagnostico: new CIE10Modelo({ idCIE10: 77, codigo: 'J01', descripcion: 'Sinusitis aguda' }),
    indicaciones: '1 cada 8 h',
  }),
  new PrescripcionRenglonModelo({ generico, diagnostico: CIE10Modelo.desdeTextoLibre('Dolor de muelas') }),
  new PrescripcionRenglonModelo({ generico }),
];

/**
 * campos is spread last, so it replaces the defaults, even with an explicit undefined; the cases
 * that expect a throw rely on this. Months count from 0, so 11 is December, and the 40 ms must
 * come out padded as .040.
 */
const prescripcion = (campos: Partial<CamposPrescripcion> = {}) =>
  new PrescripcionModelo({
    matricula,
    obraSocial,
    afiliado,
    fechaEmision: new Date(2026, 11, 21, 9, 5, 3, 40),
    cantidadRecetas: 2,
    cantidadDiasEntreRecetas: 30,
    renglones: renglones(),
    ...campos,
  });

/**
 * The expected third line, and the base for the others. Spreading it and then overriding a key
 * keeps that key in its original position, which matters because the comparison is on text. The
 * envelope count of 1 is what a line gets when none is given.
 */
const renglonSinDiagnostico = {
  numeroRenglon: 2,
  tipoPrescripcion: 'G',
  idNombresDrogas: 10,
  nombresDrogas: 'Amoxicilina',
  idNombresDrogasPresentacion: 101,
  descripcionPresentacion: '500 mg x 16 comp.',
  descripcionGenerico: 'Amoxicilina 500 mg x 16 comp.',
  idProductoReferencia: null,
  idProducto: null,
  descripcionProducto: null,
  cantidadEnvases: 1,
  diagnostico: null,
  idCIE10: null,
  cie10: null,
  descripcionCIE10: null,
  indicaciones: null,
  idTratamientoRenglon: null,
};

// Lo que se envía, con las claves en su orden: JSON.stringify compara también el orden.
const esperado = {
  idPrescripcion: null,
  fecha: '2026-12-21T09:05:03.040',
  idMedico: 42,
  idMedicoMatricula: 7,
  cuitMedico: '20-12345678-9',
  esParticular: false,
  codigoRNOS: 11223,
  idObraSocial: 3,
  nombreObraSocial: 'Obra Social Uno',
  idConvenio: 30,
  idAfiliado: 5,
  numeroBeneficiario: '0001',
  nombreBeneficiario: 'Ana Pérez',
  tipoDocumentoBeneficiario: 'DNI',
  numeroDocumentoBeneficiario: 30111222,
  correoBeneficiario: 'ana@example.com',
  celularBeneficiario: '3515550000',
  tratamientoProlongado: false,
  diagnostico: '',
  indicaciones: '',
  idCircuitoAdministrativo: null,
  idTransaccionExterna: null,
  idTratamiento: null,
  codigosCIE10: '',
  cantidadRecetas: 2,
  cantidadDiasEntreRecetas: 30,
  renglones: [
    {
      ...renglonSinDiagnostico,
      numeroRenglon: 0,
      idProducto: 900,
      descripcionProducto: 'Amoxal 500',
      cantidadEnvases: 2,
      idCIE10: 77,
      cie10: 'J01',
      descripcionCIE10: 'Sinusitis aguda',
      indicaciones: '1 cada 8 h',
    },
    { ...renglonSinDiagnostico, numeroRenglon: 1, diagnostico: 'Dolor de muelas' },
    renglonSinDiagnostico,
  ],
  recetas: [],
  confirmado: null,
  hash: null,
  archivos: [],
  estadoCarga: 'N',
};

/**
 * Goes through JSON.stringify to test what really travels: keys whose value is undefined
 * disappear, while null ones stay.
 */
const enviado = (p: PrescripcionModelo) => JSON.stringify(ModelosADTO.dtoDesdePrescripcion(p, medico));

describe('ModelosADTO.dtoDesdePrescripcion', () => {
  it('sin foto: cada renglón numerado desde 0, diagnósticos CIE-10 y libres, claves en orden', () => {
    expect(enviado(prescripcion())).toBe(JSON.stringify(esperado));
  });

  // The fixture still has its three lines, so the empty list comes from the photo. The file has no
  // bytes, yet it counts, since the conversion only checks that an image is present.
  it('con foto: sin renglones y "P", tengan lo que tengan los renglones', () => {
    const json = JSON.parse(
      enviado(prescripcion({ imagenReceta: new File([], 'receta.jpg') })),
    ) as typeof esperado;
    expect([json.renglones, json.estadoCarga]).toEqual([[], 'P']);
  });

  // A missing document number travels as null while missing texts travel as ''; both forms are
  // part of what is checked.
  it('afiliado escrito a mano: idAfiliado null y "" en lo que falta', () => {
    const propio = new AfiliadoModelo({ numeroAfiliado: '999', nombre: 'Juan', afiliadoPropio: true });
    const json = JSON.parse(
      enviado(prescripcion({ afiliado: propio, tratamientoProlongado: true })),
    ) as Record<string, unknown>;
    expect(json).toMatchObject({
      idAfiliado: null,
      numeroBeneficiario: '999',
      nombreBeneficiario: 'Juan',
      tipoDocumentoBeneficiario: '',
      numeroDocumentoBeneficiario: null,
      correoBeneficiario: '',
      celularBeneficiario: '',
      tratamientoProlongado: true,
    });
    // toMatchObject ignores extra keys, so the absence of the CUIL needs its own check.
    expect(json).not.toHaveProperty('cuilBeneficiario');
  });

  it('el plan elegido viaja como "idPlan" tras el convenio; sin plan, la clave no va', () => {
    const json = JSON.parse(
      enviado(prescripcion({ plan: new PlanModelo({ idPlan: 8, nombre: 'Plata' }) })),
    ) as Record<string, unknown>;
    // Object.keys keeps the order of the parsed text for names like these, so the next position
    // shows which key follows idConvenio.
    const claves = Object.keys(json);
    expect(claves[claves.indexOf('idConvenio') + 1]).toBe('idPlan');
    expect(json.idPlan).toBe(8);
    expect(JSON.parse(enviado(prescripcion({ plan: undefined })))).not.toHaveProperty('idPlan');
  });

  // Three cases: a CUIL with spaces around it is sent trimmed, one made only of spaces is not
  // sent, and one on an affiliate not marked as afiliadoPropio is not sent even though it has
  // digits.
  it('el CUIL viaja solo si el afiliado escrito a mano lo tiene', () => {
    const casos: [AfiliadoModelo, unknown][] = [
      [
        new AfiliadoModelo({
          numeroAfiliado: '9',
          nombre: 'J',
          afiliadoPropio: true,
          cuil: ' 20-30111222-1 ',
        }),
        '20-30111222-1',
      ],
      [new AfiliadoModelo({ numeroAfiliado: '9', nombre: 'J', afiliadoPropio: true, cuil: '  ' }), undefined],
      [
        new AfiliadoModelo({ idAfiliado: 3, numeroAfiliado: '9', nombre: 'J', cuil: '20301112221' }),
        undefined,
      ],
    ];
    // afiliado and esperado here hide the fixtures of the same name inside the loop.
    for (const [afiliado, esperado] of casos) {
      const json = JSON.parse(enviado(prescripcion({ afiliado }))) as Record<string, unknown>;
      // An absent key reads as undefined, so one comparison serves both the sent and the unsent
      // cases.
      expect(json.cuilBeneficiario).toBe(esperado);
    }
  });

  // Each row removes one required value. The last leaves the prescription complete (undefined
  // falls back to the default {}) and passes a doctor without idMedico.
  it.each<[string, Partial<CamposPrescripcion> | undefined, MedicoModelo]>([
    ['sin obra social', { obraSocial: undefined }, medico],
    ['sin afiliado', { afiliado: undefined }, medico],
    ['sin cantidad de recetas', { cantidadRecetas: undefined }, medico],
    ['sin días entre recetas', { cantidadDiasEntreRecetas: undefined }, medico],
    ['sin idMedico', undefined, new MedicoModelo({ cuit: '1' })],
  ])('%s no se convierte', (_caso, campos, quien) => {
    // The call sits inside an arrow function so that expect can catch the error; called directly,
    // it would throw before the check.
    expect(() => ModelosADTO.dtoDesdePrescripcion(prescripcion(campos), quien)).toThrow();
  });
});

describe('ModelosADTO.renglonesDesdePrescripcion', () => {
  it('sin genérico ni producto manda nulos y la cantidad tal cual', () => {
    const [dto] = ModelosADTO.renglonesDesdePrescripcion([
      new PrescripcionRenglonModelo({ cantidadEnvases: 3 }),
    ]);
    // toEqual treats a missing key like undefined but not like null, so this also proves that
    // toJSON writes the nulls explicitly.
    expect(dto.toJSON()).toEqual({
      ...renglonSinDiagnostico,
      numeroRenglon: 0,
      idNombresDrogas: null,
      nombresDrogas: null,
      idNombresDrogasPresentacion: null,
      descripcionPresentacion: null,
      descripcionGenerico: null,
      cantidadEnvases: 3,
    });
  });
});
