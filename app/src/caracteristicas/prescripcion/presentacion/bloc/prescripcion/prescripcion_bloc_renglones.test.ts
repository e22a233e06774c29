/*
 * Exercises how the bloc manages the lines of a prescription: moving between them, editing the
 * current one, and looking up the leaflet and the availability of their products. Two numberings
 * meet here: `renglonActual` counts from 1 and uses 0 for the header, while `numeroRenglon` in
 * availability requests and answers is the position in the list, from 0. `conRenglones` builds the
 * starting point, `enviar` dispatches events, and the tests then inspect the current state, the
 * emitted states and the requests kept by `productoRep`. Slow or missing answers are played with
 * deferred promises and a fake clock, to check that a late result reaches its line without undoing
 * what the user did meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  asentar,
  obraSocial,
  politica,
  prepararPrescripcion,
  producto,
  reconocimiento,
  respuestaProducto,
} from '../../../../../pruebas/prescripcion_bloc_prueba';
import {
  demorada,
  resultadoFallido,
  resultadoItem,
} from '../../../../../pruebas/repositorios_prescripcion_memoria';
import type { ResultadoOperacion } from '../../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { CIE10Modelo } from '../../../dominio/modelos/cie10_modelo';
import { DisponibilidadEstado } from '../../../dominio/modelos/disponibilidad_estado';
import { GenericoModelo } from '../../../dominio/modelos/generico_modelo';
import { ProspectoEstado } from '../../../dominio/modelos/prospecto_estado';
import { RespuestaConsultaDisponibilidad } from '../../../dominio/modelos/respuesta_consulta_disponibilidad';
import { RespuestaConsultaDisponibilidadProducto } from '../../../dominio/modelos/respuesta_consulta_disponibilidad_producto';
import { RespuestaConsultaProspectoProducto } from '../../../dominio/modelos/respuesta_consulta_prospecto_producto';
import type { PrescripcionInicializadaEstado } from './prescripcion_estado';
import {
  CambiarIndicaciones,
  ModificarDiagnostico,
  PrescripcionActivarVerDisponibilidad,
  PrescripcionAgregarRenglon,
  PrescripcionCambiarRenglonActual,
  PrescripcionCargarDiagnostico,
  PrescripcionCargarDroga,
  PrescripcionCargarEnvases,
  PrescripcionCargarObraSocial,
  PrescripcionCargarProducto,
  PrescripcionDescargarDiagnostico,
  PrescripcionDescargarDroga,
  PrescripcionDescargarProducto,
  PrescripcionDesactivarVerDisponibilidad,
  PrescripcionQuitarRenglon,
  PrescripcionRenglonPrevio,
  PrescripcionRenglonSiguiente,
  type PrescripcionEventoBase,
} from './prescripcion_evento';

beforeEach(() => {
  // The fake clock lets the waits of 60 and 120 seconds below pass at once, through the
  // milliseconds given to `asentar`.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const { noConsultado, consultando, disponible, noDisponible } = DisponibilidadEstado;

/**
 * Each pair is a position counted from 0 and whether it is available: `disponibilidad([1, true])`
 * answers for the second line. Called with no pairs it builds an answer with an empty product
 * list, which the bloc treats like a failure.
 */
const disponibilidad = (...productos: [numeroRenglon: number, disponible: boolean][]) =>
  new RespuestaConsultaDisponibilidad({
    productos: productos.map(
      ([numeroRenglon, d]) => new RespuestaConsultaDisponibilidadProducto({ numeroRenglon, disponible: d }),
    ),
  });

/**
 * A different drug from the one that `respuestaProducto` brings, so a test can tell whether a line
 * kept its own generic or took the product's.
 */
const generico = new GenericoModelo({
  idNombresDrogasPresentacion: 900,
  idNombresDrogas: 90,
  nombresDrogas: 'Ibuprofeno',
  presentacion: '400 mg x 20',
  descripcion: 'Ibuprofeno 400 mg x 20',
});

/** Prescripción con obra social y `cantidad` renglones, parada en `actual`. */
async function conRenglones(cantidad: number, actual = cantidad) {
  const prueba = prepararPrescripcion();
  // Loading the obra social already leaves one line, hence one addition fewer than `cantidad`.
  const agregar = Array.from({ length: cantidad - 1 }, () => new PrescripcionAgregarRenglon());
  // Each addition moves to the new line, so after them the last one is current and the way back is
  // `cantidad - actual` steps. For `conRenglones(3, 1)` that is two additions and two steps back.
  const retroceder = Array.from({ length: cantidad - actual }, () => new PrescripcionRenglonPrevio());
  await prueba.iniciar(new PrescripcionCargarObraSocial(obraSocial()), ...agregar, ...retroceder);
  return prueba;
}

describe('moverse entre renglones', () => {
  it.each<[string, number, number, PrescripcionEventoBase, number, number | undefined, number]>([
    // caso, renglones, actual, evento → actual, renglonEliminado, cantidad de renglones
    ['agregar a 2 renglones', 2, 2, new PrescripcionAgregarRenglon(), 3, undefined, 3],
    ['quitar el último de 3', 3, 3, new PrescripcionQuitarRenglon(3), 2, undefined, 2],
    ['quitar el 2 de 3', 3, 3, new PrescripcionQuitarRenglon(2), 0, 2, 2],
    ['quitar el único', 1, 1, new PrescripcionQuitarRenglon(1), 1, undefined, 1],
    ['quitar uno que no existe', 2, 2, new PrescripcionQuitarRenglon(0), 2, undefined, 2],
    ['previo desde el 1 lleva a la cabecera', 2, 1, new PrescripcionRenglonPrevio(), 0, undefined, 2],
    ['siguiente en el último no hace nada', 2, 2, new PrescripcionRenglonSiguiente(), 2, undefined, 2],
    ['siguiente desde el 1', 2, 1, new PrescripcionRenglonSiguiente(), 2, undefined, 2],
    [
      'cambiar de renglón desde uno que no es el último',
      3,
      1,
      new PrescripcionCambiarRenglonActual(3),
      3,
      undefined,
      3,
    ],
    [
      'cambiar de renglón desde el último no hace nada',
      3,
      3,
      new PrescripcionCambiarRenglonActual(1),
      3,
      undefined,
      3,
    ],
  ])('%s', async (_caso, cantidad, actual, evento, renglonActual, renglonEliminado, total) => {
    const { enviar, estado } = await conRenglones(cantidad, actual);
    // Checks the starting point first: in rows where nothing should change, a wrong preparation
    // could otherwise look like a pass.
    expect(estado().renglonActual).toBe(actual);
    await enviar(evento);
    expect(estado()).toMatchObject({ renglonActual, renglonEliminado });
    expect(estado().prescripcion.renglones).toHaveLength(total);
  });

  it('desde la cabecera, previo no hace nada', async () => {
    const { enviar, estados } = await conRenglones(1);
    await enviar(new PrescripcionRenglonPrevio(), new PrescripcionRenglonPrevio());
    expect(estados.map((e) => (e as PrescripcionInicializadaEstado).renglonActual)).toEqual([0]);
  });

  it('al quitar el renglón 2 de 3, el antiguo 3 pasa a ser el 2 y la lista es la misma', async () => {
    const { enviar, estado } = await conRenglones(3);
    const lista = estado().prescripcion.renglones!;
    const tercero = lista[2];
    await enviar(new PrescripcionQuitarRenglon(2));
    // `toBe` compares identity: removal edits the existing array and does not build another. The
    // line objects survive too, so the one at index 2 is found at index 1 with its data intact.
    expect(estado().prescripcion.renglones).toBe(lista);
    expect(lista[1]).toBe(tercero);
  });

  it('un renglón agregado exige diagnóstico según la política vigente', async () => {
    const prueba = prepararPrescripcion();
    await prueba.iniciar(
      new PrescripcionCargarObraSocial(
        obraSocial({ politicaPrescripcion: politica({ requiereDiagnostico: true }) }),
      ),
    );
    await prueba.enviar(new PrescripcionAgregarRenglon());
    // The first value comes from loading the obra social onto the existing line, the second from
    // adding a line afterwards. Both paths have to apply the policy, or a new line would escape
    // the requirement.
    expect(prueba.estado().prescripcion.renglones?.map((r) => r.diagnosticoRequerido)).toEqual([true, true]);
  });
});

describe('campos del renglón actual', () => {
  // Turns the line number, which starts at 1, into an array index. On the header the default would
  // be index -1 and give undefined, so use it when a line is current.
  const renglon = (e: PrescripcionInicializadaEstado, n = e.renglonActual) =>
    e.prescripcion.renglones![n - 1]!;

  // The whole text has to be an integer once the blanks around it are removed; anything else
  // becomes 0. So "2.5" gives 0 and not 2, as a parser that stops at the first odd character
  // would. The sign is accepted, and "-4" is stored as -4 without being limited.
  it.each<[string, string, number]>([
    ['el dígito 2', '2', 2],
    ['99', '99', 99],
    ['blancos alrededor', ' 3 ', 3],
    ['con signo', '-4', -4],
    ['con decimales', '2.5', 0],
    ['letras', 'dos', 0],
    ['vacío', '', 0],
  ])('envases: %s', async (_caso, texto, esperado) => {
    const { enviar, estado } = await conRenglones(1);
    await enviar(new PrescripcionCargarEnvases(texto));
    expect(renglon(estado()).cantidadEnvases).toBe(esperado);
  });

  it('diagnóstico en texto libre, y vacío lo quita', async () => {
    const { enviar, estado } = await conRenglones(1);
    await enviar(new ModificarDiagnostico('Dolor lumbar'));
    // Text typed by the user is stored in the same model as a catalogue diagnosis, with id 0 and
    // `textoLibre` to tell them apart. Clearing the text removes the diagnosis altogether and does
    // not leave an entry without description.
    expect(renglon(estado()).diagnostico).toEqual(
      new CIE10Modelo({ idCIE10: 0, codigo: '', descripcion: 'Dolor lumbar', textoLibre: true }),
    );
    await enviar(new ModificarDiagnostico(''));
    expect(renglon(estado()).diagnostico).toBeUndefined();
  });

  it('carga y quita droga, diagnóstico e indicaciones en el renglón actual', async () => {
    const cie = new CIE10Modelo({ idCIE10: 3, codigo: 'J02', descripcion: 'Faringitis aguda' });
    // There are two lines with the first as current, so that the test can also show that the
    // second is left alone.
    const { enviar, estado } = await conRenglones(2, 1);
    await enviar(
      new PrescripcionCargarDroga(generico),
      new PrescripcionCargarEnvases('4'),
      new PrescripcionCargarDiagnostico(cie),
      new CambiarIndicaciones('Cada 8 horas'),
    );
    expect(renglon(estado(), 1)).toMatchObject({
      generico,
      cantidadEnvases: 4,
      diagnostico: cie,
      indicaciones: 'Cada 8 horas',
    });
    expect(renglon(estado(), 2).generico).toBeUndefined();
    await enviar(new PrescripcionDescargarDiagnostico(), new PrescripcionDescargarDroga());
    // Removing the drug also takes the number of packages from 4 back to 1, because that quantity
    // was meant for the drug just removed.
    expect(renglon(estado(), 1)).toMatchObject({
      generico: undefined,
      cantidadEnvases: 1,
      diagnostico: undefined,
    });
  });

  it('en la cabecera los eventos del renglón no hacen nada', async () => {
    const { enviar, estado, estados } = await conRenglones(1);
    await enviar(new PrescripcionRenglonPrevio());
    // Moving to the header emits a state of its own; it is cleared so that the empty list below
    // refers just to the line events.
    estados.length = 0;
    await enviar(new CambiarIndicaciones('x'), new PrescripcionCargarDroga(generico));
    expect(estados).toEqual([]);
    expect(estado().prescripcion.renglones![0]!.generico).toBeUndefined();
  });
});

describe('producto del renglón', () => {
  it('en un renglón vacío llena el genérico con la droga y la presentación', async () => {
    const { enviar, estado, estados } = await conRenglones(1);
    await enviar(new PrescripcionCargarProducto(respuestaProducto(producto(1), null)));
    const r = estado().prescripcion.renglones![0]!;
    expect(r.producto?.idProducto).toBe(1);
    // A null acknowledgment means not covered, stored as false. That differs from undefined, which
    // is what a line has after its product is removed.
    expect(r.cobertura).toBe(false);
    // The generic is built from the product: ids 5 and 51 with their names, and a description that
    // joins drug and presentation, "Amoxicilina" and "500 mg x 16".
    expect(r.generico).toEqual(
      new GenericoModelo({
        descripcion: 'Amoxicilina 500 mg x 16',
        idNombresDrogas: 5,
        idNombresDrogasPresentacion: 51,
        nombresDrogas: 'Amoxicilina',
        presentacion: '500 mg x 16',
      }),
    );
    // Availability has not been turned on, so choosing a product must not announce a query, not
    // even in the first state emitted.
    expect((estados[0] as PrescripcionInicializadaEstado).consultandoDisponibilidad).toBe(false);
    // Sin prospecto ni disponibilidad: nada queda consultando.
    expect([r.estadoProspecto, r.estadoDisponibilidad]).toEqual([ProspectoEstado.noConsultado, noConsultado]);
  });

  it('conserva un genérico ya elegido y toma la cobertura del reconocimiento', async () => {
    const { enviar, estado } = await conRenglones(1);
    // The order matters: the drug is there before the product arrives, and a product fills the
    // generic only when the line has none.
    await enviar(
      new PrescripcionCargarDroga(generico),
      new PrescripcionCargarProducto(respuestaProducto(producto(1), reconocimiento(true))),
    );
    expect(estado().prescripcion.renglones![0]).toMatchObject({ generico, cobertura: true });
  });

  it.each<
    [string, ResultadoOperacion<RespuestaConsultaProspectoProducto>, ProspectoEstado, string | undefined]
  >([
    [
      'prospecto encontrado',
      resultadoItem(new RespuestaConsultaProspectoProducto({ url: 'https://x/p.pdf' })),
      ProspectoEstado.ok,
      'https://x/p.pdf',
    ],
    ['prospecto que falla', resultadoFallido('no', 1), ProspectoEstado.error, undefined],
  ])('%s', async (_caso, respuesta, estadoProspecto, url) => {
    const { enviar, estado, estados, productoRep } = await conRenglones(1);
    productoRep.prospecto = respuesta;
    await enviar(new PrescripcionCargarProducto(respuestaProducto(producto(7, { tieneProspecto: true }))));
    // The request uses the product id and is made because `tieneProspecto` is set. A failed lookup
    // leaves the line in error with no URL but does not undo the product choice, and the number of
    // emitted states is the same either way.
    expect(productoRep.prospectosPedidos).toEqual([7]);
    expect(estados).toHaveLength(3);
    expect(estado().prescripcion.renglones![0]).toMatchObject({ estadoProspecto, urlProspecto: url });
  });

  // Answers are functions so that each one, including the promise that never resolves, is created
  // inside its own test. The line is number 1 for the user but position 0 in the answers.
  it.each<[string, () => Promise<ResultadoOperacion> | ResultadoOperacion, number, DisponibilidadEstado]>([
    ['disponible', () => disponibilidad([0, true]), 0, disponible],
    ['no disponible', () => disponibilidad([0, false]), 0, noDisponible],
    ['respuesta sin productos', () => disponibilidad(), 0, noDisponible],
    ['falla', () => resultadoFallido('caído', -1), 0, noDisponible],
    // Sin respuesta en el plazo se toma como fallida: no queda consultando para siempre.
    ['sin respuesta en 60 s', () => new Promise<ResultadoOperacion>(() => {}), 60_000, noDisponible],
  ])('con la disponibilidad activa: %s', async (_caso, respuesta, espera, esperado) => {
    const { enviar, estado, estados, productoRep } = await conRenglones(1);
    // With no product yet, turning availability on makes no request; it just leaves the option
    // active, so that choosing the product is what triggers the query. That is why the list of
    // requests below has a single entry.
    await enviar(new PrescripcionActivarVerDisponibilidad());
    productoRep.disponibilidad = respuesta;
    estados.length = 0;
    await enviar(new PrescripcionCargarProducto(respuestaProducto(producto(3))));
    const r = estado().prescripcion.renglones![0]!;
    // Tests both sides of the deadline: at 59,999 ms the line is still consulting and one
    // millisecond later it is not available. `r` was taken before the wait and sees the change, so
    // the bloc writes the result on that same line object.
    if (espera > 0) {
      expect(r.estadoDisponibilidad).toBe(consultando);
      await asentar(espera - 1);
      expect(r.estadoDisponibilidad).toBe(consultando);
      await asentar(1);
    }
    expect(productoRep.consultas.map((s) => s.toJSON())).toEqual([
      { productos: [{ numeroRenglon: 0, idProducto: 3, cantidad: 1 }] },
    ]);
    expect(r.estadoDisponibilidad).toBe(esperado);
    expect(estados).toHaveLength(3);
  });

  it('el resultado llega al renglón elegido aunque el usuario se mueva, sin devolverlo al renglón de entonces', async () => {
    const { enviar, bloc, estado, productoRep } = await conRenglones(2, 1);
    const lenta = demorada<ResultadoOperacion<RespuestaConsultaProspectoProducto>>();
    productoRep.prospecto = () => lenta.promesa;
    bloc.add(new PrescripcionCargarProducto(respuestaProducto(producto(7, { tieneProspecto: true }))));
    await asentar();
    await enviar(new PrescripcionRenglonSiguiente());
    expect(estado().renglonActual).toBe(2);
    lenta.resolver(resultadoItem(new RespuestaConsultaProspectoProducto({ url: 'u' })));
    await asentar();
    const [primero, segundo] = estado().prescripcion.renglones!;
    // The result belongs to the line that asked for it, not to the one that is current when it
    // arrives. Writing on the current line would put the leaflet of product 7 on a line that has
    // no product.
    expect(primero).toMatchObject({ estadoProspecto: ProspectoEstado.ok, urlProspecto: 'u' });
    expect(segundo!.producto).toBeUndefined();
    // El médico sigue en el renglón al que pasó: lo que escriba no cae en el anterior.
    expect(estado().renglonActual).toBe(2);
  });

  it('quitar el producto deja el prospecto y vuelve la disponibilidad a no consultada', async () => {
    const { enviar, estado, productoRep } = await conRenglones(1);
    productoRep.prospecto = resultadoItem(new RespuestaConsultaProspectoProducto({ url: 'u' }));
    productoRep.disponibilidad = disponibilidad([0, true]);
    await enviar(
      new PrescripcionActivarVerDisponibilidad(),
      new PrescripcionCargarProducto(respuestaProducto(producto(7, { tieneProspecto: true }))),
      new PrescripcionDescargarProducto(),
    );
    // The leaflet data outlives the product, so `urlProspecto` does not prove that the line still
    // has one. Coverage goes back to undefined, and the availability already obtained is
    // discarded.
    expect(estado().prescripcion.renglones![0]).toMatchObject({
      producto: undefined,
      cobertura: undefined,
      estadoDisponibilidad: noConsultado,
      estadoProspecto: ProspectoEstado.ok,
      urlProspecto: 'u',
    });
  });
});

describe('disponibilidad de toda la prescripción', () => {
  /** Tres renglones: 1 y 2 con producto (2 con 3 envases), 3 con genérico y sin producto. */
  async function tresRenglones() {
    const prueba = await conRenglones(3, 1);
    await prueba.enviar(
      new PrescripcionCargarProducto(respuestaProducto(producto(11))),
      new PrescripcionRenglonSiguiente(),
      new PrescripcionCargarProducto(respuestaProducto(producto(12))),
      new PrescripcionCargarEnvases('3'),
      new PrescripcionRenglonSiguiente(),
      new PrescripcionCargarDroga(generico),
    );
    // Availability is still off, so no requests were made up to here; clearing the states lets the
    // tests count those caused by turning it on.
    prueba.estados.length = 0;
    return prueba;
  }
  const estadosRenglones = (e: PrescripcionInicializadaEstado) =>
    e.prescripcion.renglones!.map((r) => r.estadoDisponibilidad);

  it('pide todo en un solo pedido, solo los renglones con producto', async () => {
    const { enviar, estado, estados, productoRep } = await tresRenglones();
    productoRep.disponibilidad = disponibilidad([0, true], [1, false]);
    await enviar(new PrescripcionActivarVerDisponibilidad());
    expect(productoRep.consultas.map((s) => s.toJSON())).toEqual([
      {
        productos: [
          { numeroRenglon: 0, idProducto: 11, cantidad: 1 },
          { numeroRenglon: 1, idProducto: 12, cantidad: 3 },
        ],
      },
    ]);
    // One state when the query starts and one when it ends, however many lines are asked about.
    expect(estados).toHaveLength(2);
    expect(estado().consultaDisponibilidad).toBe(true);
    // El renglón sin producto no se preguntó: vuelve a no consultado.
    expect(estadosRenglones(estado())).toEqual([disponible, noDisponible, noConsultado]);
  });

  // A partial answer is not the same as an empty one. With `disponibilidad([1, true])` position 1
  // is settled, while position 0, which was asked about and not answered, stays consulting. An
  // empty answer, a failure or an expired deadline marks as not available each line that has a
  // product. The line without one returns to not consulted in all four cases.
  it.each<[string, () => Promise<ResultadoOperacion> | ResultadoOperacion, number, DisponibilidadEstado[]]>([
    [
      'respuesta parcial: solo la posición 1',
      () => disponibilidad([1, true]),
      0,
      [consultando, disponible, noConsultado],
    ],
    ['falla', () => resultadoFallido('caído', 1), 0, [noDisponible, noDisponible, noConsultado]],
    ['respuesta vacía', () => disponibilidad(), 0, [noDisponible, noDisponible, noConsultado]],
    [
      'sin respuesta en 120 s',
      () => new Promise<ResultadoOperacion>(() => {}),
      120_000,
      [noDisponible, noDisponible, noConsultado],
    ],
  ])('%s', async (_caso, respuesta, espera, esperado) => {
    const { enviar, estado, estados, productoRep } = await tresRenglones();
    productoRep.disponibilidad = respuesta;
    await enviar(new PrescripcionActivarVerDisponibilidad());
    if (espera > 0) {
      // The deadline for the whole prescription is 120 s, twice that of a single line. Until the
      // last millisecond there is one state, and the three lines appear as consulting, even the
      // one without a product that was left out of the request.
      await asentar(espera - 1);
      expect(estados).toHaveLength(1);
      expect(estadosRenglones(estado())).toEqual([consultando, consultando, consultando]);
      await asentar(1);
    }
    expect(estados).toHaveLength(2);
    expect(estadosRenglones(estado())).toEqual(esperado);
  });

  it('sin renglones por consultar no hace pedidos; apagarla conserva los estados de los renglones', async () => {
    const { enviar, estado, productoRep } = await tresRenglones();
    productoRep.disponibilidad = disponibilidad([0, true], [1, true]);
    await enviar(new PrescripcionActivarVerDisponibilidad(), new PrescripcionDesactivarVerDisponibilidad());
    expect(estado().consultaDisponibilidad).toBe(false);
    expect(estado().consultandoDisponibilidad).toBeUndefined();
    await enviar(new PrescripcionActivarVerDisponibilidad());
    // Still one request after turning it on a second time: positions 0 and 1 already have a result
    // and position 2 has no product, so there is nothing to ask. The earlier results are shown
    // again as they were.
    expect(productoRep.consultas).toHaveLength(1);
    expect(estado().consultaDisponibilidad).toBe(true);
    expect(estadosRenglones(estado())).toEqual([disponible, disponible, noConsultado]);
  });

  it('el producto elegido después en el renglón que no tenía se consulta al volver a encender', async () => {
    const { enviar, estado, productoRep } = await tresRenglones();
    productoRep.disponibilidad = disponibilidad([0, true], [1, true]);
    await enviar(
      new PrescripcionActivarVerDisponibilidad(),
      new PrescripcionDesactivarVerDisponibilidad(),
      new PrescripcionCargarProducto(respuestaProducto(producto(13))),
    );
    expect(estadosRenglones(estado())).toEqual([disponible, disponible, noConsultado]);
    productoRep.disponibilidad = disponibilidad([2, false]);
    await enviar(new PrescripcionActivarVerDisponibilidad());
    // One pending line is enough to ask again about all those with a product, not just the new
    // one. The answer covers position 2 alone, and the other two keep the result they already had.
    expect(productoRep.consultas.at(-1)?.toJSON()).toEqual({
      productos: [
        { numeroRenglon: 0, idProducto: 11, cantidad: 1 },
        { numeroRenglon: 1, idProducto: 12, cantidad: 3 },
        { numeroRenglon: 2, idProducto: 13, cantidad: 1 },
      ],
    });
    expect(estadosRenglones(estado())).toEqual([disponible, disponible, noDisponible]);
  });

  it('un renglón agregado mientras consulta queda, y el médico sigue en él', async () => {
    const { enviar, bloc, estado, productoRep } = await tresRenglones();
    const lenta = demorada<ResultadoOperacion>();
    productoRep.disponibilidad = () => lenta.promesa;
    const lista = estado().prescripcion.renglones;
    bloc.add(new PrescripcionActivarVerDisponibilidad());
    await asentar();
    // Turning availability on swaps the list for a new one, unlike removing a line, which edits it
    // in place. A reference taken before the event is therefore stale, and lines added during the
    // wait go to the new list.
    expect(estado().prescripcion.renglones).not.toBe(lista);
    await enviar(new PrescripcionAgregarRenglon());
    expect(estado().prescripcion.renglones).toHaveLength(4);
    lenta.resolver(disponibilidad([0, true]));
    await asentar();
    expect(estado().prescripcion.renglones).toHaveLength(4);
    expect(estado().renglonActual).toBe(4);
    expect(estadosRenglones(estado())[0]).toBe(disponible);
  });
});
