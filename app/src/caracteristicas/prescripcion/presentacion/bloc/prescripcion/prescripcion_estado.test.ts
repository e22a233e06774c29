/*
 * Checks the derived values and the copy methods of `PrescripcionInicializadaEstado` against real
 * model objects, with no mocks apart from the clock. A partial seed goes through the `estado`
 * builder, which fills in a matrícula, one blank row and row number 1, and the getters are then
 * read from the resulting state. The clock is pinned before each test because the emission date is
 * compared with the current day. Tables cover the combinations of beneficiary, policy and
 * configuration, and the last group checks which fields survive a copy and which ones get emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MedicoMatriculaModelo } from '../../../../comun/dominio/modelos/medico_matricula_modelo';
import { AfiliadoModelo, type CamposAfiliado } from '../../../dominio/modelos/afiliado_modelo';
import { ConfiguracionPrescripcion } from '../../../dominio/modelos/configuracion_prescripcion';
import { GenericoModelo } from '../../../dominio/modelos/generico_modelo';
import { ObraSocialModelo } from '../../../dominio/modelos/obra_social_modelo';
import {
  PoliticaPrescripcion,
  type PoliticaPrescripcionJSON,
} from '../../../dominio/modelos/politica_prescripcion';
import { PrescripcionModelo, type CamposPrescripcion } from '../../../dominio/modelos/prescripcion_modelo';
import { PrescripcionRenglonModelo } from '../../../dominio/modelos/prescripcion_renglon_modelo';
import { PrescripcionInicializadaEstado } from './prescripcion_estado';

/**
 * Literal copies of messages built in `erroresDatosAdicionales`. They are compared with `toEqual`,
 * so changing a single character of the text there has to be repeated here.
 */
const FUTURO = 'Usted no está habilitado para prescribir a futuro.';
const CELULAR = 'Debe ingresar el número de celular.';

/**
 * These fixtures are shared by the whole module, so a test that changed one of them in place would
 * affect the tests after it.
 */
const matricula = new MedicoMatriculaModelo({ idMedicoMatricula: 7, odontologo: false });
/**
 * The base policy leaves out the maximum number of recetas, and the table further down expects a
 * limit of 1 from it. Overrides are spread last, so `politica({ cantidadMaximaDias: 10 })`
 * replaces the 30.
 */
const politica = (campos: Partial<PoliticaPrescripcionJSON> = {}) =>
  new PoliticaPrescripcion({ cantidadMaximaDias: 30, cantidadSugeridaDiasEntreRecetas: 7, ...campos });
/**
 * The policy inside this obra social has no effect on the state getters, which read the policy
 * handed to the state itself. A test that needs limits has to set `politica` in the seed.
 */
const obraSocial = new ObraSocialModelo({ idObraSocial: 3, politicaPrescripcion: politica() });
const generico = new GenericoModelo({ idNombresDrogasPresentacion: 11, idNombresDrogas: 5 });
/**
 * Just the email flag varies, because it is the one configuration field that the state getters
 * read.
 */
const configuracion = (admiteEnvioCorreoRecetaEmitida: boolean) =>
  new ConfiguracionPrescripcion({
    generarDocumentosRecetas: true,
    admiteEnvioCorreoRecetaEmitida,
    admitePrescripcionParticular: false,
    usaDiagnosticosCIE10: true,
  });

/**
 * Partial input for `estado`. A missing `politica` or `configuracion` reaches the state as
 * undefined, which is a case of its own in the tables.
 */
interface Semilla {
  prescripcion?: Partial<CamposPrescripcion>;
  politica?: PoliticaPrescripcion;
  configuracion?: ConfiguracionPrescripcion;
  renglonActual?: number;
}

/**
 * The seed's prescription fields are spread after the defaults, so an explicit `renglones:
 * undefined` wins over the one blank row. The missing-list test depends on that. `??` on the row
 * number lets a seed of 0, the header, through.
 */
const estado = (s: Semilla = {}) =>
  new PrescripcionInicializadaEstado({
    configuracion: s.configuracion,
    politica: s.politica,
    prescripcion: new PrescripcionModelo({
      matricula,
      renglones: [new PrescripcionRenglonModelo()],
      ...s.prescripcion,
    }),
    renglonActual: s.renglonActual ?? 1,
  });

// Día fijo, para que "hoy" no dependa de la hora en que corre la prueba.
const HOY = new Date(2026, 5, 15, 23, 30);
/**
 * Five past midnight on the day `n` days away, while the pinned clock says 23:30. Day 0 is then
 * more than 23 hours back yet still today, and day 1 is 35 minutes ahead yet already tomorrow, so
 * a comparison by elapsed hours would fail the tables. It uses fixed numbers rather than the clock
 * because the tables are built before `beforeEach` runs.
 */
const diasDesdeHoy = (n: number) => new Date(2026, 5, 15 + n, 0, 5);

// Faking `Date` alone leaves timers and promises working normally. The prescription is built
// inside each test, after this hook, so a default emission date falls on the pinned day.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(HOY);
});
// Puts the real `Date` back, so the pinned day does not outlast the test.
afterEach(() => vi.useRealTimers());

describe('afiliado y habilitación de los renglones', () => {
  // The flag comes after the spread, so these beneficiaries count as handwritten whatever the
  // given fields say.
  const propio = (campos: CamposAfiliado) => new AfiliadoModelo({ ...campos, afiliadoPropio: true });

  // afiliado, obra social → [esAfiliadoPropio, afiliadoValido, renglonesHabilitados, tieneDatosCargados]
  it.each<[string, AfiliadoModelo | undefined, boolean, boolean[]]>([
    ['sin nada', undefined, false, [false, false, false, false]],
    ['solo obra social', undefined, true, [false, false, false, true]],
    ['del padrón, sin obra social', new AfiliadoModelo({ nombre: '' }), false, [false, true, false, true]],
    ['del padrón, con obra social', new AfiliadoModelo({ nombre: 'Ana' }), true, [false, true, true, true]],
    [
      'del padrón con afiliadoPropio false',
      new AfiliadoModelo({ afiliadoPropio: false }),
      true,
      [false, true, true, true],
    ],
    [
      'propio con número vacío y nombre',
      propio({ numeroAfiliado: '', nombre: 'Ana' }),
      true,
      [true, true, true, true],
    ],
    ['propio sin número', propio({ nombre: 'Ana' }), true, [true, false, false, true]],
    [
      'propio con nombre en blanco',
      propio({ numeroAfiliado: '12', nombre: '  ' }),
      true,
      [true, false, false, true],
    ],
    ['propio sin nombre', propio({ numeroAfiliado: '12' }), false, [true, false, false, false]],
  ])('%s', (_caso, afiliado, conObraSocial, esperado) => {
    // The four getters are read from one state to show how they combine. For "propio sin número"
    // with an obra social, the beneficiary is invalid, so the rows stay disabled, but the obra
    // social alone is enough for `tieneDatosCargados`: [true, false, false, true].
    const e = estado({ prescripcion: { afiliado, obraSocial: conObraSocial ? obraSocial : undefined } });
    expect([e.esAfiliadoPropio, e.afiliadoValido, e.renglonesHabilitados, e.tieneDatosCargados]).toEqual(
      esperado,
    );
  });

  it('un propio con número vacío es válido para la pantalla pero no para emitir', () => {
    // The screen getter asks only that the number is not null, so an empty string passes. The
    // prescription model applies its own check to the same value and reports it, so the two
    // results differ on purpose for this seed.
    const e = estado({
      prescripcion: { obraSocial, afiliado: propio({ numeroAfiliado: '', nombre: 'Ana' }) },
    });
    expect(e.afiliadoValido).toBe(true);
    expect(e.erroresPrescripcionYRenglones).toContain('El número de afiliado es incorrecto.');
  });
});

describe('renglones', () => {
  // Builds new rows on each call because one test changes a row in place. Only the middle row has
  // a genérico, and its default number of envases is already at least 1, as the camera test shows
  // before touching it.
  const tres = () => [
    new PrescripcionRenglonModelo(),
    new PrescripcionRenglonModelo({ generico }),
    new PrescripcionRenglonModelo(),
  ];

  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, false],
  ])('con tres renglones, renglonActual %i: renglonActualEsUltimo %s', (renglonActual, esperado) => {
    // The getter compares the list length with the row number plus one, so with three rows the
    // match is 3 === 2 + 1 and the other numbers give false.
    expect(estado({ prescripcion: { renglones: tres() }, renglonActual }).renglonActualEsUltimo).toBe(
      esperado,
    );
  });

  it('sin lista de renglones nada es último, nada tiene datos y la cámara sigue disponible', () => {
    // The explicit undefined replaces the builder's default row, which exercises the null branch
    // of the three getters.
    const e = estado({ prescripcion: { renglones: undefined } });
    expect([e.renglonActualEsUltimo, e.tieneDatosEnRenglones, e.camaraDeshabilitada]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('tieneDatosEnRenglones: falso en la cabecera aunque haya un renglón válido', () => {
    const renglones = tres();
    // The same rows give false at 0 and true at 1, so the header position decides before the rows
    // are looked at. The last line uses the single blank row, which is not valid.
    expect(estado({ prescripcion: { renglones }, renglonActual: 0 }).tieneDatosEnRenglones).toBe(false);
    expect(estado({ prescripcion: { renglones }, renglonActual: 1 }).tieneDatosEnRenglones).toBe(true);
    expect(estado({ renglonActual: 1 }).tieneDatosEnRenglones).toBe(false);
  });

  it('camaraDeshabilitada con un genérico y al menos un envase; sigue los cambios en el lugar', () => {
    const renglones = tres();
    const e = estado({ prescripcion: { renglones } });
    expect(e.camaraDeshabilitada).toBe(true);
    // The state holds the same row object and caches nothing, so dropping the envases from at
    // least 1 to 0 changes the next read without creating a new state.
    renglones[1].cantidadEnvases = 0;
    expect(e.camaraDeshabilitada).toBe(false);
    expect(estado().camaraDeshabilitada).toBe(false);
  });

  it('erroresPrescripcionYRenglones es una lista nueva con los errores de la prescripción', () => {
    const e = estado();
    const errores = e.erroresPrescripcionYRenglones;
    expect(errores).toEqual(e.prescripcion.errores);
    // Adds to the returned array and reads the getter again, proving that a caller cannot alter
    // the prescription's errors through it.
    errores.push('otro');
    expect(e.erroresPrescripcionYRenglones).not.toContain('otro');
  });
});

describe('datos adicionales', () => {
  it.each<[string, Semilla, boolean]>([
    ['sin política ni configuración', {}, false],
    ['con prescripción a futuro', { politica: politica({ admitePrescripcionFuturo: true }) }, true],
    ['con dos recetas', { politica: politica({ cantidadMaximaRecetas: 2 }) }, true],
    ['con una receta y sin correo', { politica: politica(), configuracion: configuracion(false) }, false],
    ['con una receta y con correo', { politica: politica(), configuracion: configuracion(true) }, true],
    ['sin política y con correo', { configuracion: configuracion(true) }, true],
  ])('configuraDatosAdicionales %s: %s', (_caso, semilla, esperado) => {
    // The policy cases show that one reason is enough. Without a policy the number of recetas
    // counts as 1, so the email flag is what decides in the last row.
    expect(estado(semilla).configuraDatosAdicionales).toBe(esperado);
  });

  it.each<[string, Semilla, string[]]>([
    ['hoy, sin política', { prescripcion: { fechaEmision: diasDesdeHoy(0) } }, []],
    ['ayer, sin prescripción a futuro', { prescripcion: { fechaEmision: diasDesdeHoy(-1) } }, [FUTURO]],
    [
      'mañana, sin prescripción a futuro',
      { politica: politica(), prescripcion: { fechaEmision: diasDesdeHoy(1) } },
      [FUTURO],
    ],
    [
      'ayer, con prescripción a futuro',
      {
        politica: politica({ admitePrescripcionFuturo: true }),
        prescripcion: { fechaEmision: diasDesdeHoy(-1) },
      },
      [],
    ],
    ['sin política, 2 recetas', { prescripcion: { cantidadRecetas: 2 } }, []],
    [
      'sin política, 3 recetas',
      { prescripcion: { cantidadRecetas: 3 } },
      ['Usted no está habilitado a prescribir más de 2 recetas.'],
    ],
    [
      'máximo 1 receta, 2 recetas',
      { politica: politica(), prescripcion: { cantidadRecetas: 2 } },
      ['Usted no está habilitado a prescribir más de 1 recetas.'],
    ],
    [
      'sin política, 3 días',
      { prescripcion: { cantidadDiasEntreRecetas: 3 } },
      ['No se pueden prescribir a más de 2 días entre receta y receta.'],
    ],
    ['máximo 30 días, 30 días', { politica: politica(), prescripcion: { cantidadDiasEntreRecetas: 30 } }, []],
    [
      'máximo 30 días, 31 días',
      { politica: politica(), prescripcion: { cantidadDiasEntreRecetas: 31 } },
      ['No se pueden prescribir a más de 30 días entre receta y receta.'],
    ],
    [
      'celular requerido, sin afiliado',
      { politica: politica({ requiereCelularBeneficiario: true }) },
      [CELULAR],
    ],
    [
      'celular requerido y vacío',
      {
        politica: politica({ requiereCelularBeneficiario: true }),
        prescripcion: { afiliado: new AfiliadoModelo({ celular: '' }) },
      },
      [CELULAR],
    ],
    [
      'celular requerido y cargado',
      {
        politica: politica({ requiereCelularBeneficiario: true }),
        prescripcion: { afiliado: new AfiliadoModelo({ celular: '351555' }) },
      },
      [],
    ],
    [
      'todo a la vez, en orden',
      {
        politica: politica({
          cantidadMaximaRecetas: 3,
          cantidadMaximaDias: 10,
          requiereCelularBeneficiario: true,
        }),
        prescripcion: { fechaEmision: diasDesdeHoy(5), cantidadRecetas: 4, cantidadDiasEntreRecetas: 11 },
      },
      [
        FUTURO,
        'Usted no está habilitado a prescribir más de 3 recetas.',
        'No se pueden prescribir a más de 10 días entre receta y receta.',
        CELULAR,
      ],
    ],
  ])('erroresDatosAdicionales %s', (_caso, semilla, esperado) => {
    // `toEqual` on the whole list checks the order as well as the texts. In the combined row 4
    // recetas exceed 3 and 11 days exceed 10, so the four messages appear together: date, recetas,
    // days, phone. Values equal to the limit, such as 30 days out of 30, give no message.
    expect(estado(semilla).erroresDatosAdicionales).toEqual(esperado);
  });

  it('emiteHoy compara solo el día local', () => {
    // Midnight at the start of the 15th is 23 and a half hours before the pinned time and still
    // counts as today; midnight of the 16th is only half an hour later and does not.
    expect(estado({ prescripcion: { fechaEmision: new Date(2026, 5, 15, 0, 0) } }).emiteHoy).toBe(true);
    expect(estado({ prescripcion: { fechaEmision: new Date(2026, 5, 16, 0, 0) } }).emiteHoy).toBe(false);
  });
});

describe('copias del estado', () => {
  it('copiarCon conserva configuracion y lo no dado, sin poder vaciar', () => {
    const original = new PrescripcionInicializadaEstado({
      configuracion: configuracion(true),
      politica: politica(),
      prescripcion: new PrescripcionModelo({ matricula }),
      renglonActual: 2,
      realizoBusqueda: true,
      firmo: true,
    });
    // 0 replaces the 2 because `??` gives way only to null and undefined, and for the same reason
    // `firmo: undefined` leaves the earlier true in place.
    const copia = original.copiarCon({ renglonActual: 0, idPaginaActual: 1, firmo: undefined });
    expect(copia).not.toBe(original);
    expect(copia.configuracion).toBe(original.configuracion);
    expect(copia.prescripcion).toBe(original.prescripcion);
    expect([copia.renglonActual, copia.idPaginaActual, copia.realizoBusqueda, copia.firmo]).toEqual([
      0,
      1,
      true,
      true,
    ]);
    // The copy went to page 1 while the original keeps its default of 0. Even a call without
    // changes returns a different object.
    expect(original.idPaginaActual).toBe(0);
    expect(original.copiarCon()).not.toBe(original);
  });

  it('limpiar vacía solo los indicadores marcados', () => {
    // The seed has no room for these flags, so they are set through `copiarCon`, which accepts
    // false as a real value.
    const original = estado().copiarCon({
      cargandoAfiliado: false,
      consultandoDisponibilidad: false,
      limpiarAfiliado: true,
      realizoBusqueda: true,
      consultaDisponibilidad: true,
    });
    // Two flags are set to false and left unmarked to show that false survives, while the two
    // marked ones end as undefined rather than false.
    const limpio = original.limpiar({ limpiarAfiliado: true, realizoBusqueda: true });
    expect([
      limpio.cargandoAfiliado,
      limpio.consultandoDisponibilidad,
      limpio.limpiarAfiliado,
      limpio.realizoBusqueda,
      limpio.consultaDisponibilidad,
    ]).toEqual([false, false, undefined, undefined, true]);
  });
});
