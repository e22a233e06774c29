/*
 * Exercises the conversion of a past receta into a new prescription built with today's catalogues.
 * Each case takes the in-memory catalogues from catalogos, changes what it needs and runs
 * convertir, which fixes the beneficiary and, by default, the médico. The result is then read
 * directly or reduced by resumen to one triple per renglón. The catalogues also log their queries
 * in llamadas, which lets the cases check the order of the lookups and where they stop. Failed
 * conversions are all expected to give the same single message.
 */
import { describe, expect, it } from 'vitest';
import { AfiliadoModelo } from '../../dominio/modelos/afiliado_modelo';
import { PlanModelo } from '../../dominio/modelos/plan_modelo';
import type { PrescripcionModelo } from '../../dominio/modelos/prescripcion_modelo';
import type { RecetaModelo } from '../../dominio/modelos/receta_modelo';
import {
  CatalogosMemoria,
  presentaciones,
  recetaHistorial,
  renglonHistorial,
} from '../../../../pruebas/historial_prueba';
import {
  matricula,
  medico,
  obraSocial,
  politica,
  producto,
  reconocimiento,
  respuestaProducto,
} from '../../../../pruebas/prescripcion_bloc_prueba';
import { resultadoFallido, resultadoItem, resultadoLista } from '../../../../pruebas/repositorios_prescripcion_memoria';
import { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import { prescripcionDesdeHistorialReceta, TEXTO_NO_REPETIBLE } from './prescripcion_desde_historial';

/**
 * The first case compares it by identity, so the conversion must pass this very object on. Its id,
 * 99, also differs from the 30 of the receta, which shows which of the two reaches each query.
 */
const afiliado = new AfiliadoModelo({ idAfiliado: 99, numeroAfiliado: '7700112233', nombre: 'Carrizo, Federico' });

/** Catálogos de hoy: la obra social 10 con plan y política, y lo que cada caso cambie. */
function catalogos(preparar: (c: CatalogosMemoria) => void = () => {}): CatalogosMemoria {
  const c = new CatalogosMemoria();
  c.obraSocial = resultadoItem(
    obraSocial({
      idPlan: 4,
      nombrePlan: 'A2 Intermedio',
      politicaPrescripcion: politica({ requiereDiagnostico: true, cantidadSugeridaDiasEntreRecetas: 20 }),
    }),
  );
  // Runs last, so a case can replace the obra social set above as well as add products or
  // presentations.
  preparar(c);
  return c;
}

async function convertir(receta: RecetaModelo, c: CatalogosMemoria, m: MedicoModelo = medico()) {
  return prescripcionDesdeHistorialReceta(receta, afiliado, m, c);
}

/** Lo que importa de cada renglón nuevo: genérico, producto y cobertura. */
const resumen = (p: PrescripcionModelo | undefined) =>
  p?.renglones?.map((r) => [r.generico?.idNombresDrogasPresentacion, r.producto?.idProducto, r.cobertura]);

describe('prescripcionDesdeHistorialReceta', () => {
  it('arma la prescripción de hoy: obra social y plan recibidos, beneficiario de la pantalla, una receta y los días sugeridos', async () => {
    const c = catalogos();
    const receta = recetaHistorial([
      renglonHistorial(1, { cie10: 'J02.9', diagnostico: '', descripcionCIE10: 'Faringitis aguda', indicaciones: 'c/8 h' }),
    ]);
    const r = await convertir(receta, c);

    expect(r.resultadoOk).toBe(true);
    expect(r.mensajes).toEqual([]);
    const p = r.resultadoItem!;
    expect(p.obraSocial?.idObraSocial).toBe(10);
    // This plan comes from the obra social's own idPlan and nombrePlan.
    expect(p.plan).toMatchObject({ idPlan: 4, nombre: 'A2 Intermedio' });
    expect(p.afiliado).toBe(afiliado);
    expect(p.matricula.idMedicoMatricula).toBe(1);
    // The 20 days are today's suggestion from the obra social's policy.
    expect(p).toMatchObject({ cantidadRecetas: 1, cantidadDiasEntreRecetas: 20 });
    // Nada del tratamiento prolongado ni de los datos de contacto de la receta vieja.
    expect(p.tratamientoProlongado).toBeUndefined();
    // The new prescription is dated now, not on the date of the receta; five seconds leave room
    // for a slow run.
    expect(Date.now() - p.fechaEmision.getTime()).toBeLessThan(5000);
    const [renglon] = p.renglones!;
    // "Hoy 10" is the text of today's catalogue for presentation 10, and descripcion joins it to
    // the drug name.
    expect(renglon.generico).toMatchObject({
      idNombresDrogas: 1,
      idNombresDrogasPresentacion: 10,
      nombresDrogas: 'Droga 1',
      presentacion: 'Hoy 10',
      descripcion: 'Droga 1 Hoy 10',
    });
    // The historical receta gives a code but no catalogue id, so idCIE10 is 0; having a code is
    // also what makes textoLibre false.
    expect(renglon.diagnostico).toMatchObject({ idCIE10: 0, codigo: 'J02.9', descripcion: 'Faringitis aguda', textoLibre: false });
    // diagnosticoRequerido follows the requiereDiagnostico of the policy set in catalogos.
    expect(renglon).toMatchObject({ cantidadEnvases: 2, indicaciones: 'c/8 h', diagnosticoRequerido: true });
  });

  // The columns are the obra social's fixed plan, the receta's plan and the expected one. With
  // planes 7 and 8 on offer, 8 is kept and 9 is dropped without failing the conversion; a fixed 4
  // wins over 8 even though it is not in that list.
  it.each([
    ['el plan de la receta que la obra social sigue ofreciendo se conserva', undefined, 8, 8],
    ['un plan que la obra social ya no ofrece queda vacío', undefined, 9, undefined],
    ['una receta sin plan queda sin plan', undefined, undefined, undefined],
    ['el plan fijo de la obra social manda sobre el de la receta', 4, 8, 4],
  ])('%s', async (_caso, planFijo, planReceta, esperado) => {
    const c = catalogos((c) => {
      c.obraSocial = resultadoItem(
        obraSocial({
          idPlan: planFijo,
          nombrePlan: planFijo === undefined ? '' : 'A2 Intermedio',
          planes: [new PlanModelo({ idPlan: 7, nombre: 'Base' }), new PlanModelo({ idPlan: 8, nombre: 'Plata' })],
          politicaPrescripcion: politica(),
        }),
      );
    });
    const r = await convertir(recetaHistorial([renglonHistorial(1)], { idPlan: planReceta }), c);
    expect(r.resultadoOk).toBe(true);
    expect(r.resultadoItem!.plan?.idPlan).toBe(esperado);
  });

  it('diagnóstico escrito a mano se repite como texto libre; sin diagnóstico, sin diagnóstico', async () => {
    // "Lumbalgia" comes without a code, which is what turns it into free text.
    const receta = recetaHistorial([renglonHistorial(1, { diagnostico: 'Lumbalgia' }), renglonHistorial(2)]);
    const r = await convertir(receta, catalogos());
    const [escrito, ninguno] = r.resultadoItem!.renglones!;
    expect(escrito.diagnostico).toMatchObject({ descripcion: 'Lumbalgia', textoLibre: true });
    expect(ninguno.diagnostico).toBeUndefined();
  });

  it('consulta en orden estricto: obra social, presentaciones por renglón y productos anotados', async () => {
    const c = catalogos((c) => {
      c.productosPorId.set(501, resultadoLista([respuestaProducto(producto(501))]));
      c.productosPorId.set(503, resultadoLista([respuestaProducto(producto(503))]));
    });
    const receta = recetaHistorial([
      renglonHistorial(1, { idProducto: 501 }),
      renglonHistorial(2),
      renglonHistorial(3, { idProducto: 503 }),
    ]);
    await convertir(receta, c);
    // All the presentations are read before the first product, and renglón 2, with no product
    // noted, causes no product query. The 20 and 30 are the convenio and afiliado of the receta,
    // not the 99 of the screen.
    expect(c.llamadas).toEqual([
      'obraSocial 10',
      'presentaciones 1',
      'presentaciones 2',
      'presentaciones 3',
      'producto 501 20 30',
      'producto 503 20 30',
    ]);
  });

  it.each([
    [
      'una presentación que ya no se ofrece deja el renglón afuera y el producto del tercero cae en el segundo nuevo',
      [renglonHistorial(1), renglonHistorial(2), renglonHistorial(3, { idProducto: 503 })],
      (c: CatalogosMemoria) => {
        // Drug 2 now offers only presentation 99, so the second renglón is left out. Old renglón 3
        // becomes the second new one and must still receive product 503, so products have to
        // follow their renglón and not its old position.
        c.presentacionesPorDroga.set(2, presentaciones(99));
        c.productosPorId.set(503, resultadoLista([respuestaProducto(producto(503), reconocimiento(false))]));
      },
      [
        [10, undefined, undefined],
        [30, 503, false],
      ],
    ],
    [
      'sin reconocimiento la cobertura queda sin dato',
      [renglonHistorial(1, { idProducto: 501 })],
      (c: CatalogosMemoria) => c.productosPorId.set(501, resultadoLista([respuestaProducto(producto(501), null)])),
      [[10, 501, undefined]],
    ],
    [
      'varios productos: se toma el primero de cada respuesta',
      [renglonHistorial(1, { idProducto: 501 })],
      (c: CatalogosMemoria) =>
        c.productosPorId.set(501, resultadoLista([respuestaProducto(producto(501)), respuestaProducto(producto(777))])),
      [[10, 501, true]],
    ],
  ])('%s', async (_caso, renglones, preparar, esperado) => {
    const r = await convertir(recetaHistorial(renglones), catalogos(preparar));
    expect(r.resultadoOk).toBe(true);
    expect(resumen(r.resultadoItem)).toEqual(esperado);
  });

  it('una receta sin convenio no consulta productos: el renglón lleva solo su genérico', async () => {
    const c = catalogos();
    const r = await convertir(recetaHistorial([renglonHistorial(1, { idProducto: 501 })], { idConvenio: undefined }), c);
    expect(resumen(r.resultadoItem)).toEqual([[10, undefined, undefined]]);
    // Without a convenio the product phase is skipped whole, even though the renglón has product
    // 501 noted.
    expect(c.llamadas.some((l) => l.startsWith('producto'))).toBe(false);
  });

  it('una receta sin idAfiliado consulta el producto sin beneficiario y responde', async () => {
    const c = catalogos((c) => c.productosPorId.set(501, resultadoLista([respuestaProducto(producto(501))])));
    const r = await convertir(recetaHistorial([renglonHistorial(1, { idProducto: 501 })], { idAfiliado: undefined }), c);
    // The dash is how the log shows a missing afiliado; the afiliado of the screen does not take
    // its place.
    expect(c.llamadas.at(-1)).toBe('producto 501 20 -');
    expect(resumen(r.resultadoItem)).toEqual([[10, 501, true]]);
  });

  it('sin matrícula predeterminada toma la primera; con ella, la predeterminada', async () => {
    const sin = await convertir(recetaHistorial([renglonHistorial(1)]), catalogos(), medico([matricula(5), matricula(6)]));
    expect(sin.resultadoItem?.matricula.idMedicoMatricula).toBe(5);
    // The default one is second in the list, so taking the first would give 5 and fail.
    const con = await convertir(
      recetaHistorial([renglonHistorial(1)]),
      catalogos(),
      new MedicoModelo({ matriculas: [matricula(5), matricula(6)], matriculaPredeterminada: matricula(6) }),
    );
    expect(con.resultadoItem?.matricula.idMedicoMatricula).toBe(6);
  });

  // Each row is the reason, the receta and the change to the catalogues. One drug or product that
  // cannot be resolved cancels the whole repetition; a presentation no longer offered cancels it
  // only when no renglón is left.
  it.each([
    ['la receta no tiene obra social', recetaHistorial([renglonHistorial(1)], { idObraSocial: undefined }), () => {}],
    [
      'la obra social ya no se puede leer',
      recetaHistorial([renglonHistorial(1)]),
      (c: CatalogosMemoria) => (c.obraSocial = resultadoFallido('No existe')),
    ],
    [
      'un renglón sin droga',
      recetaHistorial([renglonHistorial(1, { idNombresDrogas: undefined })]),
      () => {},
    ],
    [
      'un renglón sin presentación',
      recetaHistorial([renglonHistorial(1, { idNombresDrogasPresentacion: undefined })]),
      () => {},
    ],
    [
      'las presentaciones de una droga no se pueden leer',
      recetaHistorial([renglonHistorial(1), renglonHistorial(2)]),
      (c: CatalogosMemoria) => c.presentacionesPorDroga.set(2, resultadoFallido('Caído', -1)),
    ],
    [
      'ninguna presentación sigue vigente',
      recetaHistorial([renglonHistorial(1), renglonHistorial(2)]),
      (c: CatalogosMemoria) => {
        c.presentacionesPorDroga.set(1, presentaciones());
        // Drug 2 offers 7 while the receta asks for 20, and drug 1 offers nothing, so both
        // renglones drop out.
        c.presentacionesPorDroga.set(2, presentaciones(7));
      },
    ],
    [
      'un producto vuelve vacío aunque el otro se encontró',
      recetaHistorial([renglonHistorial(1, { idProducto: 501 }), renglonHistorial(2, { idProducto: 502 })]),
      (c: CatalogosMemoria) => c.productosPorId.set(501, resultadoLista([respuestaProducto(producto(501))])),
    ],
    [
      'la consulta de un producto falla',
      recetaHistorial([renglonHistorial(1, { idProducto: 501 })]),
      (c: CatalogosMemoria) => c.productosPorId.set(501, resultadoFallido('Caído', -1)),
    ],
    ['la receta no tiene renglones', recetaHistorial([]), () => {}],
  ])('no se puede repetir si %s', async (_caso, receta, preparar) => {
    const r = await convertir(receta, catalogos(preparar));
    expect(r.resultadoOk).toBe(false);
    expect(r.resultadoItem).toBeUndefined();
    // The original causes, such as "No existe" or a "Caído" of severidad -1, are replaced by one
    // message of severidad 1.
    expect(r.mensajes.map((m) => [m.mensaje, m.severidad])).toEqual([[TEXTO_NO_REPETIBLE, 1]]);
  });

  it('un renglón sin droga corta antes de consultar los siguientes', async () => {
    const c = catalogos();
    await convertir(recetaHistorial([renglonHistorial(1), renglonHistorial(2, { idNombresDrogas: undefined }), renglonHistorial(3)]), c);
    // The first renglón is queried before the second is found to lack a drug; the third and the
    // products are not reached.
    expect(c.llamadas).toEqual(['obraSocial 10', 'presentaciones 1']);
  });
});
