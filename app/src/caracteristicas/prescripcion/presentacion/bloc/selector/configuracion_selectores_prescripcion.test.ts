/*
 * Checks the five selector configurations of the prescription form at two levels. The first three
 * suites call a configuration's functions directly, with hand-built parent states and repositories
 * that record what they are asked, so a failure points to one rule. The last suite connects real
 * SelectorBloc instances to a prescription bloc and follows the traffic both ways: a choice
 * travels to the parent as an event, and the parent's new state makes the other selectors select
 * or clear. Those tests run on fake timers and wait with asentar after adding events, before they
 * read any state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultadoOperacion } from '../../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import {
  asentar,
  configuracionPrescripcion,
  matricula,
  obraSocial,
  politica,
  prepararPrescripcion,
  producto,
  respuestaProducto,
} from '../../../../../pruebas/prescripcion_bloc_prueba';
import { resultadoFallido, resultadoLista } from '../../../../../pruebas/repositorios_prescripcion_memoria';
import { SelectorBloc } from '../../../../comun/presentacion/bloc/selector/selector_bloc';
import {
  SelectorConDatos,
  SelectorNoHabilitado,
} from '../../../../comun/presentacion/bloc/selector/selector_estado';
import {
  SelectorInicializar,
  SelectorLimpiar,
  SelectorSeleccionar,
} from '../../../../comun/presentacion/bloc/selector/selector_evento';
import { AfiliadoModelo } from '../../../dominio/modelos/afiliado_modelo';
import { CIE10Modelo } from '../../../dominio/modelos/cie10_modelo';
import { GenericoModelo } from '../../../dominio/modelos/generico_modelo';
import type { ObraSocialModelo } from '../../../dominio/modelos/obra_social_modelo';
import { PlanModelo } from '../../../dominio/modelos/plan_modelo';
import { PrescripcionModelo } from '../../../dominio/modelos/prescripcion_modelo';
import { PrescripcionRenglonModelo } from '../../../dominio/modelos/prescripcion_renglon_modelo';
import { RespuestaConsultarGenerico } from '../../../dominio/modelos/respuesta_consultar_generico';
import {
  PrescripcionInicializadaEstado,
  PrescripcionNoInicializadaEstado,
  type PrescripcionEstadoBase,
} from '../prescripcion/prescripcion_estado';
import {
  PrescripcionBuscarAfiliado,
  PrescripcionCargarDroga,
  PrescripcionCargarObraSocial,
  PrescripcionCargarPlan,
  PrescripcionDescargarDroga,
  PrescripcionDescargarObraSocial,
  type PrescripcionEventoBase,
} from '../prescripcion/prescripcion_evento';
import {
  configuracionCie10,
  configuracionDroga,
  configuracionObraSocial,
  configuracionPlan,
  configuracionProducto,
  type ConfiguracionSelectorPrescripcion,
  type RepositoriosSelectores,
} from './configuracion_selectores_prescripcion';

/** Repositorios que anotan cada llamada con sus argumentos. */
function repositorios(respuestaObrasSociales: ResultadoOperacion<ObraSocialModelo> = resultadoLista([])) {
  // Each call is stored as one array, the operation name followed by its arguments, so a single
  // toEqual checks which operations ran, in what order and with what. An empty list proves that
  // the search never reached a repository.
  const llamadas: unknown[][] = [];
  // The outer call fixes the name and the item type; the inner function is what the repository
  // exposes. Rest arguments keep an undefined that was passed explicitly, so a product search
  // without filters is recorded as 'productos', 'x' and four undefined values, not as a shorter
  // array.
  const anotar =
    <T>(nombre: string) =>
    (...args: unknown[]): Promise<ResultadoOperacion<T>> => {
      llamadas.push([nombre, ...args]);
      return Promise.resolve(resultadoLista<T>([]));
    };
  const repos: RepositoriosSelectores = {
    // This is the one operation with a configurable response, because the obra social search is
    // the one that reorders what it receives; the rest can answer with an empty list.
    obraSocial: () => ({
      obtenerObrasSocialesMedico: (texto) => {
        llamadas.push(['obrasSociales', texto]);
        return Promise.resolve(respuestaObrasSociales);
      },
      obtenerObraSocial: anotar('obraSocial'),
    }),
    plan: () => ({ obtenerPlanes: anotar('planes') }),
    cie10: () => ({
      obtenerCIE10Codigo: anotar('cie10Codigo'),
      obtenerCIE10Descripcion: anotar('cie10Descripcion'),
    }),
    producto: () => ({
      obtenerProductos: anotar('productos'),
      consultarListaProductos: anotar('listaProductos'),
      consultarDisponibilidad: anotar('disponibilidad'),
      obtenerUrlProspectoProducto: anotar('prospecto'),
    }),
    generico: () => ({ obtenerGenerico: anotar('genericos'), obtenerNombresDroga: anotar('nombresDroga') }),
  };
  return { repos, llamadas };
}

const plan = new PlanModelo({ idPlan: 7, nombre: 'Plan 7' });
const afiliado = new AfiliadoModelo({ idAfiliado: 3, nombre: 'Sosa', numeroAfiliado: '1' });
const generico = new GenericoModelo({
  idNombresDrogasPresentacion: 55,
  idNombresDrogas: 5,
  descripcion: 'Amoxi',
});

interface Armado {
  obraSocial?: ObraSocialModelo;
  afiliado?: AfiliadoModelo;
  plan?: PlanModelo;
  renglones?: PrescripcionRenglonModelo[];
  renglonActual?: number;
}

/**
 * Unless a case says otherwise there is one blank row and it is the one being edited. The defaults
 * use ??, so an explicit renglonActual of 0, meaning no row in edition, is kept instead of turning
 * into 1.
 */
function estado(a: Armado = {}): PrescripcionInicializadaEstado {
  return new PrescripcionInicializadaEstado({
    configuracion: configuracionPrescripcion,
    politica: politica(),
    prescripcion: new PrescripcionModelo({
      matricula: matricula(1),
      obraSocial: a.obraSocial,
      afiliado: a.afiliado,
      plan: a.plan,
      renglones: a.renglones ?? [new PrescripcionRenglonModelo()],
    }),
    renglonActual: a.renglonActual ?? 1,
  });
}

/**
 * Gives a search every filter it can send: affiliate 3, convenio 20 (from the obraSocial helper)
 * and plan 7. Cases vary the row alone, to add a drug or a product.
 */
const completo = (renglon: PrescripcionRenglonModelo = new PrescripcionRenglonModelo()) =>
  estado({ obraSocial: obraSocial(), afiliado, plan, renglones: [renglon] });
const noInicializado = new PrescripcionNoInicializadaEstado();

describe('búsquedas', () => {
  it('obras sociales: se ordenan por nombre sin blancos, código por código', async () => {
    // After trimming, the first characters have codes A 65, O 79, Z 90, o 111, Á 193 and Ó 211.
    // That gives the expected order, with 'osde' after 'Zeta ' and both accented names last; a
    // locale-aware comparison would give a different one.
    const nombres = ['  Ómnibus', 'osde', 'OSFA', ' Accord', 'Ácido', 'Zeta '];
    const respuesta = resultadoLista(nombres.map((nombre, i) => obraSocial({ idObraSocial: i, nombre })));
    const { repos, llamadas } = repositorios(respuesta);
    const r = await configuracionObraSocial(repos).funcionBusqueda('ós', noInicializado);
    // Identity matters here: the configuration sorts the items inside the response and returns
    // that same object, so its messages and other data are kept.
    expect(r).toBe(respuesta);
    // The blanks are still in the expected names because trimming serves the comparison and never
    // rewrites an item.
    expect(r.resultadoItems?.items.map((o) => o.nombre)).toEqual([
      ' Accord',
      'OSFA',
      'Zeta ',
      'osde',
      'Ácido',
      '  Ómnibus',
    ]);
    expect(llamadas).toEqual([['obrasSociales', 'ós']]);
  });

  it('obras sociales: una respuesta fallida llega sin tocar', async () => {
    const fallida = resultadoFallido<ObraSocialModelo>('sin conexión', -1);
    const items = [obraSocial({ nombre: 'b' }), obraSocial({ nombre: 'a' })];
    // The response gets a copy of the array. Sharing it would let an in-place sort reorder the
    // expected list as well, and the assertion would pass even if the failed response had been
    // touched.
    fallida.resultadoItems = { items: [...items] };
    const r = await configuracionObraSocial(repositorios(fallida).repos).funcionBusqueda('', noInicializado);
    expect(r.resultadoItems?.items).toEqual(items);
  });

  // In these cases a letter followed by one to three digits, in either case, counts as a code.
  // 'J4500' has too many digits, 'J450A' ends in a letter, '45' lacks the letter and the empty
  // text matches nothing, so they go to the description search.
  it.each([
    ['J45', 'cie10Codigo'],
    ['j45', 'cie10Codigo'],
    ['A0', 'cie10Codigo'],
    ['Z999', 'cie10Codigo'],
    ['asma', 'cie10Descripcion'],
    ['J450A', 'cie10Descripcion'],
    ['J4500', 'cie10Descripcion'],
    ['45', 'cie10Descripcion'],
    ['', 'cie10Descripcion'],
  ])('diagnóstico "%s" se busca con %s, con el texto tal cual', async (texto, operacion) => {
    const { repos, llamadas } = repositorios();
    await configuracionCie10(repos).funcionBusqueda(texto, noInicializado);
    // Comparing with texto itself proves that lowercasing is used for the decision alone: 'J45'
    // must reach the repository as 'J45', not 'j45'.
    expect(llamadas).toEqual([[operacion, texto]]);
  });

  const conRenglonGenerico = () => completo(new PrescripcionRenglonModelo({ generico }));
  // The last column is the call the repository must record, or undefined when the search has to
  // stop before it. With a drug in the row, the product search sends affiliate 3, convenio 20,
  // plan 7 and presentation 55. With renglonActual 0 the row still holds that drug, yet 55 is not
  // sent. Missing filters don't stop a product search, while a plan search can't run without an
  // obra social.
  it.each([
    ['plan con obra social', () => configuracionPlan, completo(), ['planes', 20, 'x']],
    ['plan sin obra social', () => configuracionPlan, estado(), undefined],
    ['plan sin inicializar', () => configuracionPlan, noInicializado, undefined],
    [
      'producto sin droga elegida',
      () => configuracionProducto,
      completo(),
      ['productos', 'x', 3, 20, 7, undefined],
    ],
    [
      'producto con droga elegida',
      () => configuracionProducto,
      conRenglonGenerico(),
      ['productos', 'x', 3, 20, 7, 55],
    ],
    [
      'producto sin afiliado, obra social ni plan',
      () => configuracionProducto,
      estado(),
      ['productos', 'x', undefined, undefined, undefined, undefined],
    ],
    [
      'producto sin renglón actual',
      () => configuracionProducto,
      estado({ renglonActual: 0, renglones: [new PrescripcionRenglonModelo({ generico })] }),
      ['productos', 'x', undefined, undefined, undefined, undefined],
    ],
    ['producto sin inicializar', () => configuracionProducto, noInicializado, undefined],
    ['droga', () => configuracionDroga, completo(), ['genericos', 'x', 3, 20, 7]],
    ['droga sin inicializar', () => configuracionDroga, noInicializado, undefined],
  ] as const)('%s', async (_, configuracion, padre, llamada) => {
    const { repos, llamadas } = repositorios();
    const r = await configuracion()(repos).funcionBusqueda('x', padre as PrescripcionEstadoBase);
    if (llamada === undefined) {
      // No se puede buscar: error interno de severidad 1, sin ir al servidor.
      expect(llamadas).toEqual([]);
      // The promise resolves with an error result instead of rejecting, and its item list is
      // absent rather than empty.
      expect([r.hayErrores, r.mensaje, r.resultadoItems]).toEqual([
        true,
        'Ocurrió un error interno',
        undefined,
      ]);
    } else {
      expect(llamadas).toEqual([llamada]);
    }
  });
});

describe('habilitación', () => {
  // A blank name makes this affiliate present but not valid. It separates two rules: the diagnosis
  // selector asks only that an affiliate exists, whereas product and drug need afiliadoValido.
  const propioSinNombre = new AfiliadoModelo({ afiliadoPropio: true, numeroAfiliado: '9', nombre: ' ' });
  const conDroga = new PrescripcionRenglonModelo({ generico });
  // This and the next constant cover two ways for an obra social to enable the plan selector:
  // offering a list of plans, or bringing a fixed idPlan.
  const porPlan = obraSocial({ planes: [plan] });
  const conPlanFijo = obraSocial({ idPlan: 1 });
  // The medicamentos flag stands for both the product and the drug selector, which share one rule.
  // In the case with the drug in another row, renglonActual 2 reads index 1, a blank row, so cie10
  // is false although the first row has a drug.
  const padres: [string, PrescripcionEstadoBase, { plan: boolean; cie10: boolean; medicamentos: boolean }][] =
    [
      ['sin inicializar', noInicializado, { plan: false, cie10: false, medicamentos: false }],
      ['sin obra social', estado({ afiliado }), { plan: false, cie10: false, medicamentos: false }],
      [
        'obra social sin planes',
        estado({ obraSocial: obraSocial() }),
        { plan: false, cie10: false, medicamentos: false },
      ],
      [
        'obra social con planes',
        estado({ obraSocial: porPlan }),
        { plan: true, cie10: false, medicamentos: false },
      ],
      [
        'obra social con plan fijo',
        estado({ obraSocial: conPlanFijo }),
        { plan: true, cie10: false, medicamentos: false },
      ],
      [
        'obra social y afiliado',
        estado({ obraSocial: obraSocial(), afiliado }),
        { plan: false, cie10: false, medicamentos: true },
      ],
      [
        'afiliado propio sin nombre',
        estado({ obraSocial: obraSocial(), afiliado: propioSinNombre, renglones: [conDroga] }),
        { plan: false, cie10: true, medicamentos: false },
      ],
      [
        'con droga en el renglón actual',
        estado({ obraSocial: obraSocial(), afiliado, renglones: [conDroga] }),
        { plan: false, cie10: true, medicamentos: true },
      ],
      [
        'con droga en otro renglón',
        estado({
          obraSocial: obraSocial(),
          afiliado,
          renglones: [conDroga, new PrescripcionRenglonModelo()],
          renglonActual: 2,
        }),
        { plan: false, cie10: false, medicamentos: true },
      ],
      [
        'sin renglón actual',
        estado({ obraSocial: obraSocial(), afiliado, renglones: [conDroga], renglonActual: 0 }),
        { plan: false, cie10: false, medicamentos: true },
      ],
    ];

  it.each(padres)('%s', (_, padre, esperado) => {
    const { repos } = repositorios();
    // The obra social selector must be usable in every state of the table, even before the
    // prescription is initialized, since its rule doesn't look at the parent.
    expect(configuracionObraSocial(repos).estaHabilitado(padre)).toBe(true);
    expect({
      plan: configuracionPlan(repos).estaHabilitado(padre),
      cie10: configuracionCie10(repos).estaHabilitado(padre),
      medicamentos: configuracionProducto(repos).estaHabilitado(padre),
    }).toEqual(esperado);
    expect(configuracionDroga(repos).estaHabilitado(padre)).toBe(esperado.medicamentos);
  });
});

describe('elecciones y seguimiento del padre', () => {
  // One set of repositories serves the whole suite because no test here runs a search, so nothing
  // recorded can leak from one case to another.
  const { repos } = repositorios();
  // Any non-null value will do as the choice: the functions under test ask whether something is
  // selected, not what it is.
  const conEleccion = new SelectorConDatos({ seleccionado: 'x' });
  const sinEleccion = SelectorConDatos.vacio();
  // A disabled selector counts neither as having a choice nor as lacking one, which is why a
  // parent with a plan sends it nothing.
  const noHabilitado = new SelectorNoHabilitado();
  // Turns the returned event into a short text for the table. A selection also shows its item, so
  // 'Seleccionar(Plan 7)' checks the payload and not just the class; the other events are told
  // apart by class name.
  const resumen = (e: object | undefined) =>
    e === undefined
      ? 'nada'
      : e instanceof SelectorSeleccionar
        ? `Seleccionar(${String(e.item)})`
        : e.constructor.name;
  // A function, so that each case gets its own row. It holds a product and a drug together, as a
  // row does once a product has been chosen.
  const conProducto = () => new PrescripcionRenglonModelo({ producto: producto(1), generico });

  // The table states when a selector must react: when it disagrees with the parent. Once it agrees
  // the answer is 'nada', and that is what stops parent and selector from sending each other
  // events endlessly.
  it.each([
    [
      'obra social: padre sin obra social y selector con elección',
      configuracionObraSocial,
      estado(),
      conEleccion,
      'SelectorLimpiar',
    ],
    [
      'obra social: padre sin obra social y selector sin elección',
      configuracionObraSocial,
      estado(),
      sinEleccion,
      'nada',
    ],
    ['obra social: padre con obra social', configuracionObraSocial, completo(), conEleccion, 'nada'],
    ['obra social: padre sin inicializar', configuracionObraSocial, noInicializado, conEleccion, 'nada'],
    [
      'plan: padre con plan y selector sin elección',
      configuracionPlan,
      completo(),
      sinEleccion,
      'Seleccionar(Plan 7)',
    ],
    ['plan: padre con plan y selector no habilitado', configuracionPlan, completo(), noHabilitado, 'nada'],
    ['plan: padre con plan y selector con elección', configuracionPlan, completo(), conEleccion, 'nada'],
    [
      'plan: padre sin plan y selector con elección',
      configuracionPlan,
      estado(),
      conEleccion,
      'SelectorLimpiar',
    ],
    ['plan: padre sin plan y selector sin elección', configuracionPlan, estado(), sinEleccion, 'nada'],
    [
      'producto: renglón sin droga y selector con elección',
      configuracionProducto,
      completo(),
      conEleccion,
      'SelectorLimpiar',
    ],
    [
      'producto: renglón con droga',
      configuracionProducto,
      completo(new PrescripcionRenglonModelo({ generico })),
      conEleccion,
      'nada',
    ],
    [
      'producto: sin renglón actual',
      configuracionProducto,
      estado({ renglonActual: 0 }),
      conEleccion,
      'nada',
    ],
    [
      'droga: renglón con producto y selector sin elección',
      configuracionDroga,
      completo(conProducto()),
      sinEleccion,
      'Seleccionar(Amoxicilina 500 mg x 16)',
    ],
    [
      'droga: renglón con producto y selector con elección',
      configuracionDroga,
      completo(conProducto()),
      conEleccion,
      'nada',
    ],
    ['droga: renglón sin producto', configuracionDroga, completo(), sinEleccion, 'nada'],
    [
      'droga: sin renglón actual',
      configuracionDroga,
      estado({ renglonActual: 0, renglones: [conProducto()] }),
      sinEleccion,
      'nada',
    ],
  ] as const)('%s', (_, crear, padre, selector, esperado) => {
    const config = crear(repos);
    // The cast is needed because the const table narrows each parent to its concrete class. The
    // optional call covers configurations that define no follow-up function.
    expect(resumen(config.alCambiarEstadoPadre?.(padre as PrescripcionEstadoBase, selector))).toBe(esperado);
  });

  it('el diagnóstico no sigue al padre', () => {
    expect(configuracionCie10(repos).alCambiarEstadoPadre).toBeUndefined();
  });

  it('la droga acepta una respuesta de búsqueda o un genérico; otra cosa no avisa nada', () => {
    const droga = configuracionDroga(repos);
    const desdeRespuesta = droga.alSeleccionar(new RespuestaConsultarGenerico({ generico }));
    expect(desdeRespuesta).toBeInstanceOf(PrescripcionCargarDroga);
    expect((desdeRespuesta as PrescripcionCargarDroga).generico).toBe(generico);
    expect((droga.alSeleccionar(generico) as PrescripcionCargarDroga).generico).toBe(generico);
    // An object with the right shape but no model class is refused, since the choice is recognised
    // with instanceof. Returning undefined means that no event goes to the parent.
    expect(droga.alSeleccionar({ generico } as unknown as GenericoModelo)).toBeUndefined();
    expect(droga.alLimpiar()).toBeInstanceOf(PrescripcionDescargarDroga);
    const diagnostico = new CIE10Modelo({ idCIE10: 1 });
    expect(configuracionCie10(repos).alSeleccionar(diagnostico)).toMatchObject({ diagnostico });
  });
});

describe('con la máquina de estados de la prescripción', () => {
  // Installed before each test so that the blocs are created under the fake clock; the real one is
  // restored afterwards so it doesn't affect other tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds the selector as the form would, with the prescription bloc as parent, but with a
  // configuration tied to the recording repositories instead of the registered ones.
  const selector = <T>(
    bloc: ReturnType<typeof prepararPrescripcion>['bloc'],
    config: ConfiguracionSelectorPrescripcion<T>,
  ) => new SelectorBloc<T, PrescripcionEventoBase, PrescripcionEstadoBase>(bloc, config);

  it('el plan fijo de una obra social aparece en el selector de plan; quitar la obra social limpia ambos', async () => {
    const p = prepararPrescripcion();
    await p.iniciar();
    const enviados: string[] = [];
    // The spy replaces add on this instance after iniciar, so start-up events are not listed. The
    // bind keeps the bloc as receiver when original is called, and forwarding every event leaves
    // the parent working as usual.
    const original = p.bloc.add.bind(p.bloc);
    p.bloc.add = (e) => {
      enviados.push(e.constructor.name);
      original(e);
    };
    const { repos } = repositorios();
    const selectorObraSocial = selector(p.bloc, configuracionObraSocial(repos));
    const selectorPlan = selector(p.bloc, configuracionPlan(repos));
    selectorObraSocial.add(new SelectorInicializar(undefined, true));
    selectorPlan.add(new SelectorInicializar(undefined, false));
    await asentar();
    // With no obra social prescribePorPlan can't be true, so the plan selector starts disabled.
    // The next selection therefore has to enable it and fill it.
    expect(selectorPlan.state).toBeInstanceOf(SelectorNoHabilitado);

    // The empty planes list leaves idPlan 4 as the reason for the plan selector to be enabled and
    // for the prescription to get a plan nobody picked.
    const conPlanFijo = obraSocial({ idPlan: 4, nombrePlan: 'Joven', planes: [] });
    selectorObraSocial.add(new SelectorSeleccionar(conPlanFijo));
    await asentar();
    expect(p.estado().prescripcion.plan?.idPlan).toBe(4);
    const plan = (selectorPlan.state as SelectorConDatos<PlanModelo>).seleccionado;
    expect(plan?.nombre).toBe('Joven');
    // The plan selector sees the parent's plan, selects it, and its alSeleccionar reports it back.
    // The parent must therefore accept a plan it already holds, and the exact list shows that the
    // exchange settles instead of looping.
    expect(enviados).toEqual([
      'PrescripcionCargarObraSocial',
      'PrescripcionCargarPlan',
      'PrescripcionCargarPlan',
    ]);

    // Emptied in place because the spy keeps pushing into this same array; from here on it lists
    // just what the removal causes.
    enviados.length = 0;
    p.bloc.add(new PrescripcionDescargarObraSocial());
    await asentar();
    expect(p.estado().prescripcion.obraSocial).toBeUndefined();
    // The typed text has to go along with the choice, otherwise the field would still show an obra
    // social that the prescription no longer has.
    expect(selectorObraSocial.state).toMatchObject({ seleccionado: undefined, limpiarTexto: true });
    // Sin obra social el plan se deshabilita; su elección se quita y el padre se entera.
    expect(selectorPlan.state).toBeInstanceOf(SelectorNoHabilitado);
    // The first event is the one added by the test. The second is the obra social selector
    // clearing itself, since its alLimpiar reports the removal again. The parent must accept that
    // repeat; the selector is empty by then, so no third one follows.
    expect(enviados).toEqual([
      'PrescripcionDescargarObraSocial',
      'PrescripcionDescargarObraSocial',
      'PrescripcionDescargarPlan',
    ]);
    await selectorObraSocial.close();
    await selectorPlan.close();
  });

  it('elegir un producto llena la droga con su genérico, y la droga avisa al padre', async () => {
    const p = prepararPrescripcion();
    await p.iniciar(new PrescripcionCargarObraSocial(obraSocial()), new PrescripcionCargarPlan(plan));
    const { repos } = repositorios();
    // Un afiliado del padrón, como lo deja la búsqueda.
    p.afiliadoRep.respuesta = resultadoLista([afiliado]);
    // The repository's answer has to be set before this event, which makes the bloc look the
    // affiliate up.
    await p.enviar(new PrescripcionBuscarAfiliado('1'));
    // Guards the rest of the test: product and drug are enabled only with an obra social and a
    // valid affiliate.
    expect(p.estado().afiliadoValido).toBe(true);

    const selectorProducto = selector(p.bloc, configuracionProducto(repos));
    const selectorDroga = selector(p.bloc, configuracionDroga(repos));
    selectorProducto.add(new SelectorInicializar(undefined, true));
    selectorDroga.add(new SelectorInicializar(undefined, true));
    await asentar();

    selectorProducto.add(new SelectorSeleccionar(respuestaProducto(producto(1))));
    await asentar();
    const droga = (selectorDroga.state as SelectorConDatos<GenericoModelo>).seleccionado;
    // The id 51 comes from the chosen product, not from the generico constant above, whose id is
    // 55. The selector and the row of the prescription must agree on it.
    expect(droga?.idNombresDrogasPresentacion).toBe(51);
    expect(p.estado().prescripcion.renglones?.[0].generico?.idNombresDrogasPresentacion).toBe(51);

    // Quitar la droga quita el producto del selector también.
    selectorDroga.add(new SelectorLimpiar());
    await asentar();
    expect(p.estado().prescripcion.renglones?.[0].producto).toBeUndefined();
    // This follows from the parent's state: the row has lost its drug while the product selector
    // still holds a choice, so its alCambiarEstadoPadre answers with SelectorLimpiar.
    expect((selectorProducto.state as SelectorConDatos).seleccionado).toBeUndefined();
    await selectorProducto.close();
    await selectorDroga.close();
  });
});
