/*
 * Checks the validation messages, the copy methods and the local JSON shape of the prescription
 * and its lines. Two factories, `valido` and `prescripcion`, build error-free objects, and each
 * case overrides only the fields it is about, so an expected error can be traced to that override.
 * Messages are compared as whole lists, which makes their text and order part of the contract. The
 * copy tests compare by identity, because copies are meant to share the list of lines.
 */
import { describe, expect, it } from 'vitest';
import { MedicoMatriculaModelo } from '../../../comun/dominio/modelos/medico_matricula_modelo';
import { AfiliadoModelo } from './afiliado_modelo';
import { CIE10Modelo } from './cie10_modelo';
import { GenericoModelo } from './generico_modelo';
import { ObraSocialModelo } from './obra_social_modelo';
import { PlanModelo } from './plan_modelo';
import { PoliticaPrescripcion } from './politica_prescripcion';
import { PrescripcionModelo, type CamposPrescripcion } from './prescripcion_modelo';
import { PrescripcionRenglonModelo, type CamposPrescripcionRenglon } from './prescripcion_renglon_modelo';

/**
 * The leading blank in these three texts is part of the expected message; `toEqual` fails if it is
 * trimmed on either side.
 */
const GENERICO = ' La prescripción por genérico es obligatoria.';
const ENVASES = ' La cantidad de envases debe estar entre 1 y 99.';
const DIAGNOSTICO = ' La prescripción requiere diagnóstico.';

const matricula = new MedicoMatriculaModelo({ idMedicoMatricula: 7, matricula: '1234', odontologo: false });
const obraSocial = new ObraSocialModelo({
  idObraSocial: 3,
  nombre: 'OSDE',
  politicaPrescripcion: new PoliticaPrescripcion({
    cantidadMaximaDias: 30,
    cantidadSugeridaDiasEntreRecetas: 7,
  }),
});
const generico = new GenericoModelo({
  idNombresDrogasPresentacion: 11,
  idNombresDrogas: 5,
  descripcion: 'Amoxicilina',
});
const diagnostico = new CIE10Modelo({ idCIE10: 9, codigo: 'J01', descripcion: 'Sinusitis aguda' });
/**
 * Built without `afiliadoPropio`, so the header only asks that it be present and does not look at
 * its number or name.
 */
const delPadron = new AfiliadoModelo({ idAfiliado: 1, nombre: 'Ana Pérez', numeroAfiliado: '123' });

/**
 * `campos` is spread last, so an explicit `generico: undefined` removes the default generic. Every
 * call builds a new line, which lets a test change it in place without affecting the others.
 */
const valido = (campos: CamposPrescripcionRenglon = {}) =>
  new PrescripcionRenglonModelo({ generico, ...campos });
/**
 * Same override rule: `{ obraSocial: undefined }` yields a prescription without that field. With
 * no arguments the result has no errors, since it carries one valid line.
 */
const prescripcion = (campos: Partial<CamposPrescripcion> = {}) =>
  new PrescripcionModelo({ matricula, obraSocial, afiliado: delPadron, renglones: [valido()], ...campos });

describe('PrescripcionRenglonModelo.errores', () => {
  it('un renglón nuevo: un envase, nada consultado, sin diagnóstico requerido; solo falta el genérico', () => {
    const r = new PrescripcionRenglonModelo();
    expect([r.cantidadEnvases, r.estadoDisponibilidad, r.estadoProspecto, r.diagnosticoRequerido]).toEqual([
      1,
      'noConsultado',
      'noConsultado',
      false,
    ]);
    // Starting from one package and no required diagnosis, the missing generic is the only rule a
    // new line breaks.
    expect(r.errores).toEqual([GENERICO]);
    expect(r.esValido).toBe(false);
  });

  // The cases take both edges of the 1 to 99 range and the first value outside each: 1 and 99
  // pass, 0 and 100 fail. The last case breaks all three rules at once to fix their order:
  // generic, packages, diagnosis.
  it.each<[string, CamposPrescripcionRenglon, string[]]>([
    ['1 envase', { cantidadEnvases: 1 }, []],
    ['99 envases', { cantidadEnvases: 99 }, []],
    ['0 envases', { cantidadEnvases: 0 }, [ENVASES]],
    ['100 envases', { cantidadEnvases: 100 }, [ENVASES]],
    ['envases negativos', { cantidadEnvases: -3 }, [ENVASES]],
    ['diagnóstico requerido y ausente', { diagnosticoRequerido: true }, [DIAGNOSTICO]],
    ['diagnóstico requerido y presente', { diagnosticoRequerido: true, diagnostico }, []],
    [
      'sin genérico, sin envases y sin diagnóstico',
      { generico: undefined, cantidadEnvases: 0, diagnosticoRequerido: true },
      [GENERICO, ENVASES, DIAGNOSTICO],
    ],
  ])('%s', (_caso, campos, esperado) => {
    const r = valido(campos);
    expect(r.errores).toEqual(esperado);
    // Ties both getters together: a line is valid exactly when its error list is empty.
    expect(r.esValido).toBe(esperado.length === 0);
  });

  it('lee los cambios hechos en el lugar', () => {
    const r = valido();
    // The line was valid when built, so the error can only appear if `errores` is worked out on
    // reading and not stored by the constructor.
    r.cantidadEnvases = 0;
    expect(r.errores).toEqual([ENVASES]);
  });
});

describe('PrescripcionModelo.errores y erroresFormateados', () => {
  // With `afiliadoPropio: true` the number and the name are checked too, and both must hold
  // something other than blanks.
  const propio = (nombre: string | undefined, numeroAfiliado: string | undefined) =>
    new AfiliadoModelo({ nombre, numeroAfiliado, afiliadoPropio: true });

  it.each<[string, Partial<CamposPrescripcion>, string[]]>([
    ['completa', {}, []],
    [
      'vacía',
      { obraSocial: undefined, afiliado: undefined, renglones: [new PrescripcionRenglonModelo()] },
      ['La obra social es obligatoria.', 'El afiliado es obligatorio.', 'Rp1/', GENERICO],
    ],
    [
      'afiliado del padrón con nombre vacío',
      { afiliado: new AfiliadoModelo({ nombre: '', numeroAfiliado: '' }) },
      [],
    ],
    [
      'afiliado propio en blanco',
      { afiliado: propio('  ', ' ') },
      ['El número de afiliado es incorrecto.', 'El nombre del afiliado es incorrecto.'],
    ],
    [
      'afiliado propio sin número',
      { afiliado: propio('Ana', undefined) },
      ['El número de afiliado es incorrecto.'],
    ],
    ['afiliado propio completo', { afiliado: propio('Ana', '77') }, []],
    [
      'renglones 1 y 3 inválidos',
      {
        renglones: [
          valido({ cantidadEnvases: 0 }),
          valido(),
          new PrescripcionRenglonModelo({ diagnosticoRequerido: true }),
        ],
      },
      ['Rp1/', ENVASES, 'Rp3/', GENERICO, DIAGNOSTICO],
    ],
    [
      'con foto: solo la cabecera',
      {
        obraSocial: undefined,
        imagenReceta: new File([], 'foto.png'),
        renglones: [new PrescripcionRenglonModelo()],
      },
      ['La obra social es obligatoria.'],
    ],
  ])('%s', (_caso, campos, esperado) => {
    expect(prescripcion(campos).errores).toEqual(esperado);
  });

  it('agrupa en "Cabecera" y un grupo por renglón con errores, con el blanco inicial', () => {
    const p = prescripcion({
      afiliado: undefined,
      renglones: [valido(), valido({ cantidadEnvases: 100, diagnosticoRequerido: true })],
    });
    // Groups are reduced to title and texts before comparing. The first line is valid and gets no
    // group, so the second one keeps the title "Rp2/".
    expect(p.erroresFormateados.map((g) => [g.titulo, g.textos])).toEqual([
      ['Cabecera', ['El afiliado es obligatorio.']],
      ['Rp2/', [ENVASES, DIAGNOSTICO]],
    ]);
  });

  it('con foto, a lo sumo "Cabecera"; sin errores, nada', () => {
    const invalidos = [new PrescripcionRenglonModelo()];
    // An empty file is enough, because validation asks only whether there is a photo and does not
    // read its contents.
    const foto = new File([], 'foto.png');
    expect(prescripcion({ imagenReceta: foto, renglones: invalidos }).erroresFormateados).toEqual([]);
    const conCabecera = prescripcion({ obraSocial: undefined, imagenReceta: foto, renglones: invalidos });
    expect(conCabecera.erroresFormateados.map((g) => g.titulo)).toEqual(['Cabecera']);
    expect(prescripcion().erroresFormateados).toEqual([]);
  });
});

describe('PrescripcionModelo: copias', () => {
  it('sin fecha toma ahora', () => {
    // The default date cannot be predicted, so it is bracketed between a clock reading taken
    // before construction and another taken after.
    const antes = Date.now();
    const p = new PrescripcionModelo({ matricula });
    expect(p.fechaEmision.getTime()).toBeGreaterThanOrEqual(antes);
    expect(p.fechaEmision.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('copiarCon reemplaza lo dado, no vacía lo ausente y comparte la lista de renglones', () => {
    const original = prescripcion({ plan: new PlanModelo({ idPlan: 2 }), cantidadRecetas: 1 });
    // `plan: undefined` is passed on purpose: the key is present but has no value, and the copy
    // must still keep the original plan.
    const copia = original.copiarCon({ cantidadRecetas: 3, plan: undefined });
    expect(copia).not.toBe(original);
    expect(copia.cantidadRecetas).toBe(3);
    expect(copia.plan).toBe(original.plan);
    // `toBe` compares identity: a copy with an equal but separate list would fail here, and so
    // would one with a cloned date.
    expect(copia.renglones).toBe(original.renglones);
    expect(copia.fechaEmision).toBe(original.fechaEmision);
  });

  it('limpiar vacía solo lo marcado y conserva la misma lista', () => {
    const original = prescripcion({
      plan: new PlanModelo({ idPlan: 2 }),
      imagenReceta: new File([], 'f.png'),
    });
    // Only `afiliado` is marked, so the plan and the photo must survive as the same objects.
    const sinAfiliado = original.limpiar({ afiliado: true });
    expect([sinAfiliado.afiliado, sinAfiliado.plan, sinAfiliado.imagenReceta]).toEqual([
      undefined,
      original.plan,
      original.imagenReceta,
    ]);
    // Starts again from `original`, which still has its affiliate; that also shows the previous
    // `limpiar` did not alter it.
    const sinPlanNiFoto = original.limpiar({ plan: true, imagenReceta: true });
    expect([sinPlanNiFoto.afiliado, sinPlanNiFoto.plan, sinPlanNiFoto.imagenReceta]).toEqual([
      delPadron,
      undefined,
      undefined,
    ]);
    expect(sinPlanNiFoto.renglones).toBe(original.renglones);
  });
});

describe('formas JSON locales', () => {
  it('prescripción: claves en orden, fecha local sin zona y nulos fijos', () => {
    // Months count from 0, so `0` is January, and the last 6 is milliseconds, written as ".006".
    // The date is built from local parts and written as local time, so the expected text does not
    // hinge on the machine's time zone.
    const json = prescripcion({ fechaEmision: new Date(2026, 0, 5, 9, 8, 7, 6) }).toJSON();
    // `Object.keys` follows insertion order and `toEqual` compares arrays by position, so moving a
    // key in `toJSON` breaks this test. The photo has no key here.
    expect(Object.keys(json)).toEqual([
      'obraSocial',
      'afiliado',
      'plan',
      'fechaEmision',
      'tratamientoProlongado',
      'tiposDocumento',
      'renglones',
      'cantidadDiasEntreRecetas',
      'cantidadRecetas',
      'enviaCorreo',
      'matricula',
      'archivos',
      'estadoCarga',
    ]);
    expect(json).toMatchObject({
      fechaEmision: '2026-01-05T09:08:07.006',
      tiposDocumento: null,
      archivos: null,
    });
  });

  it('renglón: claves en orden, estados como texto y sin identificador asignado', () => {
    const json = valido({ diagnostico }).toJSON();
    expect(Object.keys(json)).toEqual([
      'idRenglon',
      'producto',
      'generico',
      'cantidadEnvases',
      'diagnostico',
      'indicaciones',
      'cobertura',
      'estadoDisponibilidad',
      'estadoProspecto',
      'urlProspecto',
      'diagnosticoRequerido',
    ]);
    // `toMatchObject` looks only at the keys given; the full set of keys is covered by the list
    // above.
    expect(json).toMatchObject({
      idRenglon: null,
      estadoDisponibilidad: 'noConsultado',
      diagnostico: { idCIE10: 9, codigo: 'J01', descripcion: 'Sinusitis aguda' },
    });
  });
});
