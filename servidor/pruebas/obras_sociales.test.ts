// Obras sociales del médico, planes de convenio y afiliados.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';

// Cabeceras exactas que envía la aplicación.
const CABECERAS_LISTA = {
  'nubra-textoBusqueda': '',
  'nubra-paginacion': '{paginar: false}',
  'nubra-inclusiones': '["politicaprescripcion"]',
};
/**
 * The same inclusion written with single quotes, which is not valid JSON. The requests for one
 * obra social send this form and the list requests send the double-quoted one, so the server has
 * to read both.
 */
const INCLUSION_SIMPLE = { 'nubra-inclusiones': "['politicaprescripcion']" };

/**
 * Order is part of the contract: the list test compares Object.keys of the policy with this array,
 * so a key that is added, dropped or merely moved on the server makes it fail.
 */
const CLAVES_POLITICA = [
  'admiteValidacionBeneficiario',
  'admiteBeneficiarioInvalido',
  'admiteReconocimiento',
  'admitePrescripcionFuturo',
  'cantidadMaximaRecetas',
  'cantidadMaximaRenglones',
  'cantidadMaximaDias',
  'cantidadSugeridaDiasEntreRecetas',
  'imprimirRecetasAlPrescribir',
  'diasMaximoPrescripcionFuturo',
  'admitePrescripcionesManuales',
  'requiereDiagnostico',
  'admitePrescripcionPorMarcaComercial',
  'requiereCelularBeneficiario',
  'admiteTratamientoProlongado',
];

/** Cabecera con texto UTF-8 tal como llega por la red (Node la lee como latin1). */
const utf8 = (texto: string) => Buffer.from(texto, 'utf8').toString('latin1');

/**
 * Typing for the parsed JSON only; the casts below check nothing at run time, so the expectations
 * have to verify the fields they care about.
 */
interface ObraSocial {
  idObraSocial: number;
  idConvenio: number | null;
  nombre: string;
  /**
   * Null, with an empty nombrePlan, in a general entry; in an entry with a fixed plan it is the id
   * of one of the elements of planes.
   */
  idPlan: number | null;
  nombrePlan: string;
  planes: { idPlan: number; nombre: string }[];
  /**
   * Optional because the key is absent, not null, when the inclusion header is not sent.
   */
  politicaPrescripcion?: Record<string, unknown>;
  codigoRNOS: number | null;
}

// The block runs once per engine, each time with its own server, so every expectation must hold on
// each engine. The tests only read, which is why they can share one server and the two sessions.
describe.each(motoresPrueba())('obras sociales, planes y afiliados (%s)', (motor) => {
  let s: ServidorPrueba;
  let medico1: string;
  let medico2: string;
  // Finds a seeded row by its exact name and throws if it is missing, so the tests take ids from
  // the database instead of fixing numbers that could differ between engines.
  const obra = async (nombre: string) =>
    s.db.selectFrom('obras_sociales').selectAll().where('nombre', '=', nombre).executeTakeFirstOrThrow();

  beforeAll(async () => {
    s = await crearServidorPrueba({ motor, nombre: 'obras_sociales' });
    medico1 = await s.iniciarSesion('medico1');
    medico2 = await s.iniciarSesion('medico2');
  });
  afterAll(async () => {
    // If beforeAll fails before s is assigned, the optional call keeps the cleanup from adding a
    // second error that would hide the first.
    await s?.cerrar();
  });

  // A given cabeceras replaces the default set, it is not merged with it. Callers that want to
  // change a single header spread CABECERAS_LISTA first, and the call that leaves out the
  // inclusion relies on this replacement.
  const obrasSociales = async (cookie: string, cabeceras: Record<string, string> = CABECERAS_LISTA) => {
    const r = await s.app.inject({ url: '/api/rpe/obras-sociales', headers: { cookie, ...cabeceras } });
    // The body goes along as the failure message, so an unexpected status shows what the server
    // answered.
    expect(r.statusCode, r.body).toBe(200);
    return r.json().items as ObraSocial[];
  };

  it('lista las obras sociales del médico con la política en el orden de sus claves', async () => {
    const lista = await obrasSociales(medico1);
    expect(lista.length).toBeGreaterThanOrEqual(9);
    for (const os of lista) {
      expect(Object.keys(os.politicaPrescripcion!)).toEqual(CLAVES_POLITICA);
      // Unlike the policy keys, these may come in any order and next to others; only their absence
      // fails.
      expect(Object.keys(os)).toEqual(
        expect.arrayContaining([
          'idObraSocial',
          'idConvenio',
          'nombre',
          'idPlan',
          'nombrePlan',
          'planes',
          'codigoRNOS',
        ]),
      );
    }
    // Cada médico ve solo las suyas.
    const delOtro = await obrasSociales(medico2);
    // Sorted on both sides, so the order of the reply does not matter, but the set must be exact:
    // a single entry leaking in from medico1 would break it.
    expect(delOtro.map((o) => o.nombre).sort()).toEqual([
      'OSET - Obra Social de Empleados Textiles',
      'Prevención Andina Salud',
      'Programa Provincial de Salud',
    ]);
  });

  it('sin la inclusión no envía la política', async () => {
    const lista = await obrasSociales(medico1, { 'nubra-paginacion': '{paginar: false}' });
    // The in operator looks for the key itself, so a policy sent as null or undefined would not
    // pass as omitted in the parsed JSON.
    expect(lista.every((o) => !('politicaPrescripcion' in o))).toBe(true);
  });

  it('la entrada con plan fijo trae idPlan y nombrePlan; las demás planes por convenio', async () => {
    const lista = await obrasSociales(medico1);
    const fija = lista.find((o) => o.nombre === 'Cobertura Serrana - Plan Joven')!;
    expect(fija.nombrePlan).toBe('Joven');
    // The fixed plan must also appear among the plans of its own entry: idPlan is looked up there
    // and has to lead to the same name as nombrePlan.
    expect(fija.planes.find((p) => p.idPlan === fija.idPlan)?.nombre).toBe('Joven');
    const general = lista.find((o) => o.nombre === 'Cobertura Serrana')!;
    // Both entries hang from the same convenio; they differ in that this one leaves the plan open.
    expect(general).toMatchObject({ idPlan: null, nombrePlan: '', idConvenio: fija.idConvenio });
    expect(general.planes.map((p) => p.nombre).sort()).toEqual(['Familiar', 'Joven', 'Senior']);
    // Without plans the field is an empty array rather than null, so a client can iterate over it
    // directly.
    expect(lista.find((o) => o.nombre.startsWith('OSET'))!.planes).toEqual([]);
  });

  // The rows cover a missing accent, an accented capital sent as UTF-8 bytes, two words that are
  // not adjacent in the name ("salud litoral" against "Salud Integral del Litoral") and surplus
  // blanks around and between words.
  it.each([
    ['prevencion', 'Prevención Andina Salud'],
    [utf8('PREVENCIÓN'), 'Prevención Andina Salud'],
    ['salud litoral', 'Salud Integral del Litoral'],
    ['  serrana   joven ', 'Cobertura Serrana - Plan Joven'],
  ])('busca "%s" sin acentos ni mayúsculas, con todas las palabras', async (texto, esperado) => {
    const lista = await obrasSociales(medico1, { ...CABECERAS_LISTA, 'nubra-textoBusqueda': texto });
    expect(lista.map((o) => o.nombre)).toContain(esperado);
    // The upper bound proves that the filter acts: the unfiltered list of medico1 has at least
    // nine entries and would contain the expected name too.
    expect(lista.length).toBeLessThan(4);
  });

  it('trata "%" y "_" del texto como letras', async () => {
    // Both characters are wildcards in SQL LIKE. Passed on unescaped, either would match every
    // non-empty name and return the whole list instead of nothing.
    expect(await obrasSociales(medico1, { ...CABECERAS_LISTA, 'nubra-textoBusqueda': '%' })).toEqual([]);
    expect(await obrasSociales(medico1, { ...CABECERAS_LISTA, 'nubra-textoBusqueda': '_' })).toEqual([]);
  });

  it('pagina cuando se pide la forma JSON, con el total', async () => {
    const r = await s.app.inject({
      url: '/api/rpe/obras-sociales',
      headers: {
        cookie: medico1,
        'nubra-paginacion':
          '{"cantidadTotalItems":null,"paginar":true,"contarPaginas":true,"pagina":2,"itemsPorPagina":4}',
      },
    });
    const cuerpo = r.json();
    expect(cuerpo.items).toHaveLength(4);
    // With 10 entries and pages of 4, page 2 holds the fifth to the eighth, hence a full page. The
    // total was sent as null and comes back filled in by the server.
    expect(cuerpo.paginacion).toMatchObject({ pagina: 2, itemsPorPagina: 4, cantidadTotalItems: 10 });
  });

  it('una obra social por id, con la inclusión entre comillas simples; la de otro médico no existe', async () => {
    const osfa = await obra('OSFA - Obra Social Federal de Agentes');
    const r = await s.app.inject({
      url: `/api/rpe/obras-sociales/${osfa.id}`,
      headers: { cookie: medico1, ...INCLUSION_SIMPLE },
    });
    expect(r.statusCode).toBe(200);
    const item = r.json().resultado as ObraSocial;
    // The id and the convenio are compared with the database row, while the RNOS code is fixed by
    // the seed data.
    expect(item).toMatchObject({ idObraSocial: osfa.id, idConvenio: osfa.id_convenio, codigoRNOS: 125708 });
    expect(item.politicaPrescripcion).toMatchObject({
      admiteValidacionBeneficiario: true,
      admiteBeneficiarioInvalido: false,
      cantidadMaximaRecetas: 3,
    });
    // Same address and headers with the other session. The answer is 404 and not 403, so it does
    // not reveal that the id exists for someone else.
    const ajena = await s.app.inject({
      url: `/api/rpe/obras-sociales/${osfa.id}`,
      headers: { cookie: medico2, ...INCLUSION_SIMPLE },
    });
    expect(ajena.statusCode).toBe(404);
    expect(ajena.json().mensajes[0].severidad).toBe(1);
  });

  it('planes del convenio filtrados sin acentos; el convenio de otro médico no existe', async () => {
    const andina = await obra('Prevención Andina Salud');
    // Undefined leaves the search header out altogether, which is a different request from sending
    // it empty. The session defaults to medico2, who has this obra social in the list.
    const planes = async (texto: string | undefined, cookie = medico2) =>
      s.app.inject({
        url: `/api/rpe/convenios/${andina.id_convenio}/planes`,
        headers: texto === undefined ? { cookie } : { cookie, 'nubra-textoBusqueda': texto },
      });
    expect((await planes(undefined)).json().items).toHaveLength(3);
    // Strict equality on the items: a plan carries its id and name and no other filled field.
    expect((await planes('basico')).json().items).toEqual([
      { idPlan: expect.any(Number), nombre: 'A1 Básico' },
    ]);
    expect((await planes(utf8('BÁSICO'))).json().items).toHaveLength(1);
    const osfa = await obra('OSFA - Obra Social Federal de Agentes');
    const ajeno = await s.app.inject({
      url: `/api/rpe/convenios/${osfa.id_convenio}/planes`,
      headers: { cookie: medico2 },
    });
    expect(ajeno.statusCode).toBe(404);
  });

  describe('afiliados', () => {
    // The number goes into the path exactly as given, without encoding, so that each test decides
    // how the slash travels.
    const afiliados = async (idConvenio: number | null, numero: string, cookie = medico1) =>
      s.app.inject({ url: `/api/convenios/${idConvenio}/afiliados/${numero}`, headers: { cookie } });

    it('encuentra un número con "/" codificada o sin codificar', async () => {
      const ospecon = await obra('OSPECON Norte');
      // An unencoded slash adds a segment to the path, so the route has to take everything after
      // afiliados/ as the number. The last form checks that the hexadecimal digits of the escape
      // may be lower case.
      for (const numero of ['88001234%2F01', '88001234/01', '88001234%2f01']) {
        const r = await afiliados(ospecon.id_convenio, numero);
        expect(r.statusCode, numero).toBe(200);
        expect(r.json().items.map((a: { nombre: string }) => a.nombre)).toEqual(['Ledesma, Valentina']);
      }
    });

    it('responde el afiliado con las claves que lee la app y la fecha ISO sin corrimiento de zona', async () => {
      const osfa = await obra('OSFA - Obra Social Federal de Agentes');
      const [a] = (await afiliados(osfa.id_convenio, '150234871')).json().items;
      expect(a).toEqual({
        idAfiliado: expect.any(Number),
        idConvenio: osfa.id_convenio,
        nombre: 'Sosa, María Laura',
        numeroAfiliado: '150234871',
        tipoDocumento: 'DNI',
        numeroDocumento: 28345112,
        fechaNacimiento: '1980-04-12T00:00:00.000',
        sexo: 'F',
        habilitado: true,
        celular: '1145236789',
        correo: 'mlsosa@correo.example',
        edad: expect.any(Number),
      });
      // A date and time without an offset is read as local time, so the day is 12 in any zone.
      // With a closing Z, a zone three hours behind UTC would show the 11th.
      expect(new Date(a.fechaNacimiento).getDate()).toBe(12);
      // Sin fecha de nacimiento: fecha y edad nulas.
      const litoral = await obra('Salud Integral del Litoral');
      // Missing data is not uniform: date, age and document number come as null, but the mail
      // address comes as an empty string.
      const [b] = (await afiliados(litoral.id_convenio, '3011-0046')).json().items;
      expect(b).toMatchObject({ fechaNacimiento: null, edad: null, numeroDocumento: null, correo: '' });
    });

    it('un número desconocido da una lista vacía; el convenio de otro médico, 404', async () => {
      const osfa = await obra('OSFA - Obra Social Federal de Agentes');
      expect((await afiliados(osfa.id_convenio, '000')).json()).toEqual({ items: [], mensajes: [] });
      // The number does exist in this convenio, as the earlier test shows, so the 404 comes from
      // the session and not from the number.
      expect((await afiliados(osfa.id_convenio, '150234871', medico2)).statusCode).toBe(404);
    });
  });

  // Each request carries a valid session, so the refusal is due to the value. The braces in
  // "{{idConvenio}}" are sent literally, as a template left unfilled would be, and "null" is
  // likewise plain text in the path.
  it.each([
    ['id de obra social no numérico', '/api/rpe/obras-sociales/abc', {}],
    ['id de obra social con decimales', '/api/rpe/obras-sociales/1.5', {}],
    ['id de obra social enorme', '/api/rpe/obras-sociales/99999999999', {}],
    ['paginación desconocida', '/api/rpe/obras-sociales', { 'nubra-paginacion': 'sin paginar' }],
    [
      'inclusiones sin comillas',
      '/api/rpe/obras-sociales',
      { 'nubra-inclusiones': '[politicaprescripcion]' },
    ],
    [
      'texto de búsqueda demasiado largo',
      '/api/rpe/obras-sociales',
      { 'nubra-textoBusqueda': 'x'.repeat(300) },
    ],
    ['convenio "null" (obra social sin convenio)', '/api/rpe/convenios/null/planes', {}],
    ['convenio no numérico en afiliados', '/api/convenios/{{idConvenio}}/afiliados/123', {}],
    ['número de afiliado demasiado largo', `/api/convenios/1/afiliados/${'9'.repeat(80)}`, {}],
  ])('%s: 400 con mensaje JSON', async (_caso, url, cabeceras) => {
    const r = await s.app.inject({ url, headers: { cookie: medico1, ...cabeceras } });
    expect(r.statusCode, r.body).toBe(400);
    // Nested arrays must match in length too, so exactly one message is expected.
    expect(r.json()).toMatchObject({
      resultado: null,
      mensajes: [{ severidad: 1, mensaje: expect.any(String) }],
    });
  });
});
