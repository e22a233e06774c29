/*
 * Drives the history bloc through its public events, using in-memory repositories and a fixed
 * clock, and checks the states it emits and the queries it makes. A scenario calls preparar to get
 * a fresh bloc with its recorded states and repositories, sends events with enviar, and reads the
 * newest state with ultimo. The recipes r1, r2 and r3 share products, generics and diagnoses on
 * purpose, so the expected ids depend on that overlap. Scenarios about late answers swap the
 * repository's reply for a promise resolved by hand. The groups cover loading, paging, filtering
 * with in-place updates, and repeating a prescription.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  RecetasRepMemoria,
  recetaHistorial,
  renglonHistorial,
} from '../../../../../pruebas/historial_prueba';
import {
  carga,
  configuracionPrescripcion,
  obraSocial,
} from '../../../../../pruebas/prescripcion_bloc_prueba';
import {
  demorada,
  PrescripcionRepMemoria,
  resultadoFallido,
  resultadoItem,
  resultadoLista,
} from '../../../../../pruebas/repositorios_prescripcion_memoria';
import { AfiliadoModelo } from '../../../dominio/modelos/afiliado_modelo';
import { CargaInicialPrescripcion } from '../../../dominio/modelos/carga_inicial_prescripcion';
import type { RecetaModelo } from '../../../dominio/modelos/receta_modelo';
import type { ResultadoOperacion } from '../../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { RECETAS_POR_PAGINA, VENTANA_HISTORIAL_MS } from '../../../dominio/modelos/historial_recetas';
import { HistorialPrescripcionesBloc, MENSAJE_SIN_CONFIGURACION } from './historial_prescripciones_bloc';
import {
  HistorialPrescripcionesError,
  VerPrescripcionesCargando,
  VerPrescripcionesInicializada,
  type HistorialPrescripcionesEstado,
} from './historial_prescripciones_estado';
import {
  ActualizarReceta,
  ActualizarRecetas,
  CargarMasRecetas,
  HistorialPrescripcionesInicializar,
  ModificarFiltro,
  QuitarFiltros,
  RepetirPrescripcion,
  type HistorialPrescripcionesEvento,
} from './historial_prescripciones_evento';

/**
 * A fixed instant, so the window's limits can be compared exactly: hasta is this date and desde is
 * this date minus VENTANA_HISTORIAL_MS.
 */
const AHORA = new Date('2026-12-20T21:30:00-03:00');
const afiliado = new AfiliadoModelo({
  idAfiliado: 99,
  numeroAfiliado: '7700112233',
  nombre: 'Carrizo, Federico',
});
/**
 * Builds a new event on each call, carrying both the beneficiary and the insurer. An event with
 * neither is what the bloc takes as a retry.
 */
const inicializar = () => new HistorialPrescripcionesInicializar({ afiliado, obraSocial: obraSocial() });

// Tres recetas: diagnósticos, productos y genéricos repetidos entre ellas.
const r1 = recetaHistorial(
  [
    renglonHistorial(1, { idProducto: 501, descripcionProducto: 'Zeta 500', diagnostico: 'Lumbalgia' }),
    renglonHistorial(2, { diagnostico: '' }),
  ],
  { idReceta: 1 },
);
/**
 * Product 501 comes back here under another description. As r1 is read first, the option must keep
 * "Zeta 500". The second line has a CIE-10 code whose description equals the diagnosis written in
 * the first, so both give a single "Faringitis" option.
 */
const r2 = recetaHistorial(
  [
    renglonHistorial(1, { idProducto: 501, descripcionProducto: 'Otro nombre', diagnostico: 'Faringitis' }),
    renglonHistorial(3, {
      idProducto: 503,
      descripcionProducto: 'Alfa 20',
      cie10: 'J02.9',
      descripcionCIE10: 'Faringitis',
    }),
  ],
  { idReceta: 2 },
);
/**
 * Shares presentation 20 and "Lumbalgia" with r1 but names no product, so a product filter leaves
 * it out.
 */
const r3 = recetaHistorial([renglonHistorial(2, { diagnostico: 'Lumbalgia' })], { idReceta: 3 });
const sinRenglones = recetaHistorial([], { idReceta: 4 });

/**
 * Subscribes before any event is sent, so estados holds the transitions in order. The initial
 * state is not among them, as the loading test shows: its first recorded state is the loading one.
 */
function preparar(recetas: ResultadoOperacion<RecetaModelo> = resultadoLista([r1, r2, r3])) {
  const recetasRep = new RecetasRepMemoria();
  recetasRep.recetas = recetas;
  const prescripcionRep = new PrescripcionRepMemoria();
  const bloc = new HistorialPrescripcionesBloc({ recetasRep, prescripcionRep, ahora: () => AHORA });
  const estados: HistorialPrescripcionesEstado[] = [];
  bloc.suscribir((e) => estados.push(e));
  return { bloc, estados, recetasRep, prescripcionRep };
}

/**
 * Sends the events one by one. After each, five microtask turns let the handler get past its
 * awaits on promises that are already resolved, without real timers. A handler waiting on a
 * pending promise stays suspended and the next event is sent anyway, which the tests on
 * overlapping queries rely on.
 */
async function enviar(bloc: HistorialPrescripcionesBloc, ...eventos: HistorialPrescripcionesEvento[]) {
  for (const e of eventos) {
    bloc.add(e);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

/**
 * The cast is for the compiler only: nothing is checked at run time, so after a failed load this
 * would return the error state under the wrong type.
 */
const ultimo = (estados: HistorialPrescripcionesEstado[]) => estados.at(-1) as VerPrescripcionesInicializada;
const ids = (recetas: readonly RecetaModelo[]) => recetas.map((r) => r.idReceta);

describe('HistorialPrescripcionesBloc: carga', () => {
  it('consulta 360 días hasta ahora con la obra social y el número del beneficiario, y arma las opciones', async () => {
    const { bloc, estados, recetasRep } = preparar();
    await enviar(bloc, inicializar());

    expect(recetasRep.consultas).toEqual([
      {
        desde: new Date(AHORA.getTime() - VENTANA_HISTORIAL_MS),
        hasta: AHORA,
        idObraSocial: 10,
        numeroBeneficiario: '7700112233',
      },
    ]);
    // Names the classes in order: the loading state has to come out before the list does.
    expect(estados.map((e) => e.constructor.name)).toEqual([
      'VerPrescripcionesCargando',
      'VerPrescripcionesInicializada',
    ]);
    const e = ultimo(estados);
    expect(e).toMatchObject({ nombre: 'Carrizo, Federico', numeroAfiliado: '7700112233' });
    expect(ids(e.recetas)).toEqual([1, 2, 3]);
    // Compares identity, not content: with no filters chosen both fields share one array.
    expect(e.recetasFiltradas).toBe(e.recetas);
    // Un producto por id, el primero visto; ordenados por descripción.
    expect(e.productos.map((p) => [p.idProducto, p.descripcion, p.tieneProspecto])).toEqual([
      [503, 'Alfa 20', false],
      [501, 'Zeta 500', false],
    ]);
    // After sorting, index 1 is product 501, built from the first line of r1, hence presentation
    // 10.
    expect(e.productos[1].presentacion?.idNombresDrogasPresentacion).toBe(10);
    expect(e.genericos.map((g) => g.idNombresDrogasPresentacion).sort()).toEqual([10, 20, 30]);
    // Distintos, ordenados; "" incluido; el CIE-10 aporta su descripción.
    expect(e.diagnosticos).toEqual(['', 'Faringitis', 'Lumbalgia']);
    expect(bloc.afiliado).toBe(afiliado);
  });

  it('sin renglones con producto no hay opciones de producto; una receta sin renglones no aporta nada', async () => {
    const { bloc, estados } = preparar(
      resultadoLista([recetaHistorial([renglonHistorial(1), renglonHistorial(1)]), sinRenglones]),
    );
    await enviar(bloc, inicializar());
    const e = ultimo(estados);
    expect(e.productos).toEqual([]);
    // Both lines carry the same presentation, so they collapse into one generic; the recipe
    // without lines still counts among the two in the list.
    expect(e.genericos).toHaveLength(1);
    expect(e.diagnosticos).toEqual(['']);
    expect(e.recetas).toHaveLength(2);
  });

  it.each([
    [
      'el mensaje del servidor',
      resultadoFallido<RecetaModelo>('Las fechas deben tener la forma...'),
      'Las fechas deben tener la forma...',
    ],
    [
      'el de una respuesta ilegible',
      resultadoFallido<RecetaModelo>('Error de decodificación', -1),
      'Error de decodificación',
    ],
  ])('una consulta fallida muestra %s', async (_caso, resultado, mensaje) => {
    const { bloc, estados } = preparar(resultado);
    await enviar(bloc, inicializar());
    expect(estados.at(-1)).toEqual(new HistorialPrescripcionesError(mensaje));
  });

  // The first query fails, so no loaded list exists to take the beneficiary from: the bloc has to
  // remember the event itself. The second event is empty, yet both recorded queries must carry
  // insurer 10 and the same number.
  it('"Reintentar" sin datos repite la consulta con el beneficiario y la obra social de la primera', async () => {
    const { bloc, estados, recetasRep } = preparar(resultadoFallido('Caído', -1));
    await enviar(bloc, inicializar());
    recetasRep.recetas = resultadoLista([r1]);
    await enviar(bloc, new HistorialPrescripcionesInicializar());
    expect(recetasRep.consultas.map((c) => [c.idObraSocial, c.numeroBeneficiario])).toEqual([
      [10, '7700112233'],
      [10, '7700112233'],
    ]);
    expect(ultimo(estados)).toBeInstanceOf(VerPrescripcionesInicializada);
    expect(ultimo(estados).nombre).toBe('Carrizo, Federico');
  });

  it('una respuesta vieja que llega tarde no pisa la de la consulta nueva', async () => {
    const { bloc, estados, recetasRep } = preparar();
    const lenta = demorada<ResultadoOperacion<RecetaModelo>>();
    // The first query stays waiting on this promise while a second one starts and finishes with
    // r3.
    recetasRep.recetas = () => lenta.promesa;
    await enviar(bloc, inicializar());
    recetasRep.recetas = resultadoLista([r3]);
    await enviar(bloc, inicializar());
    // The old answer arrives last; had it been accepted, the list would show 1 and 2 instead of 3.
    lenta.resolver(resultadoLista([r1, r2]));
    await enviar(bloc);
    expect(ids(ultimo(estados).recetas)).toEqual([3]);
  });
});

describe('HistorialPrescripcionesBloc: páginas', () => {
  // Un historial de dos páginas y media; la receta k con el diagnóstico "D<k % 3>".
  const largo = Array.from({ length: RECETAS_POR_PAGINA * 2 + 5 }, (_, k) =>
    recetaHistorial([renglonHistorial(1 + (k % 4), { diagnostico: `D${k % 3}` })], { idReceta: 100 + k }),
  );

  // With two pages and five more recipes there are exactly three requests: the first load and two
  // CargarMasRecetas. The third page is short and turns hayMas off.
  it('pide la primera página y cada CargarMasRecetas la siguiente, hasta la última; después no pide más', async () => {
    const { bloc, estados, recetasRep } = preparar(resultadoLista(largo));
    await enviar(bloc, inicializar());
    expect(recetasRep.paginas).toEqual([1]);
    expect(ultimo(estados)).toMatchObject({ hayMas: true, cantidadTotal: largo.length, cargandoMas: false });
    expect(ids(ultimo(estados).recetas)).toEqual(ids(largo.slice(0, RECETAS_POR_PAGINA)));
    // Cuatro genéricos distintos en el historial; en la primera página ya están todos.
    expect(ultimo(estados).genericos).toHaveLength(4);

    await enviar(bloc, new CargarMasRecetas());
    // The last state already has the new page, so the one before it is where the loading mark
    // shows.
    expect(estados.at(-2)).toMatchObject({ cargandoMas: true });
    expect(ids(ultimo(estados).recetas)).toEqual(ids(largo.slice(0, RECETAS_POR_PAGINA * 2)));
    await enviar(bloc, new CargarMasRecetas());
    expect(ultimo(estados)).toMatchObject({ hayMas: false, cargandoMas: false });
    expect(ids(ultimo(estados).recetas)).toEqual(ids(largo));
    // A further CargarMasRecetas must neither reach the repository nor emit, so the count of
    // states stays the same.
    const cuantos = estados.length;
    await enviar(bloc, new CargarMasRecetas());
    expect(recetasRep.paginas).toEqual([1, 2, 3]);
    expect(estados).toHaveLength(cuantos);
  });

  // Pages of size P: with one recipe inserted in front, page 2 covers positions P to 2P-1 of the
  // shifted list, which are the old positions P-1 to 2P-2. Position P-1 was already received, so
  // P-1 new recipes are added and the total is 2P-1.
  it('con un filtro puesto, lo que llega se filtra igual; una receta ya recibida no se repite', async () => {
    const { bloc, estados, recetasRep } = preparar(resultadoLista(largo));
    await enviar(bloc, inicializar(), new ModificarFiltro('D1', true));
    const primera = ultimo(estados).recetasFiltradas.length;
    // Una emisión nueva corre todo uno: la primera de la página 2 es la última de la 1.
    recetasRep.recetas = resultadoLista([largo[0]!, ...largo]);
    await enviar(bloc, new CargarMasRecetas());
    const e = ultimo(estados);
    expect(new Set(ids(e.recetas)).size).toBe(e.recetas.length);
    expect(ids(e.recetas)).toEqual(ids(largo.slice(0, RECETAS_POR_PAGINA * 2 - 1)));
    // Each recipe in this history has a single line, so looking at the first is enough to know
    // whether it meets the filter.
    expect(e.recetasFiltradas.every((r) => r.renglones[0]!.diagnostico === 'D1')).toBe(true);
    // Growth proves that the filter was applied to the new page too, and not only kept for the
    // recipes already shown.
    expect(e.recetasFiltradas.length).toBeGreaterThan(primera);
    expect(e.diagnosticosSeleccionados).toEqual(['D1']);
  });

  // A failed page differs from a failed first load: the list, its filters and hayMas survive, and
  // only errorMas is set.
  it('una página que falla deja la lista y el mensaje; el reintento la pide otra vez', async () => {
    const { bloc, estados, recetasRep } = preparar(resultadoLista(largo));
    await enviar(bloc, inicializar());
    recetasRep.fallarPagina = 2;
    await enviar(bloc, new CargarMasRecetas());
    expect(ultimo(estados)).toMatchObject({ errorMas: 'Sin conexión', cargandoMas: false, hayMas: true });
    expect(ultimo(estados).recetas).toHaveLength(RECETAS_POR_PAGINA);
    await enviar(bloc, new CargarMasRecetas());
    // Page 2 appears twice because the page counter moves forward only when a page is received.
    // Had it moved with the request, the retry would have asked for page 3 and left a gap.
    expect(recetasRep.paginas).toEqual([1, 2, 2]);
    // The successful retry clears the earlier message.
    expect(ultimo(estados)).toMatchObject({ errorMas: undefined, hayMas: true });
    expect(ultimo(estados).recetas).toHaveLength(RECETAS_POR_PAGINA * 2);
  });

  // Here the late answer belongs to a page request, not to a first load. Page 2 of the long
  // history is pending when a new query replaces the list with r1, so its recipes must be dropped
  // and hayMas must stay false.
  it('la página de una consulta anterior no se mezcla con la nueva', async () => {
    const { bloc, estados, recetasRep } = preparar(resultadoLista(largo));
    await enviar(bloc, inicializar());
    const lenta = demorada<ResultadoOperacion<RecetaModelo>>();
    recetasRep.recetas = () => lenta.promesa;
    await enviar(bloc, new CargarMasRecetas());
    recetasRep.recetas = resultadoLista([r1]);
    await enviar(bloc, inicializar());
    lenta.resolver(resultadoLista(largo));
    await enviar(bloc);
    expect(ids(ultimo(estados).recetas)).toEqual([1]);
    expect(ultimo(estados).hayMas).toBe(false);
  });
});

describe('HistorialPrescripcionesBloc: filtros', () => {
  // Starts each filter scenario from the same loaded list of three recipes, in a bloc of its own,
  // so selections do not leak between cases.
  async function cargado() {
    const p = preparar();
    await enviar(p.bloc, inicializar());
    return p;
  }

  // The events come from functions because product and generic options exist only once the list is
  // loaded. With two filters the results intersect: "Lumbalgia" gives 1 and 3, product 501 gives 1
  // and 2, and only 1 is in both.
  it.each([
    ['un diagnóstico', () => [new ModificarFiltro('Lumbalgia', true)], [1, 3]],
    ['un diagnóstico de CIE-10 (por su descripción)', () => [new ModificarFiltro('Faringitis', true)], [2]],
    ['sin diagnóstico', () => [new ModificarFiltro('', true)], [1]],
    [
      'un producto',
      (e: VerPrescripcionesInicializada) => [new ModificarFiltro(e.productos[1], true)],
      [1, 2],
    ],
    [
      'un genérico',
      (e: VerPrescripcionesInicializada) => [
        new ModificarFiltro(
          e.genericos.find((g) => g.idNombresDrogasPresentacion === 20)!,
          true,
        ),
      ],
      [1, 3],
    ],
    [
      'dos filtros: cada uno cumplido por algún renglón',
      (e: VerPrescripcionesInicializada) => [
        new ModificarFiltro('Lumbalgia', true),
        new ModificarFiltro(e.productos[1], true),
      ],
      [1],
    ],
    [
      'agregar y quitar vuelve a todas',
      () => [new ModificarFiltro('Lumbalgia', true), new ModificarFiltro('Lumbalgia', false)],
      [1, 2, 3],
    ],
    [
      'agregar dos veces cuenta una',
      () => [new ModificarFiltro('Lumbalgia', true), new ModificarFiltro('Lumbalgia', true)],
      [1, 3],
    ],
  ])('%s', async (_caso, eventos, esperado) => {
    const { bloc, estados } = await cargado();
    await enviar(bloc, ...eventos(ultimo(estados)));
    const e = ultimo(estados);
    expect(ids(e.recetasFiltradas)).toEqual(esperado);
    // Lo cargado no cambia con los filtros.
    expect(ids(e.recetas)).toEqual([1, 2, 3]);
    expect(e.diagnosticos).toEqual(['', 'Faringitis', 'Lumbalgia']);
  });

  // "Lumbalgia" together with "Alfa 20" matches no recipe, since 503 appears only in r2. Removing
  // the filters must therefore bring back the full list from an empty result.
  it('"Quitar filtros" vuelve a todas y vacía las tres selecciones; mientras carga no hace nada', async () => {
    const { bloc, estados } = await cargado();
    await enviar(
      bloc,
      new ModificarFiltro('Lumbalgia', true),
      new ModificarFiltro(ultimo(estados).productos[0], true),
    );
    await enviar(bloc, new QuitarFiltros());
    const e = ultimo(estados);
    expect(e.recetasFiltradas).toBe(e.recetas);
    expect([e.productosSeleccionados, e.genericosSeleccionados, e.diagnosticosSeleccionados]).toEqual([
      [],
      [],
      [],
    ]);

    const lenta = preparar();
    // This promise never settles, so the bloc stays in the loading state and both filter events
    // must pass without emitting.
    lenta.recetasRep.recetas = () => new Promise(() => {});
    await enviar(lenta.bloc, inicializar(), new QuitarFiltros(), new ModificarFiltro('x', true));
    expect(lenta.estados).toEqual([new VerPrescripcionesCargando()]);
  });

  it('una receta anulada reemplaza a la vieja en las listas, con los filtros puestos', async () => {
    const { bloc, estados } = await cargado();
    await enviar(bloc, new ModificarFiltro('Lumbalgia', true));
    // Same id and same lines as r3, but another object, so the identity checks below can tell the
    // replacement from the original.
    const anulada = recetaHistorial(r3.renglones.slice(), { idReceta: 3, dispensada: false });
    await enviar(bloc, new ActualizarReceta(anulada));
    const e = ultimo(estados);
    // Under "Lumbalgia" the filtered list is 1 and 3, so recipe 3 is at index 1 there and at index
    // 2 in the full list.
    expect(e.recetasFiltradas[1]).toBe(anulada);
    expect(e.recetas[2]).toBe(anulada);
    expect(e.diagnosticosSeleccionados).toEqual(['Lumbalgia']);
    // Varias a la vez (toda una prescripción anulada): cada una en su lugar.
    const nuevas = [1, 3].map((idReceta) => recetaHistorial([], { idReceta }));
    await enviar(bloc, new QuitarFiltros(), new ActualizarRecetas(nuevas));
    // The replacements take the places of 1 and 3, and r2 keeps its own between them.
    expect(ultimo(estados).recetas).toEqual([nuevas[0], r2, nuevas[1]]);
  });
});

describe('HistorialPrescripcionesBloc: repetir', () => {
  // The configuration is handed over through the callback, so the screen's state, with its list
  // and filters, is left untouched.
  it('entrega la configuración de la carga inicial sin emitir estados', async () => {
    const { bloc, estados, prescripcionRep } = preparar();
    await enviar(bloc, inicializar());
    prescripcionRep.cargaInicial = resultadoItem(carga());
    const recibir = vi.fn();
    const antes = estados.length;
    await enviar(bloc, new RepetirPrescripcion(recibir));
    expect(recibir).toHaveBeenCalledWith(configuracionPrescripcion);
    expect(estados).toHaveLength(antes);
  });

  // The bloc is never initialized here: repeating does not depend on a loaded history. The second
  // case is a successful answer with no configuration inside, which has no server message to show
  // and falls back to the fixed text.
  it.each([
    ['la carga inicial falla', resultadoFallido<CargaInicialPrescripcion>('Caído', -1), 'Caído'],
    [
      'la carga no trae configuración',
      resultadoItem(new CargaInicialPrescripcion({})),
      MENSAJE_SIN_CONFIGURACION,
    ],
  ])('si %s no entrega configuración y avisa el error', async (_caso, resultado, mensaje) => {
    const { bloc, prescripcionRep } = preparar();
    prescripcionRep.cargaInicial = resultado;
    const recibir = vi.fn();
    const fallar = vi.fn();
    await enviar(bloc, new RepetirPrescripcion(recibir, fallar));
    expect(recibir).not.toHaveBeenCalled();
    expect(fallar).toHaveBeenCalledWith(mensaje);
  });
});
