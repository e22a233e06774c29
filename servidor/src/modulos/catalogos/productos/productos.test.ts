// Rutas de productos, genéricos, presentaciones, disponibilidad y prospectos contra una base nueva.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, type ServidorPrueba } from '../../../../pruebas/ayudantes';
import { calcularReconocimiento } from './cobertura';

/**
 * PGlite runs in every environment, while the PostgreSQL entry is added only when
 * DATABASE_URL_TEST holds a non-empty value. The whole suite repeats once per entry, so a change
 * in the SQL has to satisfy both engines wherever that variable is set.
 */
const motores = [
  { motor: 'PGlite', soloPglite: true },
  ...(process.env.DATABASE_URL_TEST ? [{ motor: 'PostgreSQL', soloPglite: false }] : []),
];

/**
 * Lists just the fields the assertions read. The full set of keys is checked at run time with
 * Object.keys, so adding a field here does not make the tests demand it.
 */
interface Producto {
  idProducto: number;
  descripcion: string;
  nombresDrogas: { idNombresDrogas: number; descripcion: string };
  presentacion: { idNombresDrogasPresentacion: number };
  precio: number;
  tieneProspecto: boolean;
}
/**
 * The two importes split precio between the obra social and the afiliado. Their order in the JSON
 * matters too, because one test compares the list of keys as an array.
 */
interface Reconocimiento {
  esReconocido: boolean;
  reconocidoPCG: boolean;
  precio: number;
  precioDeReferencia: number;
  porcentajeCobertura: number;
  importeACargoOS: number;
  importeACargoAfiliado: number;
}
/**
 * cantidadTotalItems carries three cases: -1 when more items follow the page, the real total on
 * the last page, and null on a page beyond the end. reconocimiento is null when the search has no
 * convenio.
 */
interface RespuestaProductos {
  items: { producto: Producto; reconocimiento: Reconocimiento | null }[];
  mensajes: unknown[];
  paginacion: { cantidadTotalItems: number | null; pagina: number; itemsPorPagina: number };
}

/**
 * Kept as text because it travels unchanged in a header and because the tests derive other pages
 * by replacing exact fragments of it. If its spacing or values change, those replace calls return
 * the text untouched; in comprobarCobertura that would request page 1 again and again, with no
 * short page to end the loop.
 */
const PAGINA_APP =
  '{"cantidadTotalItems":null,"paginar":true,"contarPaginas":true,"pagina":1,"itemsPorPagina":100}';

// The tests of one engine share a server, a database and two sessions, and they run in order on
// the same data. A test that alters rules or catalog rows read by later ones has to put them back,
// as the two tests about changes do in their finally blocks.
describe.each(motores)('catálogo de productos ($motor)', ({ soloPglite }) => {
  let s: ServidorPrueba;
  let cookie1: string;
  let cookie2: string;
  // Convenio con planes del que solo prescribe medico1, y uno que comparten ambos.
  let osfa: { idConvenio: number; planes: number[] };
  let andina: { idConvenio: number; planes: number[]; idAfiliado: number };

  // Resolves a convenio by its exact name and throws if the row is missing, so a change in the
  // initial data fails in beforeAll and not as a confusing assertion later on.
  async function convenio(nombre: string): Promise<{ idConvenio: number; planes: number[] }> {
    const c = await s.db
      .selectFrom('convenios')
      .select('id')
      .where('nombre', '=', nombre)
      .executeTakeFirstOrThrow();
    // Ordering by id keeps planes[0] and planes[1] pointing at the same plans in each run; without
    // it the database could return them in another order.
    const planes = await s.db
      .selectFrom('planes')
      .select('id')
      .where('id_convenio', '=', c.id)
      .orderBy('id')
      .execute();
    return { idConvenio: c.id, planes: planes.map((p) => p.id) };
  }

  // Sends a search and returns the parsed body, requiring a 200. Passing undefined for cookie or
  // paginacion takes the default value, as JavaScript does with default parameters, whereas
  // undefined for texto leaves the search header out. Failure cases call inject directly, since
  // this helper would stop at the status check.
  async function productos(
    consulta: string,
    texto?: string,
    cookie = cookie1,
    paginacion: string | undefined = PAGINA_APP,
  ): Promise<RespuestaProductos> {
    const headers: Record<string, string> = { cookie };
    if (texto !== undefined) headers['nubra-textoBusqueda'] = texto;
    if (paginacion !== undefined) headers['nubra-paginacion'] = paginacion;
    const r = await s.app.inject({
      method: 'GET',
      url: `/api/rpe/prescripcion/productos${consulta}`,
      headers,
    });
    // The body goes along as the assertion message, so an unexpected status shows the server's own
    // error.
    expect(r.statusCode, r.body).toBe(200);
    return r.json();
  }

  /**
   * Cada producto de todo el catálogo, en cada alcance, con la cobertura de su regla más específica
   * calculada como en la emisión (las reglas leídas aparte). Con otro tamaño de página, la caché de
   * respuestas no tiene las pedidas.
   */
  async function comprobarCobertura(
    alcances: { idConvenio: number; idPlan: number | null }[],
    porPagina = 100,
  ): Promise<void> {
    // Referencia: las reglas leídas aparte y calcularReconocimiento, para todo el catálogo.
    const datos = new Map(
      (
        await s.db
          .selectFrom('productos as p')
          .innerJoin('nombres_drogas_presentaciones as pr', 'pr.id', 'p.id_nombres_drogas_presentacion')
          .select(['p.id', 'p.precio', 'p.id_tipo_venta', 'pr.id_nombres_drogas', 'pr.precio_referencia'])
          .execute()
      ).map((f) => [f.id, f]),
    );
    // Rules are reloaded from the table for each scope, so the reference follows whatever the
    // calling test has just written and does not depend on the server's memory.
    for (const { idConvenio, idPlan } of alcances) {
      // A scope without plan needs "is null", because in SQL a comparison "= null" matches no row
      // and the reference would be left without rules.
      const reglas = await s.db
        .selectFrom('reglas_cobertura')
        .selectAll()
        .where('id_convenio', '=', idConvenio)
        .where((eb) => (idPlan === null ? eb('id_plan', 'is', null) : eb('id_plan', '=', idPlan)))
        .execute();
      const consulta = `?idConvenio=${idConvenio}${idPlan === null ? '' : `&idPlan=${idPlan}`}`;
      let vistos = 0;
      // There is no fixed last page: the loop ends at the first page shorter than porPagina. With
      // 600 products and 100 per page, pages 1 to 6 are full and page 7 comes back empty; with 97
      // per page, six pages give 582 and the seventh brings the other 18.
      for (let pagina = 1; ; pagina++) {
        const r = await productos(
          consulta,
          undefined,
          cookie1,
          PAGINA_APP.replace('"pagina":1', `"pagina":${pagina}`).replace(
            '"itemsPorPagina":100',
            `"itemsPorPagina":${porPagina}`,
          ),
        );
        for (const { producto, reconocimiento } of r.items) {
          const d = datos.get(producto.idProducto)!;
          // The order of the three searches is the precedence: drug, then sale type, then the
          // general rule with both columns null. If a product has a drug rule at 40 and a type
          // rule at 70, 40 applies. numeroRegla in pagina_productos.ts follows the same order over
          // its sorted lists, so both must change together.
          const regla =
            reglas.find((x) => x.id_nombres_drogas === d.id_nombres_drogas) ??
            reglas.find((x) => x.id_tipo_venta === d.id_tipo_venta) ??
            reglas.find((x) => x.id_tipo_venta === null && x.id_nombres_drogas === null);
          // The null reference price is passed on as null on purpose: Number(null) gives 0, which
          // would turn a missing reference into a reference of zero. A product with no matching
          // rule passes null as its rule.
          const esperado = calcularReconocimiento(
            Number(d.precio),
            d.precio_referencia === null ? null : Number(d.precio_referencia),
            regla
              ? { reconocido: regla.reconocido, porcentaje: Number(regla.porcentaje), pcg: regla.pcg }
              : null,
          );
          // Compares the whole object, amounts included, so a difference of one cent in rounding
          // between the search and the emission calculation fails here, with the product and plan
          // named in the message.
          expect(reconocimiento, `producto ${producto.idProducto}, plan ${idPlan}`).toEqual(esperado);
          expect(producto.precio).toBe(Number(d.precio));
        }
        vistos += r.items.length;
        if (r.items.length < porPagina) break;
      }
      // Comparing with the size of the catalog catches pages that skip or repeat rows, which the
      // per-product checks above would let through.
      expect(vistos).toBe(datos.size);
    }
  }

  beforeAll(async () => {
    // The public URL and the proxy setting matter to the prospecto test, which sends other host
    // names and still expects this address. Changing the host or port here means changing the
    // expected URL there.
    s = await crearServidorPrueba({
      nombre: 'catalogos_productos',
      soloPglite,
      entorno: { URL_PUBLICA: 'https://recetas.ejemplo:8443', TRUST_PROXY: 'true' },
    });
    cookie1 = await s.iniciarSesion('medico1');
    cookie2 = await s.iniciarSesion('medico2');
    osfa = await convenio('Convenio OSFA - Prescripción electrónica');
    const a = await convenio('Convenio Prevención Andina');
    // Any afiliado of the convenio will do; the tests need one that belongs to it, because an
    // afiliado of a different convenio is answered with 403.
    const afiliado = await s.db
      .selectFrom('afiliados')
      .select('id')
      .where('id_convenio', '=', a.idConvenio)
      .executeTakeFirstOrThrow();
    andina = { ...a, idAfiliado: afiliado.id };
  });

  // If the server could not be created, s is still undefined; the optional call keeps this hook
  // from adding a second error that would hide the first.
  afterAll(async () => {
    await s?.cerrar();
  });

  describe('búsqueda de productos', () => {
    it('devuelve la primera página de 100, ordenada, con el total y la paginación pedida', async () => {
      const r = await productos('');
      expect(r.items).toHaveLength(100);
      // Hay más que la página: -1, sin contar todo el catálogo.
      expect(r.paginacion).toEqual({
        cantidadTotalItems: -1,
        paginar: true,
        contarPaginas: true,
        pagina: 1,
        itemsPorPagina: 100,
      });
      const descripciones = r.items.map((i) => i.producto.descripcion);
      // The comparison uses < and >, which order by UTF-16 code units, and not localeCompare. The
      // search must therefore order descriptions the same way, with accented and lower case
      // letters placed by code and not by language rules.
      expect(descripciones).toEqual([...descripciones].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
      // Sin convenio no hay cobertura.
      expect(r.items.every((i) => i.reconocimiento === null)).toBe(true);

      const segunda = await productos('', undefined, cookie1, PAGINA_APP.replace('"pagina":1', '"pagina":2'));
      expect(segunda.items).toHaveLength(100);
      // Uses >= because two products may share a description across the page boundary; a strict
      // comparison would demand unique descriptions.
      expect(segunda.items[0].producto.descripcion >= descripciones[99]).toBe(true);

      // Pedir más de 100 no da más de 100.
      const grande = await productos('', undefined, cookie1, '{"itemsPorPagina":500}');
      // Only itemsPorPagina is sent here, so this also shows that the other pagination keys may be
      // left out.
      expect(grande.items).toHaveLength(100);

      // La última página sabe el total; una más allá del final no lo sabe.
      const pagina = (n: number) => PAGINA_APP.replace('"pagina":1', `"pagina":${n}`);
      // The 600 products fill exactly six pages, which is the delicate case: page 6 is full, yet
      // nothing follows it, so the answer must be 600 and not -1. A full page alone is not proof
      // that there are more.
      const ultima = await productos('', undefined, cookie1, pagina(6));
      expect([ultima.items.length, ultima.paginacion.cantidadTotalItems]).toEqual([100, 600]);
      const fuera = await productos('', undefined, cookie1, pagina(7));
      expect([fuera.items.length, fuera.paginacion.cantidadTotalItems]).toEqual([0, null]);
    });

    it('responde cada producto con las claves y tipos que lee la aplicación', async () => {
      const r = await productos(`?idConvenio=${osfa.idConvenio}&idPlan=${osfa.planes[0]}`, 'amoxicilina');
      expect(r.items.length).toBeGreaterThan(0);
      const { producto, reconocimiento } = r.items[0];
      // Comparing arrays makes the order count as well: adding, renaming, removing or moving a key
      // fails the test.
      expect(Object.keys(producto)).toEqual([
        'idProducto',
        'descripcion',
        'nombreLaboratorio',
        'nombreTipoVenta',
        'nombresDrogas',
        'presentacion',
        'precio',
        'tieneProspecto',
      ]);
      expect(Object.keys(producto.presentacion)).toEqual([
        'idNombresDrogasPresentacion',
        'descripcion',
        'viaAdministracion',
        'formaLiberacion',
      ]);
      expect(typeof producto.precio).toBe('number');
      // This is the order in which reconocimiento in pagina_productos.ts writes the text of its
      // JSON by hand, so a key moved in that template shows up here.
      expect(Object.keys(reconocimiento!)).toEqual([
        'esReconocido',
        'reconocidoPCG',
        'precio',
        'precioDeReferencia',
        'porcentajeCobertura',
        'importeACargoOS',
        'importeACargoAfiliado',
      ]);
      for (const { producto: p } of r.items) expect(p.nombresDrogas.descripcion).toMatch(/^Amoxicilina/);
    });

    it.each([
      ['Ácido fólico', 'acido folico'],
      ['ACIDO FOLICO', 'ácido fólico'],
      ['Paracétamol', 'paracetamol'],
    ])('busca sin acentos ni mayúsculas: "%s" equivale a "%s"', async (a, b) => {
      const ra = await productos('', a);
      const rb = await productos('', b);
      // Without this check two empty results would be equal and the comparison below would pass
      // without proving anything. In the third pair the accent is in the searched text where the
      // other spelling has none, so the accent has to be ignored in the query itself.
      expect(ra.items.length).toBeGreaterThan(0);
      expect(ra.items.map((i) => i.producto.idProducto)).toEqual(rb.items.map((i) => i.producto.idProducto));
    });

    it('exige todas las palabras y trata los comodines como texto', async () => {
      const r = await productos('', 'amoxicilina suspensión');
      expect(r.items.length).toBeGreaterThan(0);
      for (const i of r.items) expect(i.producto.descripcion).toMatch(/suspensión/);
      // Sin escapar, "m%g" y "0_m" coincidirían con casi todo ("500 mg").
      expect((await productos('', 'm%g')).items).toEqual([]);
      expect((await productos('', '0_m')).items).toEqual([]);
      // The counterpart of the two empty results: a percent sign that really appears in a
      // description must still be found, so rejecting or dropping the character would not be
      // enough.
      expect((await productos('', '1%')).items.length).toBeGreaterThan(0);
    });

    it('filtra por presentación y por ids de productos', async () => {
      // The presentation and product ids come from a real search, so the test does not depend on
      // which ids the database assigned.
      const base = (await productos('', 'losartan')).items;
      const idPresentacion = base[0].producto.presentacion.idNombresDrogasPresentacion;
      const r = await productos(`?idNombresDrogasPresentacion=${idPresentacion}`);
      expect(r.items.length).toBeGreaterThan(0);
      expect(
        r.items.every((i) => i.producto.presentacion.idNombresDrogasPresentacion === idPresentacion),
      ).toBe(true);

      const ids = [base[0].producto.idProducto, base[1].producto.idProducto];
      const porIds = await productos(
        `?idsProductos=${ids.join(',')}&idConvenio=${andina.idConvenio}&idAfiliado=${andina.idAfiliado}`,
      );
      // Both sides are sorted because the order of the answer is by description and not by the
      // order of idsProductos. The default sort compares numbers as text, which does no harm here
      // since both lists get the same treatment.
      expect(porIds.items.map((i) => i.producto.idProducto).sort()).toEqual([...ids].sort());
      // Sin plan se aplica la cobertura del convenio.
      expect(porIds.items.every((i) => i.reconocimiento !== null)).toBe(true);
    });

    it('calcula la cobertura según el plan: crónicos por programa, venta libre sin reconocer', async () => {
      const plan = `?idConvenio=${osfa.idConvenio}&idPlan=${osfa.planes[0]}`;
      const cronico = (await productos(plan, 'losartan')).items;
      const libre = (await productos(plan, 'paracetamol')).items;
      expect(cronico.length).toBeGreaterThan(0);
      expect(libre.length).toBeGreaterThan(0);
      for (const { producto, reconocimiento: r } of cronico) {
        expect(r).toMatchObject({ esReconocido: true, reconocidoPCG: true, precio: producto.precio });
        expect(r!.porcentajeCobertura).toBeGreaterThan(0);
        expect(r!.precioDeReferencia).toBeLessThanOrEqual(producto.precio);
        // The affiliate's share is the price minus the already rounded share of the obra social,
        // so both add up to the price. For 10.01 at 70 percent, 7.007 rounds to 7.01 and 3.00 is
        // left. toBeCloseTo absorbs the binary error of adding the decimals.
        expect(r!.importeACargoOS + r!.importeACargoAfiliado).toBeCloseTo(producto.precio, 2);
      }
      for (const { producto, reconocimiento: r } of libre)
        expect(r).toMatchObject({
          esReconocido: false,
          porcentajeCobertura: 0,
          importeACargoAfiliado: producto.precio,
        });

      // Otro plan del mismo convenio tiene otro porcentaje.
      const otroPlan = (
        await productos(`?idConvenio=${osfa.idConvenio}&idPlan=${osfa.planes[1]}`, 'losartan')
      ).items;
      // Both plans are asked for the same products, so this would fail if elements written for one
      // plan were reused for another.
      expect(otroPlan[0].reconocimiento!.porcentajeCobertura).not.toBe(
        cronico[0].reconocimiento!.porcentajeCobertura,
      );
    });

    it('la cobertura de cada producto es la de su regla más específica, calculada como en la emisión', async () => {
      // Covers the plans of both convenios and also a convenio without plan, whose rules are the
      // rows with a null id_plan and which shares no rule rows with the plans.
      await comprobarCobertura([
        ...osfa.planes.map((p) => ({ idConvenio: osfa.idConvenio, idPlan: p as number | null })),
        ...andina.planes.map((p) => ({ idConvenio: andina.idConvenio, idPlan: p as number | null })),
        { idConvenio: andina.idConvenio, idPlan: null },
      ]);
    });

    it('los cambios de las reglas de cobertura se ven en la búsqueda siguiente', async () => {
      const [plan, otroPlan] = osfa.planes;
      const alcances = [plan, otroPlan].map((p) => ({ idConvenio: osfa.idConvenio, idPlan: p }));
      // Whole rows are kept, ids included, before touching anything: they serve to choose which
      // rules to change and to restore the table at the end.
      const guardadas = await s.db
        .selectFrom('reglas_cobertura')
        .selectAll()
        .where('id_convenio', '=', osfa.idConvenio)
        .execute();
      const delPlan = guardadas.filter((r) => r.id_plan === plan);
      const deDroga = delPlan.filter((r) => r.id_nombres_drogas !== null);
      const enOtro = new Set(guardadas.filter((r) => r.id_plan === otroPlan).map((r) => r.id_nombres_drogas));
      // The rule to move must be for a drug that the other plan does not have yet; otherwise that
      // plan would end up with two rules for one drug and the expected result would depend on
      // which is found first.
      const pasa = deDroga.find((r) => !enOtro.has(r.id_nombres_drogas))!;
      try {
        // The changes go in one transaction so that a search sees them all or none, and a failure
        // halfway leaves the rules as they were.
        await s.db.transaction().execute(async (t) => {
          // Otro porcentaje, una que deja de reconocerse, sin la general, una nueva por tipo de venta
          // en el otro plan y una que pasa al otro plan.
          await t
            .updateTable('reglas_cobertura')
            .set({ porcentaje: '12.34' })
            .where('id', '=', deDroga[0].id)
            .execute();
          await t
            .updateTable('reglas_cobertura')
            .set({ reconocido: false })
            .where('id', '=', deDroga[1].id)
            .execute();
          await t
            .deleteFrom('reglas_cobertura')
            .where('id_plan', '=', plan)
            .where('id_tipo_venta', 'is', null)
            .where('id_nombres_drogas', 'is', null)
            .execute();
          const tipos = await t.selectFrom('tipos_venta').select('id').execute();
          // Collects the sale types that the other plan already covers, so the rule inserted next
          // is for a type without one and does not create a duplicate.
          const conRegla = new Set(
            guardadas.filter((r) => r.id_plan === otroPlan).map((r) => r.id_tipo_venta),
          );
          await t
            .insertInto('reglas_cobertura')
            .values({
              id_convenio: osfa.idConvenio,
              id_plan: otroPlan,
              id_tipo_venta: tipos.find((x) => !conRegla.has(x.id))!.id,
              reconocido: true,
              porcentaje: '99.5',
              pcg: true,
            })
            .execute();
          await t
            .updateTable('reglas_cobertura')
            .set({ id_plan: otroPlan })
            .where('id', '=', pasa.id)
            .execute();
        });
        // Checks both plans, since the moved rule has to vanish from one and appear in the other.
        // In the first plan, products that relied on the general rule must now come out
        // unrecognised at 0 percent.
        await comprobarCobertura(alcances, 97);
        // Un plan sin ninguna regla: nada reconocido.
        await s.db.deleteFrom('reglas_cobertura').where('id_plan', '=', plan).execute();
        // With no rows for the plan, its products must still carry a reconocimiento object, with
        // esReconocido false and the full price charged to the afiliado; null is kept for searches
        // without convenio.
        await comprobarCobertura(alcances, 96);
      } finally {
        // The remaining rows must go first: the saved ones are inserted with their original ids
        // and would collide with those still in the table. It runs in finally so that a failed
        // check does not leave the altered rules to the tests that follow.
        await s.db.deleteFrom('reglas_cobertura').where('id_convenio', '=', osfa.idConvenio).execute();
        await s.db.insertInto('reglas_cobertura').values(guardadas).execute();
      }
      // Restoring is one more change of the rules, so this confirms that the search returns to the
      // original coverage and does not keep what it had for the altered rules.
      await comprobarCobertura(alcances, 95);
    });

    it('responde al momento los cambios del producto, su laboratorio, su droga y su presentación', async () => {
      // The rows to alter are reached from this one product through its presentation, laboratory
      // and drug, so each change below must show up in the same item.
      const x = await s.db
        .selectFrom('productos')
        .selectAll()
        .where('activo', '=', true)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      const pr = await s.db
        .selectFrom('nombres_drogas_presentaciones')
        .selectAll()
        .where('id', '=', x.id_nombres_drogas_presentacion)
        .executeTakeFirstOrThrow();
      const lab = await s.db
        .selectFrom('laboratorios')
        .selectAll()
        .where('id', '=', x.id_laboratorio)
        .executeTakeFirstOrThrow();
      const droga = await s.db
        .selectFrom('nombres_drogas')
        .selectAll()
        .where('id', '=', pr.id_nombres_drogas)
        .executeTakeFirstOrThrow();
      // Cada cambio por separado: tabla, id, columna, valor nuevo, valor viejo y lo que se espera ver.
      const cambios = [
        ['productos', x.id, 'precio', '1234.5', x.precio, { precio: 1234.5 }],
        ['productos', x.id, 'descripcion', 'Zz "uno"', x.descripcion, { descripcion: 'Zz "uno"' }],
        ['laboratorios', lab.id, 'nombre', 'Lab Cambiado', lab.nombre, { nombreLaboratorio: 'Lab Cambiado' }],
        [
          'nombres_drogas',
          droga.id,
          'descripcion',
          'Droga Cambiada',
          droga.descripcion,
          { nombresDrogas: { descripcion: 'Droga Cambiada' } },
        ],
        [
          'nombres_drogas_presentaciones',
          pr.id,
          'via_administracion',
          'Vía cambiada',
          pr.via_administracion,
          { presentacion: { viaAdministracion: 'Vía cambiada' } },
        ],
        // El precio de referencia solo se ve en la cobertura; sin él, vale el del producto.
        ['nombres_drogas_presentaciones', pr.id, 'precio_referencia', '1.5', pr.precio_referencia, {}],
        ['nombres_drogas_presentaciones', pr.id, 'precio_referencia', null, pr.precio_referencia, {}],
      ] as const;
      // The index n gives each change its own page size, from 90 down to 84 for the seven entries,
      // and so a request not made before.
      for (const [n, [tabla, id, columna, nuevo, viejo, esperado]] of cambios.entries()) {
        // The table and column go through sql.table and sql.ref, which quote them as identifiers,
        // while the value and the id travel as parameters. The same function writes the new value
        // and puts the old one back.
        const poner = (v: unknown) =>
          sql`update ${sql.table(tabla)} set ${sql.ref(columna)} = ${v} where id = ${id}`.execute(s.db);
        // Stays outside the try: if this update fails there is nothing to undo.
        await poner(nuevo);
        try {
          // Otra página cada vez: la caché de respuestas no tiene la pedida.
          const r = await productos(
            `?idsProductos=${x.id}&idConvenio=${andina.idConvenio}&idAfiliado=${andina.idAfiliado}`,
            undefined,
            cookie1,
            PAGINA_APP.replace('"itemsPorPagina":100', `"itemsPorPagina":${90 - n}`),
          );
          // toMatchObject looks only at the keys given, so the empty object of the two reference
          // price entries accepts any product; those entries are really tested by the coverage
          // check below.
          expect(r.items[0].producto, `${tabla}.${columna}`).toMatchObject(esperado);
          if (columna === 'precio') expect(r.items[0].reconocimiento!.precio).toBe(1234.5);
          // For '1.5' it expects 1.5; for null the ?? falls back to x.precio. That is the original
          // price, because the change made to it in the first entry has already been undone.
          if (columna === 'precio_referencia')
            expect(r.items[0].reconocimiento!.precioDeReferencia).toBe(Number(nuevo ?? x.precio));
        } finally {
          // Undone before the next change, so that each one is seen alone and a failed expectation
          // does not leave the catalog altered.
          await poner(viejo);
        }
      }
    });

    it('deduce el convenio del plan o del afiliado', async () => {
      // Sends no idConvenio: a reconocimiento that is not null shows that the convenio was worked
      // out from the plan, and in the next search from the afiliado.
      const porPlan = await productos(`?idPlan=${andina.planes[0]}`, 'metformina');
      expect(porPlan.items[0].reconocimiento).not.toBeNull();
      const porAfiliado = await productos(`?idAfiliado=${andina.idAfiliado}`, 'metformina', cookie2);
      expect(porAfiliado.items[0].reconocimiento).not.toBeNull();
    });
  });

  it('rechaza con 403 lo que está fuera de las obras sociales del médico', async () => {
    const casos = [
      // medico2 no prescribe con OSFA.
      [`?idConvenio=${osfa.idConvenio}`, cookie2],
      [`?idPlan=${osfa.planes[0]}`, cookie2],
      // Plan o afiliado de otro convenio que el pedido.
      [`?idConvenio=${osfa.idConvenio}&idPlan=${andina.planes[0]}`, cookie1],
      [`?idConvenio=${osfa.idConvenio}&idAfiliado=${andina.idAfiliado}`, cookie1],
      // Inexistentes.
      ['?idPlan=999999', cookie1],
      ['?idAfiliado=999999', cookie1],
      ['?idConvenio=999999', cookie1],
    ] as const;
    // The seven cases run against both routes, fourteen requests in all. Ids that do not exist get
    // the same 403 as ids outside the doctor's reach, so the status does not reveal which of the
    // two it was.
    for (const [consulta, cookie] of casos) {
      for (const ruta of ['/api/rpe/prescripcion/productos', '/api/rpe/prescripcion/genericos']) {
        const r = await s.app.inject({ method: 'GET', url: `${ruta}${consulta}`, headers: { cookie } });
        expect(r.statusCode, `${ruta}${consulta}`).toBe(403);
        expect(r.json().mensajes[0].severidad).toBe(1);
      }
    }
  });

  it('una búsqueda ya respondida a un médico no se entrega a otro fuera de su alcance', async () => {
    const consulta = `?idConvenio=${osfa.idConvenio}&idPlan=${osfa.planes[0]}`;
    for (const ruta of ['/api/rpe/prescripcion/productos', '/api/rpe/prescripcion/genericos']) {
      // The requests differ only in the cookie. The first two calls leave the search answered and
      // repeated for medico1; the third is identical for medico2, so an answer reused without
      // checking the scope would give 200 and fail.
      const pedir = (cookie: string) =>
        s.app.inject({
          method: 'GET',
          url: `${ruta}${consulta}`,
          headers: { cookie, 'nubra-textoBusqueda': 'ibuprofeno', 'nubra-paginacion': PAGINA_APP },
        });
      expect((await pedir(cookie1)).statusCode).toBe(200);
      expect((await pedir(cookie1)).statusCode).toBe(200);
      expect((await pedir(cookie2)).statusCode, ruta).toBe(403);
    }
  });

  describe('genéricos y presentaciones', () => {
    it('busca genéricos sin acentos, con "{paginar: false}" y el texto vacío', async () => {
      // The pagination header is deliberately not valid JSON, since its key has no quotes, and
      // must still be accepted. The 400 cases near the end mark the limit with the same form and a
      // value that is not a boolean.
      const pedir = async (texto: string) => {
        const r = await s.app.inject({
          method: 'GET',
          url: `/api/rpe/prescripcion/genericos?idConvenio=${andina.idConvenio}&idPlan=${andina.planes[0]}`,
          headers: { cookie: cookie2, 'nubra-textoBusqueda': texto, 'nubra-paginacion': '{paginar: false}' },
        });
        expect(r.statusCode, r.body).toBe(200);
        return r.json().items as { generico: Record<string, unknown> }[];
      };
      const conAcentos = await pedir('Ácido fólico');
      expect(conAcentos.map((i) => i.generico.descripcion)).toEqual([
        'Ácido fólico 1 mg comprimidos x 30',
        'Ácido fólico 5 mg comprimidos x 20',
      ]);
      expect(Object.keys(conAcentos[0].generico)).toEqual([
        'idNombresDrogasPresentacion',
        'idNombresDrogas',
        'nombresDrogas',
        'presentacion',
        'descripcion',
      ]);
      expect(conAcentos[0].generico).toMatchObject({
        nombresDrogas: 'Ácido fólico',
        presentacion: '1 mg comprimidos x 30',
      });
      expect(await pedir('acido folico')).toEqual(conAcentos);
      // Even with paging turned off and no text to narrow the search, the answer stops at 100
      // items.
      expect((await pedir('')).length).toBe(100);
    });

    it('lista las presentaciones de una droga; 404 si no existe', async () => {
      const droga = await s.db
        .selectFrom('nombres_drogas')
        .select('id')
        .where('descripcion', '=', 'Amoxicilina')
        .executeTakeFirstOrThrow();
      const r = await s.app.inject({
        method: 'GET',
        url: `/api/rpe/nombres-drogas/${droga.id}/presentaciones`,
        headers: { cookie: cookie1 },
      });
      expect(r.statusCode).toBe(200);
      const items = r.json().items;
      // The order is part of what is checked, and it is not alphabetical: 250 mg comes after 875
      // mg, with the tablets ahead of the suspensions.
      expect(items.map((p: { descripcion: string }) => p.descripcion)).toEqual([
        '500 mg comprimidos x 16',
        '875 mg comprimidos x 14',
        '250 mg/5 ml suspensión x 90 ml',
        '500 mg/5 ml suspensión x 90 ml',
      ]);
      expect(items[0]).toEqual({
        idNombresDrogasPresentacion: expect.any(Number),
        descripcion: '500 mg comprimidos x 16',
        viaAdministracion: 'Oral',
        formaLiberacion: 'Liberación inmediata',
      });
      // A well-formed id with no row gives 404, unlike 0 or a word in the same place, which give
      // 400 in the table of invalid requests.
      const inexistente = await s.app.inject({
        method: 'GET',
        url: '/api/rpe/nombres-drogas/999999/presentaciones',
        headers: { cookie: cookie1 },
      });
      expect(inexistente.statusCode).toBe(404);
    });
  });

  it('responde la disponibilidad por renglón según la existencia', async () => {
    // Takes two different products from a search and sets their stock just below, so the expected
    // answers do not depend on the initial quantities.
    const [a, b] = (await productos('', 'enalapril')).items.map((i) => i.producto.idProducto);
    await s.db.updateTable('productos').set({ stock: 0 }).where('id', '=', a).execute();
    await s.db.updateTable('productos').set({ stock: 5 }).where('id', '=', b).execute();
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/rpe/disponibilidad',
      headers: { cookie: cookie1 },
      payload: {
        productos: [
          { numeroRenglon: 0, idProducto: a, cantidad: 1 },
          { numeroRenglon: 1, idProducto: b, cantidad: 5 },
          { numeroRenglon: 2, idProducto: b, cantidad: 6 },
          { numeroRenglon: 3, idProducto: 999999, cantidad: 1 },
        ],
      },
    });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({
      mensaje: '3 productos en falta.',
      productos: [
        { numeroRenglon: 0, idProducto: a, disponible: false },
        { numeroRenglon: 1, idProducto: b, disponible: true },
        { numeroRenglon: 2, idProducto: b, disponible: false },
        { numeroRenglon: 3, idProducto: 999999, disponible: false },
      ],
    });
    const vacia = await s.app.inject({
      method: 'POST',
      url: '/api/rpe/disponibilidad',
      headers: { cookie: cookie1 },
      payload: { productos: [] },
    });
    expect(vacia.json()).toEqual({ mensaje: '', productos: [] });
  });

  it('da la dirección del prospecto (la pública, no la del Host pedido) y sirve el PDF sin sesión', async () => {
    const todos = (await productos('', 'ibuprofeno')).items.map((i) => i.producto);
    // Needs the search to return at least one product with a prospecto and one without; otherwise
    // the later accesses to idProducto would fail.
    const con = todos.find((p) => p.tieneProspecto)!;
    const sin = todos.find((p) => !p.tieneProspecto)!;

    // Both the Host and the forwarded host name another site, and the server is configured to
    // trust a proxy. The address must still come from URL_PUBLICA, port included, because a link
    // built from request headers could be steered elsewhere by whoever sends them.
    const r = await s.app.inject({
      method: 'GET',
      url: `/api/rpe/productos/${con.idProducto}/prospecto/url`,
      headers: { cookie: cookie1, host: 'intruso.ejemplo', 'x-forwarded-host': 'intruso.ejemplo' },
    });
    expect(r.statusCode).toBe(200);
    const { url } = r.json().resultado;
    expect(url).toBe(`https://recetas.ejemplo:8443/api/rpe/productos/${con.idProducto}/prospecto`);

    // Uses only the path of the returned address, since inject calls the server without a network,
    // and sends no cookie: the link has to open without a session.
    const pdf = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // A PDF starts with these five characters, so this checks the content itself and not just the
    // declared type.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    const sinProspecto = await s.app.inject({
      method: 'GET',
      url: `/api/rpe/productos/${sin.idProducto}/prospecto/url`,
      headers: { cookie: cookie1 },
    });
    // A product without prospecto is a normal answer when asking for the address, with a null
    // resultado and a message, whereas asking for the document itself gives 404, as it does for an
    // unknown product.
    expect(sinProspecto.statusCode).toBe(200);
    expect(sinProspecto.json()).toMatchObject({ resultado: null, mensajes: [{ severidad: 1 }] });
    for (const ruta of [
      `/api/rpe/productos/${sin.idProducto}/prospecto`,
      '/api/rpe/productos/999999/prospecto',
    ]) {
      expect((await s.app.inject({ method: 'GET', url: ruta })).statusCode).toBe(404);
    }
    const inexistente = await s.app.inject({
      method: 'GET',
      url: '/api/rpe/productos/999999/prospecto/url',
      headers: { cookie: cookie1 },
    });
    expect(inexistente.statusCode).toBe(404);
  });

  it('exige sesión en todas las rutas menos el PDF del prospecto', async () => {
    const rutas = [
      ['GET', '/api/rpe/prescripcion/productos'],
      ['GET', '/api/rpe/prescripcion/genericos'],
      ['GET', '/api/rpe/nombres-drogas/1/presentaciones'],
      ['POST', '/api/rpe/disponibilidad'],
      ['GET', '/api/rpe/productos/1/prospecto/url'],
    ] as const;
    for (const [method, url] of rutas) {
      // The POST carries a valid body so that the 401 can only be due to the missing session and
      // not to a validation error.
      const r = await s.app.inject({
        method,
        url,
        payload: method === 'POST' ? { productos: [] } : undefined,
      });
      expect(r.statusCode, url).toBe(401);
    }
  });

  // Each row spoils one thing and leaves the rest acceptable, so the 400 points to that value. The
  // ids 99999999999 and 9999999999 are all digits but exceed 2147483647, the largest 32-bit
  // integer; an unknown parameter such as otro is rejected too, not ignored.
  it.each([
    ['GET', '/api/rpe/prescripcion/productos?idConvenio=abc', {}, undefined],
    ['GET', '/api/rpe/prescripcion/productos?idPlan=1.5', {}, undefined],
    ['GET', '/api/rpe/prescripcion/productos?idAfiliado=-3', {}, undefined],
    ['GET', '/api/rpe/prescripcion/productos?idConvenio=99999999999', {}, undefined],
    ['GET', '/api/rpe/prescripcion/productos?idsProductos=1,,2', {}, undefined],
    ['GET', '/api/rpe/prescripcion/productos?idsProductos=9999999999', {}, undefined],
    ['GET', '/api/rpe/prescripcion/productos?otro=1', {}, undefined],
    ['GET', '/api/rpe/prescripcion/productos', { 'nubra-paginacion': 'pagina uno' }, undefined],
    ['GET', '/api/rpe/prescripcion/productos', { 'nubra-paginacion': '{"pagina":0}' }, undefined],
    ['GET', '/api/rpe/prescripcion/productos', { 'nubra-paginacion': '{"pagina":101}' }, undefined],
    ['GET', '/api/rpe/prescripcion/productos', { 'nubra-paginacion': '{"paginar":"si"}' }, undefined],
    ['GET', '/api/rpe/prescripcion/productos', { 'nubra-textoBusqueda': 'x'.repeat(201) }, undefined],
    ['GET', '/api/rpe/prescripcion/genericos', { 'nubra-paginacion': '{paginar: tal vez}' }, undefined],
    ['GET', '/api/rpe/prescripcion/genericos?idPlan=uno', {}, undefined],
    ['GET', '/api/rpe/nombres-drogas/amoxicilina/presentaciones', {}, undefined],
    ['GET', '/api/rpe/nombres-drogas/0/presentaciones', {}, undefined],
    ['GET', '/api/rpe/productos/12abc/prospecto/url', {}, undefined],
    ['GET', '/api/rpe/productos/abc/prospecto', {}, undefined],
    ['POST', '/api/rpe/disponibilidad', { 'content-type': 'application/json' }, '{"productos": ['],
    ['POST', '/api/rpe/disponibilidad', {}, {}],
    ['POST', '/api/rpe/disponibilidad', {}, { productos: [{ numeroRenglon: 0, idProducto: 1 }] }],
    [
      'POST',
      '/api/rpe/disponibilidad',
      {},
      { productos: [{ numeroRenglon: -1, idProducto: 1, cantidad: 1 }] },
    ],
    [
      'POST',
      '/api/rpe/disponibilidad',
      {},
      { productos: [{ numeroRenglon: 0, idProducto: 'x', cantidad: 1 }] },
    ],
    [
      'POST',
      '/api/rpe/disponibilidad',
      {},
      { productos: [{ numeroRenglon: 0, idProducto: 1, cantidad: 0 }] },
    ],
    ['POST', '/api/rpe/disponibilidad', {}, { productos: 'todos' }],
  ] as const)('%s %s %j %j: 400 con un mensaje', async (method, url, headers, payload) => {
    // A valid session goes with every case, so the request gets past the 401 and the answer speaks
    // about the data. The cast on payload is for the types only: the table is declared as const
    // and its values are read-only.
    const r = await s.app.inject({
      method,
      url,
      headers: { cookie: cookie1, ...headers },
      payload: payload as string | object | undefined,
    });
    expect(r.statusCode, r.body).toBe(400);
    const cuerpo = r.json();
    expect(cuerpo.mensajes[0]).toMatchObject({ severidad: 1, mensaje: expect.any(String) });
    // Looks for the shape of a stack trace line, "at" followed by a .ts file and a line number, so
    // an internal error text passed on to the client would fail here.
    expect(r.body).not.toMatch(/at .*\.ts:\d+/);
  });
});
