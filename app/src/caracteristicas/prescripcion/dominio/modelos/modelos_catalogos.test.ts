/*
 * Checks how the catalogue models turn server JSON into objects and back. Small constants with the
 * mandatory keys act as valid samples; each test spreads them, changes one part and passes the
 * result to a fromJSON. The cases cover the defaults for absent data, the failures on malformed
 * data, equality between instances and the shape of the availability request and response. Nothing
 * goes through HTTP and the samples aren't modified, so the tests don't depend on each other's
 * order.
 */
import { describe, expect, it } from 'vitest';
import { Listas } from '../../../../util/util';
import { AfiliadoModelo } from './afiliado_modelo';
import { CIE10Modelo } from './cie10_modelo';
import { GenericoModelo } from './generico_modelo';
import { ObraSocialModelo } from './obra_social_modelo';
import { PlanModelo } from './plan_modelo';
import { ProductoModelo } from './producto_modelo';
import { RespuestaConsultaDisponibilidad } from './respuesta_consulta_disponibilidad';
import { RespuestaConsultaDisponibilidadProducto } from './respuesta_consulta_disponibilidad_producto';
import { RespuestaConsultaProspectoProducto } from './respuesta_consulta_prospecto_producto';
import { RespuestaConsultarGenerico } from './respuesta_consultar_generico';
import { RespuestaConsultarProducto } from './respuesta_consultar_producto';
import { SolicitudConsultaDisponibilidad } from './solicitud_consulta_disponibilidad';
import { SolicitudProductoConsultaDisponibilidad } from './solicitud_producto_consulta_disponibilidad';

/**
 * Leaves out cantidadMaximaRecetas on purpose, since the first test expects its default of 1.
 */
const politica = { cantidadMaximaDias: 30, cantidadSugeridaDiasEntreRecetas: 30 };
/**
 * The order of the keys matters: a test compares it with the order in which the model writes them.
 */
const reconocimiento = {
  esReconocido: true,
  reconocidoPCG: false,
  precio: 100,
  precioDeReferencia: 90.5,
  porcentajeCobertura: 40,
  importeACargoOS: 40,
  importeACargoAfiliado: 60,
};
/**
 * Just the mandatory keys; the failure table shows that removing any of the three makes the
 * reading fail.
 */
const producto = { idProducto: 7, precio: 120, tieneProspecto: true };
const generico = { idNombresDrogasPresentacion: 4, idNombresDrogas: 2 };

describe('lectura de los catálogos', () => {
  it('obra social: enteros truncados, textos ausentes en "", opcionales ausentes y planes anidados', () => {
    // 3.9 is cut to 3 and the nested 2.7 to 2; rounding would give 4 and 3. 15.0 is simply 15 in
    // JavaScript.
    const os = ObraSocialModelo.fromJSON({
      idObraSocial: 15.0,
      idConvenio: 3.9,
      nombre: null,
      planes: [{ idPlan: 2.7 }],
      politicaPrescripcion: politica,
    });
    expect(os.idObraSocial).toBe(15);
    expect(os.idConvenio).toBe(3);
    // Both a null text (nombre) and a missing one (nombrePlan) are read as "", and String(os) is
    // then empty as well.
    expect([os.nombre, os.nombrePlan, String(os)]).toEqual(['', '', '']);
    // Here absence stays undefined and isn't replaced with 0 or "", so the caller can tell that no
    // value came.
    expect([os.idPlan, os.codigoRNOS]).toEqual([undefined, undefined]);
    expect(os.planes[0]).toBeInstanceOf(PlanModelo);
    expect(os.planes[0].toJSON()).toEqual({ idPlan: 2, nombre: '' });
    expect(os.politicaPrescripcion.cantidadMaximaRecetas).toBe(1);
  });

  // Either an idPlan of its own or at least one element in planes is enough. An empty list counts
  // the same as null.
  it.each([
    ['sin idPlan ni planes', { planes: null }, false],
    ['sin idPlan y planes vacíos', { planes: [] }, false],
    ['sin idPlan con planes', { planes: [{ idPlan: 1 }] }, true],
    ['con idPlan y sin planes', { idPlan: 9 }, true],
  ])('prescribePorPlan %s', (_, campos, esperado) => {
    const os = ObraSocialModelo.fromJSON({ idObraSocial: 1, politicaPrescripcion: politica, ...campos });
    expect(os.prescribePorPlan).toBe(esperado);
  });

  it('afiliado: la fecha ISO se lee en la zona local sin correrse de día, y vuelve como ISO', () => {
    // JavaScript itself reads "1980-04-12" as midnight UTC, which at UTC−3 is still 11 April. The
    // model must take local midnight instead, so the day is checked with local getters; month 3 is
    // April, as months count from 0.
    for (const texto of ['1980-04-12', '1980-04-12T00:00:00.000']) {
      const a = AfiliadoModelo.fromJSON({ fechaNacimiento: texto, nombre: null, edad: 46.2 });
      expect([
        a.fechaNacimiento?.getFullYear(),
        a.fechaNacimiento?.getMonth(),
        a.fechaNacimiento?.getDate(),
      ]).toEqual([1980, 3, 12]);
      expect(a.nombre).toBe('');
      expect(String(a)).toBe('');
      expect(a.edad).toBe(46);
      expect(a.afiliadoPropio).toBeUndefined();
      // toJSON writes the instant in UTC with a Z, so the text may differ from the one read. What
      // has to survive the round trip is the instant, hence getTime.
      const vuelta = AfiliadoModelo.fromJSON(a.toJSON());
      expect(vuelta.fechaNacimiento?.getTime()).toBe(a.fechaNacimiento?.getTime());
    }
    // Four spellings of one instant: 13:00 at +03 and 07:00 at −03:00 are both 10:00 UTC. Between
    // them they cover a zone with hours only, one without a colon, a comma before the fraction and
    // a time without seconds.
    const conZona = [
      '2000-01-01T10:00:00Z',
      '2000-01-01T13:00:00+03',
      '2000-01-01T13:00:00,0+0300',
      '2000-01-01T07:00-03:00',
    ];
    for (const texto of conZona) {
      expect(AfiliadoModelo.fromJSON({ fechaNacimiento: texto }).fechaNacimiento?.toISOString()).toBe(
        '2000-01-01T10:00:00.000Z',
      );
    }
    // afiliadoPropio no viaja en el JSON.
    expect(Object.keys(new AfiliadoModelo({ afiliadoPropio: true }).toJSON())).not.toContain(
      'afiliadoPropio',
    );
  });

  it('producto: precio entero como real, anidados opcionales y cobertura con sus siete claves en orden', () => {
    const r = RespuestaConsultarProducto.fromJSON({ producto, reconocimiento });
    expect(r.producto.precio).toBe(120.0);
    expect(r.producto.nombresDrogas).toBeUndefined();
    expect(String(r)).toBe('');
    // Compares the lists of keys and not the objects, because toEqual ignores the order of an
    // object's keys.
    expect(Object.keys(r.reconocimiento!.toJSON())).toEqual(Object.keys(reconocimiento));
    // The two kinds of absence are written differently: missing texts go out as "", missing nested
    // objects as null.
    expect(r.toJSON().producto).toEqual({
      idProducto: 7,
      descripcion: '',
      nombreLaboratorio: '',
      nombreTipoVenta: '',
      nombresDrogas: null,
      presentacion: null,
      precio: 120,
      tieneProspecto: true,
    });
    const conDrogas = ProductoModelo.fromJSON({
      ...producto,
      descripcion: 'Lumleral 400',
      nombresDrogas: { idNombresDrogas: 2.0, descripcion: 'Ibuprofeno' },
      presentacion: { idNombresDrogasPresentacion: 4, viaAdministracion: null },
    });
    // When present, the nested objects follow the same rules as the outer one: 2.0 is read as 2
    // and a null viaAdministracion as "".
    expect(conDrogas.nombresDrogas?.idNombresDrogas).toBe(2);
    expect(conDrogas.presentacion?.viaAdministracion).toBe('');
    expect(String(conDrogas)).toBe('Lumleral 400');
    // The cobertura may be missing altogether, but if it comes it must be complete: the failure
    // table has the partial case.
    expect(RespuestaConsultarProducto.fromJSON({ producto }).reconocimiento).toBeUndefined();
  });

  it('genérico, CIE-10 y prospecto: formas de texto y lectura', () => {
    const g = RespuestaConsultarGenerico.fromJSON({
      generico: { ...generico, descripcion: 'Ibuprofeno 400 mg' },
    });
    expect(String(g)).toBe('Ibuprofeno 400 mg');
    // What was read with three keys is written with five, the absent texts as "".
    expect(g.generico.toJSON()).toEqual({
      ...generico,
      nombresDrogas: '',
      presentacion: '',
      descripcion: 'Ibuprofeno 400 mg',
    });
    const c = CIE10Modelo.fromJSON({ idCIE10: 266.0, codigo: 'J450', descripcion: 'Asma' });
    // Undefined marks a diagnosis read from JSON, while desdeTextoLibre sets true. The difference
    // lives only in memory, because toJSON doesn't write textoLibre.
    expect([c.idCIE10, String(c), c.textoLibre]).toEqual([266, 'Asma', undefined]);
    expect(CIE10Modelo.desdeTextoLibre('dolor')).toMatchObject({
      idCIE10: 0,
      codigo: '',
      descripcion: 'dolor',
      textoLibre: true,
    });
    expect(RespuestaConsultaProspectoProducto.fromJSON({ url: 'http://x/p.pdf' }).url).toBe('http://x/p.pdf');
  });

  // Una clave obligatoria ausente, nula o de otro tipo hace fallar la lectura entera.
  it.each([
    ['obra social sin política', () => ObraSocialModelo.fromJSON({ idObraSocial: 1 })],
    [
      'obra social con id en texto',
      () => ObraSocialModelo.fromJSON({ idObraSocial: '1', politicaPrescripcion: politica }),
    ],
    [
      'plan anidado sin idPlan',
      () => ObraSocialModelo.fromJSON({ idObraSocial: 1, politicaPrescripcion: politica, planes: [{}] }),
    ],
    ['plan sin idPlan', () => PlanModelo.fromJSON({ nombre: 'x' })],
    ['diagnóstico sin idCIE10', () => CIE10Modelo.fromJSON({ idCIE10: null })],
    ['afiliado con fecha no ISO', () => AfiliadoModelo.fromJSON({ fechaNacimiento: '12/04/1980' })],
    ['afiliado con fecha imposible', () => AfiliadoModelo.fromJSON({ fechaNacimiento: '1980-02-30' })],
    ['producto sin precio', () => ProductoModelo.fromJSON({ idProducto: 1, tieneProspecto: true })],
    ['producto sin tieneProspecto', () => ProductoModelo.fromJSON({ idProducto: 1, precio: 1 })],
    ['producto sin idProducto', () => ProductoModelo.fromJSON({ precio: 1, tieneProspecto: false })],
    ['respuesta sin producto', () => RespuestaConsultarProducto.fromJSON({ reconocimiento })],
    [
      'cobertura incompleta',
      () => RespuestaConsultarProducto.fromJSON({ producto, reconocimiento: { esReconocido: true } }),
    ],
    ['genérico sin idNombresDrogas', () => GenericoModelo.fromJSON({ idNombresDrogasPresentacion: 1 })],
    ['respuesta sin genérico', () => RespuestaConsultarGenerico.fromJSON({})],
    ['prospecto sin url', () => RespuestaConsultaProspectoProducto.fromJSON({})],
    [
      'disponibilidad sin numeroRenglon',
      () => RespuestaConsultaDisponibilidadProducto.fromJSON({ idProducto: 1, disponible: true }),
    ],
    [
      'disponibilidad con idProducto en texto',
      () =>
        RespuestaConsultaDisponibilidadProducto.fromJSON({
          numeroRenglon: 0,
          idProducto: '1',
          disponible: true,
        }),
    ],
    [
      'disponibilidad sin disponible',
      () => RespuestaConsultaDisponibilidadProducto.fromJSON({ numeroRenglon: 0, idProducto: 1 }),
    ],
  ])('falla: %s', (_, leer) => {
    // The table holds functions and not results, so that the error is thrown inside expect;
    // calling fromJSON in the table itself would break the collection of the tests. Any error will
    // do, since its message isn't checked.
    expect(leer).toThrow();
  });
});

describe('igualdad', () => {
  it('productos por idProducto y genéricos por presentación; los demás solo por identidad', () => {
    const a = ProductoModelo.fromJSON({ ...producto, descripcion: 'A' });
    // Same idProducto but another description: they must be equal and share a hashCode. Changing
    // the id to 8 is enough to make them different.
    const b = ProductoModelo.fromJSON({ ...producto, descripcion: 'B' });
    expect(a.esIgual(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.esIgual(ProductoModelo.fromJSON({ ...producto, idProducto: 8 }))).toBe(false);
    const g1 = GenericoModelo.fromJSON({ ...generico, descripcion: 'x' });
    // The idNombresDrogas differ (2 and 99) and the presentation is the same, 4, so they count as
    // equal.
    const g2 = GenericoModelo.fromJSON({ ...generico, idNombresDrogas: 99 });
    expect(g1.esIgual(g2)).toBe(true);
    // The lists hold different instances, so this passes only if the elements are compared by
    // their own equality and not by identity.
    expect(Listas.igualdadListas([a, g1], [b, g2])).toBe(true);
    // The counterexample: the two plans have the same content, but PlanModelo is compared by
    // identity, so the lists differ.
    expect(
      Listas.igualdadListas([PlanModelo.fromJSON({ idPlan: 1 })], [PlanModelo.fromJSON({ idPlan: 1 })]),
    ).toBe(false);
  });
});

describe('disponibilidad', () => {
  it('la solicitud se escribe con sus claves en orden', () => {
    const s = new SolicitudConsultaDisponibilidad([
      new SolicitudProductoConsultaDisponibilidad({ numeroRenglon: 0, idProducto: 10, cantidad: 2 }),
    ]);
    // Compared as text because this fixes the order of the keys and rules out extra ones, which
    // toEqual on objects wouldn't do for the order.
    expect(JSON.stringify(s)).toBe('{"productos":[{"numeroRenglon":0,"idProducto":10,"cantidad":2}]}');
  });

  it('la respuesta es el resultado: sin productos da lista vacía, su mensaje es el propio y no toma mensajes', () => {
    // The body brings a message that the response must ignore: mensajes stays empty and ok remains
    // true. With no productos key the list is empty, not undefined.
    const vacia = RespuestaConsultaDisponibilidad.fromJSON({ mensajes: [{ mensaje: 'x', severidad: 1 }] });
    expect(vacia.productos).toEqual([]);
    expect(vacia.mensaje).toBe('');
    expect([vacia.mensajes.length, vacia.ok, vacia.resultadoItem, vacia.resultadoItems]).toEqual([
      0,
      true,
      undefined,
      undefined,
    ]);
    const r = RespuestaConsultaDisponibilidad.fromJSON({
      mensaje: 'Servicio demorado',
      productos: [{ numeroRenglon: 1.0, idProducto: 5, disponible: false }],
    });
    // Only the "mensaje" key at the top level feeds this property; the earlier case, with a text
    // inside "mensajes", left it as "".
    expect(r.mensaje).toBe('Servicio demorado');
    // idProducto is required on reading but isn't written back, so this output can't be passed to
    // fromJSON again.
    expect(r.productos[0].toJSON()).toEqual({ numeroRenglon: 1, disponible: false });
  });
});
