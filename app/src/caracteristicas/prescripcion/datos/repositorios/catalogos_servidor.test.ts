// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClienteHttpRest } from '../../../../acceso_datos/datos/clientes/cliente_http_rest';
import { AlmacenCookiesNode } from '../../../../acceso_datos/datos/clientes/cookies/almacen_cookies_node';
import { CLAVE_DEMO, iniciarServidorReal, USUARIOS_DEMO, type ServidorReal } from '../../../../pruebas/servidor_real';
import { AutenticacionRepImpl } from '../../../inicio_sesion/datos/repositorios/autenticacion_rep_impl';
import type { ObraSocialModelo } from '../../dominio/modelos/obra_social_modelo';
import { RespuestaConsultaDisponibilidad } from '../../dominio/modelos/respuesta_consulta_disponibilidad';
import { SolicitudConsultaDisponibilidad } from '../../dominio/modelos/solicitud_consulta_disponibilidad';
import { SolicitudProductoConsultaDisponibilidad } from '../../dominio/modelos/solicitud_producto_consulta_disponibilidad';
import { AfiliadoRepImpl } from './afiliado_rep_impl';
import { Cie10RepImpl } from './cie10_rep_impl';
import { GenericoRepImpl } from './generico_rep_impl';
import { ObraSocialRepImpl } from './obra_social_rep_impl';
import { PlanRepImpl } from './plan_rep_impl';
import { ProductoRepImpl } from './producto_rep_impl';

/**
 * Assigned only once beforeAll has started the server. crear() reads servidor.url, so it must not
 * run while the describe bodies are being collected, only from a hook or a test.
 */
let servidor: ServidorReal;

/**
 * Gives every repository the same HTTP client, so the session cookie obtained through
 * autenticacion also travels with the catalogue requests. Each call builds another client from the
 * cookie store factory and therefore starts without a session.
 */
function crear() {
  const c = new ClienteHttpRest(servidor.url, '', { almacenCookies: AlmacenCookiesNode.fabrica });
  c.asignarHeadersBase({ 'Content-type': 'application/json', Accept: 'application/json' });
  return {
    autenticacion: new AutenticacionRepImpl({ cliente: c }),
    obraSocial: new ObraSocialRepImpl(c),
    plan: new PlanRepImpl(c),
    afiliado: new AfiliadoRepImpl(c),
    cie10: new Cie10RepImpl(c),
    producto: new ProductoRepImpl(c),
    generico: new GenericoRepImpl(c),
  };
}

/**
 * Signed-in set of repositories shared by the tests. ReturnType keeps its type in step with
 * whatever crear() returns, so adding a repository there needs no second edit here.
 */
let r: ReturnType<typeof crear>;
/**
 * Read once in beforeAll and then used as the source of convenio, plan and obra social ids, so the
 * tests do not hard-code identifiers.
 */
let osfa: ObraSocialModelo;

// The order matters: the URL exists only after the server starts, the client needs that URL, and
// the obra social search needs the session. The hook is allowed 180 seconds because it includes
// the server start.
beforeAll(async () => {
  servidor = await iniciarServidorReal();
  r = crear();
  const inicio = await r.autenticacion.iniciarSesion(USUARIOS_DEMO[0], CLAVE_DEMO);
  // Checked here so that a failed login stops the suite at its cause instead of surfacing later as
  // failed catalogue searches.
  expect(inicio.resultadoOk).toBe(true);
  const lista = await r.obraSocial.obtenerObrasSocialesMedico('OSFA');
  // Takes the first match on trust; the obras sociales test later confirms that its name starts
  // with OSFA.
  osfa = lista.resultadoItems!.items[0];
}, 180_000);
// The optional call covers a start that failed before servidor was assigned, so the teardown does
// not add a second error on top of the first.
afterAll(() => servidor?.detener(), 30_000);

/**
 * Unwraps a list result, asserting success first, so a rejected request fails on resultadoOk
 * rather than on reading items of undefined. T is inferred from the repository call.
 */
const items = <T>(resultado: { resultadoOk: boolean; resultadoItems?: { items: T[] } }): T[] => {
  expect(resultado.resultadoOk).toBe(true);
  return resultado.resultadoItems!.items;
};

describe('catálogos contra el servidor', () => {
  it('sin sesión la búsqueda falla como resultado', async () => {
    // A fresh set that never logs in. Using r here would send the session opened in beforeAll and
    // the search would succeed.
    const otra = crear();
    const resultado = await otra.obraSocial.obtenerObrasSocialesMedico('');
    // The promise has to resolve: a repository that threw on the refused request would break this
    // test before the assertion.
    expect(resultado.resultadoOk).toBe(false);
  });

  it('obras sociales del médico: con texto vacío todas, cada una con su política; con tildes también encuentra', async () => {
    const todas = items(await r.obraSocial.obtenerObrasSocialesMedico(''));
    expect(todas.length).toBeGreaterThan(5);
    // The policy is present because obtenerObrasSocialesMedico asks for it in its inclusions
    // header; without that header this would be the first check to notice.
    for (const os of todas) expect(os.politicaPrescripcion.cantidadMaximaRenglones).toBeGreaterThan(0);
    // The repository strips the accent and sends "Prevencion", yet the name that comes back keeps
    // its own accent, which the next assertion checks.
    const andina = items(await r.obraSocial.obtenerObrasSocialesMedico('Prevención'));
    expect(andina.map((o) => o.nombre)).toContain('Prevención Andina Salud');
    expect(osfa.nombre).toMatch(/^OSFA/);
    expect(osfa.prescribePorPlan).toBe(true);
  });

  it('una obra social por identificador, con su política (inclusión entre comillas simples)', async () => {
    // The single-item request writes its inclusion list with single quotes, unlike the list
    // request, so it needs its own proof that the policy arrives.
    const una = await r.obraSocial.obtenerObraSocial(osfa.idObraSocial);
    expect(una.resultadoOk).toBe(true);
    expect(una.resultadoItem?.nombre).toBe(osfa.nombre);
    expect(una.resultadoItem?.politicaPrescripcion.admiteBeneficiarioInvalido).toBe(false);
  });

  it('planes del convenio, filtrados por texto; sin convenio el servidor rechaza', async () => {
    const planes = items(await r.plan.obtenerPlanes(osfa.idConvenio, ''));
    // toEqual fixes the order as well as the content, so the plans must come back in this
    // sequence.
    expect(planes.map((p) => p.nombre)).toEqual(['Plan 210', 'Plan 310', 'Plan 410']);
    expect(items(await r.plan.obtenerPlanes(osfa.idConvenio, '310')).map((p) => p.nombre)).toEqual(['Plan 310']);
    // An undefined convenio still produces a request, with the text null in the route. Both the
    // operation flag and the ok flag must then be false.
    const sinConvenio = await r.plan.obtenerPlanes(undefined, '');
    expect([sinConvenio.resultadoOk, sinConvenio.ok]).toEqual([false, false]);
  });

  it('afiliados por número, también con "/" en el número', async () => {
    const [sosa] = items(await r.afiliado.obtenerAfiliadoObraSocial('150234871', osfa.idConvenio));
    // Destructuring takes the first match only; the name confirms that it is the expected
    // affiliate.
    expect(sosa.nombre).toBe('Sosa, María Laura');
    expect(sosa.fechaNacimiento?.getFullYear()).toBe(1980);
    expect(sosa.idAfiliado).toBeGreaterThan(0);
    const ospecon = items(await r.obraSocial.obtenerObrasSocialesMedico('OSPECON'))[0];
    // The slash belongs to the number and must reach the server as data, not as a path separator.
    // The convenio comes from the other obra social because this affiliate is looked up there.
    const [ledesma] = items(await r.afiliado.obtenerAfiliadoObraSocial('88001234/00', ospecon.idConvenio));
    expect(ledesma.nombre).toBe('Ledesma, Carlos Rubén');
    const nadie = await r.afiliado.obtenerAfiliadoObraSocial('000', osfa.idConvenio);
    // An unknown number may come back with no items object or with an empty list; both count as
    // nobody found, so resultadoOk is left unchecked.
    expect(nadie.resultadoItems?.items ?? []).toEqual([]);
  });

  it('diagnósticos por descripción y por código', async () => {
    // The accent is deliberately out of place: quitarDiacriticos turns "asmá" into "asma" before
    // the request, so the search still finds J450.
    const asma = items(await r.cie10.obtenerCIE10Descripcion('asmá'));
    expect(asma.some((c) => c.codigo === 'J450')).toBe(true);
    const j45 = items(await r.cie10.obtenerCIE10Codigo('J45'));
    // Needed before the next line, because every() is true on an empty list and would pass without
    // a single diagnosis.
    expect(j45.length).toBeGreaterThan(0);
    expect(j45.every((c) => c.codigo.startsWith('J45'))).toBe(true);
  });

  it('productos con cobertura, restringidos a una presentación, y uno por identificador', async () => {
    const [sosa] = items(await r.afiliado.obtenerAfiliadoObraSocial('150234871', osfa.idConvenio));
    // Coverage depends on the plan too, so the first plan that came with the obra social is passed
    // along with the affiliate and the convenio.
    const plan = osfa.planes[0];
    const todos = items(
      await r.producto.obtenerProductos('ibuprofeno', sosa.idAfiliado, osfa.idConvenio, plan.idPlan),
    );
    expect(todos.length).toBeGreaterThan(1);
    expect(todos.every((p) => p.reconocimiento !== undefined)).toBe(true);
    // The presentation id is taken from a product of the unrestricted search, which guarantees
    // that the restricted search has at least one product to return.
    const presentacion = todos[0].producto.presentacion!.idNombresDrogasPresentacion;
    const deUna = items(
      await r.producto.obtenerProductos('ibuprofeno', sosa.idAfiliado, osfa.idConvenio, plan.idPlan, presentacion),
    );
    expect(deUna.length).toBeGreaterThan(0);
    expect(deUna.every((p) => p.producto.presentacion?.idNombresDrogasPresentacion === presentacion)).toBe(true);

    // Looks up the second product rather than the first, so a lookup that ignored the id and
    // returned the head of the same list would be noticed.
    const id = todos[1].producto.idProducto;
    const [uno] = items(await r.producto.consultarListaProductos(id, osfa.idConvenio, sosa.idAfiliado));
    expect(uno.producto.idProducto).toBe(id);
  });

  it('disponibilidad: la respuesta repite el renglón pedido', async () => {
    // Searches by text alone, without affiliate, convenio or plan; only a valid product id is
    // needed for the availability request.
    const [p] = items(await r.producto.obtenerProductos('ibuprofeno'));
    const resultado = await r.producto.consultarDisponibilidad(
      new SolicitudConsultaDisponibilidad([
        new SolicitudProductoConsultaDisponibilidad({ numeroRenglon: 0, idProducto: p.producto.idProducto, cantidad: 1 }),
      ]),
    );
    expect(resultado.ok).toBe(true);
    expect(resultado).toBeInstanceOf(RespuestaConsultaDisponibilidad);
    // The row number is 0, a falsy value, so this also proves that the number is not lost on the
    // way out or back. The instanceof check above justifies the cast.
    expect((resultado as RespuestaConsultaDisponibilidad).productos.map((x) => x.numeroRenglon)).toEqual([0]);
  });

  it('prospecto: dirección absoluta', async () => {
    // An empty text is a valid search here and gives a wide list in which to look for a product
    // with a leaflet.
    const productos = items(await r.producto.obtenerProductos(''));
    const conProspecto = productos.find((p) => p.producto.tieneProspecto);
    expect(conProspecto).toBeDefined();
    const prospecto = await r.producto.obtenerUrlProspectoProducto(conProspecto!.producto.idProducto);
    expect(prospecto.resultadoOk).toBe(true);
    // The URL must carry its own scheme, so that it can be opened without adding the server
    // address.
    expect(prospecto.resultadoItem?.url).toMatch(/^https?:\/\//);
  });

  it('genéricos, con texto vacío también, y presentaciones de una droga', async () => {
    const [sosa] = items(await r.afiliado.obtenerAfiliadoObraSocial('150234871', osfa.idConvenio));
    const genericos = items(
      await r.generico.obtenerGenerico('ibuprofeno', sosa.idAfiliado, osfa.idConvenio, osfa.planes[0].idPlan),
    );
    expect(genericos.length).toBeGreaterThan(0);
    expect(genericos.every((g) => g.generico.nombresDrogas === 'Ibuprofeno')).toBe(true);
    // The empty search is sent without affiliate, convenio or plan, which also covers the request
    // with no query parameters.
    expect(items(await r.generico.obtenerGenerico('')).length).toBeGreaterThan(0);

    // Goes from a generic to its drug and back: the presentation offered by the generic search
    // must be among those listed for the drug.
    const presentaciones = items(await r.generico.obtenerNombresDroga(genericos[0].generico.idNombresDrogas));
    expect(presentaciones.map((p) => p.idNombresDrogasPresentacion)).toContain(
      genericos[0].generico.idNombresDrogasPresentacion,
    );
  });
});
