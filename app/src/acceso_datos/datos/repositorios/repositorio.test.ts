// @vitest-environment node
import { registro } from '../../../plataforma/registro/registro';
import { IClienteHttp } from '../../dominio/clientes/icliente_http';
import { MetodosApiRest } from '../../dominio/repositorios/metodos_api_rest';
import { convertidorExito, convertidorIdentidad } from '../../dominio/repositorios/origen_datos';
import { DatosPaginacion } from '../../dominio/resultado_operacion/datos_paginacion';
import { iniciarServidorLoopback, type ServidorLoopback } from '../../../pruebas/servidor_loopback';
import { ClienteHttpRest } from '../clientes/cliente_http_rest';
import { AlmacenCookiesNode } from '../clientes/cookies/almacen_cookies_node';
import { SinCliente } from '../clientes/sin_cliente';
import { RegistrarServicios } from '../configuracion/registrar_servicios';
import { OrigenDatosClienteHttp } from './origen_datos_cliente_http';
import { ParametrosOrigenDatosClienteHttp } from './parametros_origen_datos_cliente_http';
import { Repositorio } from './repositorio';

/**
 * Exercises the path from a repository key to the request that a loopback server receives, using a
 * small repository with one GET and one POST origin. The key only selects an entry of `origenes`;
 * the address and verb come from the entry itself, which is why one key can look like a route and
 * the other be a plain word. The client is the one given to the repository or, failing that, the
 * one in the global registry, so the hooks reset the registry around each test.
 */
class ObraSocialRepImpl extends Repositorio {
  get origenes() {
    return {
      '[GET]/api/rpe/obras-sociales/{{idObraSocial}}': new OrigenDatosClienteHttp({
        ruta: '/api/rpe/obras-sociales/{{idObraSocial}}',
        metodo: MetodosApiRest.get,
        convertidor: convertidorIdentidad,
      }),
      guardar: new OrigenDatosClienteHttp({
        ruta: '/api/rpe/guardar',
        metodo: MetodosApiRest.post,
        convertidor: convertidorExito,
      }),
    };
  }
}

let servidor: ServidorLoopback;
/**
 * Reads the server address when called, so it can only be used once beforeEach has started the
 * server.
 */
const nuevoCliente = () => new ClienteHttpRest(servidor.url, '', { almacenCookies: AlmacenCookiesNode.fabrica });

beforeEach(async () => {
  servidor = await iniciarServidorLoopback();
  // The registry outlives a test, so a client registered by an earlier one would otherwise be
  // picked up here.
  registro.reiniciar();
});
afterEach(async () => {
  registro.reiniciar();
  await servidor.cerrar();
});

describe('obtenerRutaAbsoluta', () => {
  // No client is needed or registered, because building the route never looks one up.
  const origen = (ruta: string) => new OrigenDatosClienteHttp({ ruta, metodo: MetodosApiRest.get });
  // The rows fix these rules: a marker without a value stays as it is, only the first of two equal
  // markers is replaced, and values are encoded. In `12/../../x?y=1#z` each slash becomes %2F, `?`
  // %3F, `=` %3D and `#` %23, so the value remains one path segment. The `$&` row guards against
  // replacement patterns being interpreted.
  it.each([
    ['/api/rpe/obras-sociales/{{idObraSocial}}', { idObraSocial: '12' }, '/api/rpe/obras-sociales/12'],
    [
      '/api/convenios/{{idConvenio}}/afiliados/{{numeroAfiliado}}',
      { numeroAfiliado: '77' },
      '/api/convenios/{{idConvenio}}/afiliados/77',
    ],
    ['/a/{{x}}/b/{{x}}', { x: '1' }, '/a/1/b/{{x}}'],
    ['/sin/marcadores', undefined, '/sin/marcadores'],
    // Un texto del usuario no puede cambiar la ruta.
    ['/api/convenios/3/afiliados/{{n}}', { n: '12/../../x?y=1#z' }, '/api/convenios/3/afiliados/12%2F..%2F..%2Fx%3Fy%3D1%23z'],
    ['/p/{{n}}', { n: "$& $' a b" }, "/p/%24%26%20%24'%20a%20b"],
  ])('%s con %j', (ruta, parametrosRuta, esperado) => {
    expect(origen(ruta).obtenerRutaAbsoluta({ parametrosRuta })).toBe(esperado);
  });
});

describe('Repositorio.ejecutar', () => {
  it('clave desconocida: excepción con el texto exacto y no se envía nada', () => {
    // A working client is registered so that the exception can only come from the key.
    RegistrarServicios.registrarServiciosBase(nuevoCliente());
    // The call is wrapped in a function and not awaited: an unknown key must throw at once, before
    // any promise exists.
    expect(() => new ObraSocialRepImpl().ejecutar('[GET]/api/otra')).toThrow(
      'El orígen no está definido. Agregar al Map `origenes`.',
    );
    // `toString` is inherited by every plain object, so a lookup that did not insist on own keys
    // would find a function instead of failing.
    expect(() => new ObraSocialRepImpl().ejecutar('toString')).toThrow('El orígen no está definido');
    expect(servidor.solicitudes).toEqual([]);
  });

  it('con SinCliente registrado la llamada falla con "Servicio no implementado"', async () => {
    RegistrarServicios.registrarServiciosBase(new SinCliente());
    // This rejects instead of giving an error result because the origin starts the request outside
    // its try block; only failures of the pending promise are turned into results.
    await expect(new ObraSocialRepImpl().ejecutar('guardar')).rejects.toThrow(
      'Servicio no implementado. Registrar una implementación en RegistrarServicios',
    );
  });

  it('busca el cliente en el registro en cada llamada', async () => {
    servidor.responder('GET /api/rpe/obras-sociales/5', { cuerpo: { id: 5 } });
    const repo = new ObraSocialRepImpl();
    RegistrarServicios.registrarServiciosBase(new SinCliente());
    const clave = '[GET]/api/rpe/obras-sociales/{{idObraSocial}}';
    const parametros = new ParametrosOrigenDatosClienteHttp({ parametrosRuta: { idObraSocial: '5' } });
    await expect(repo.ejecutar(clave, parametros)).rejects.toThrow('Servicio no implementado');
    // Replaces the earlier registration. The same repository instance now succeeds, which shows
    // that it did not keep the client from its first call.
    registro.registrarSingleton(IClienteHttp, nuevoCliente());
    const r = await repo.ejecutar(clave, parametros);
    expect(r.resultadoItem).toEqual({ id: 5 });
  });

  it('un repositorio con cliente propio no usa el registro', async () => {
    servidor.responder('POST /api/rpe/guardar', { cuerpo: {} });
    // Nothing is registered in this test, so success depends on the client passed to the
    // constructor. The empty object in the reply counts as an item, which the converter turns into
    // true.
    const r = await new ObraSocialRepImpl(nuevoCliente()).ejecutar<boolean>('guardar', { datos: { a: 1 } });
    expect(r.resultadoOk).toBe(true);
    expect(r.resultadoItem).toBe(true);
  });

  it('get no envía datos; post no envía paginación ni búsqueda', async () => {
    servidor.responder('GET /api/rpe/obras-sociales/1', { cuerpo: [] });
    servidor.responder('POST /api/rpe/guardar', { cuerpo: {} });
    const repo = new ObraSocialRepImpl(nuevoCliente());
    // Both calls receive the same fields, so the differences between the two requests come from
    // the method alone.
    const comunes = {
      datos: { secreto: 1 },
      paginacion: new DatosPaginacion({ pagina: 1, itemsPorPagina: 100 }),
      textoBusqueda: 'gripe',
    };
    await repo.ejecutar('[GET]/api/rpe/obras-sociales/{{idObraSocial}}', { ...comunes, parametrosRuta: { idObraSocial: '1' } });
    await repo.ejecutar('guardar', comunes);
    const [get, post] = servidor.solicitudes;
    // The origin does not hand `datos` to a GET, so the body stays empty even though the caller
    // supplied one.
    expect(get.cuerpo).toBe('');
    expect(get.headers['nubra-textobusqueda']).toBe('gripe');
    expect(get.headers['nubra-paginacion']).toBeDefined();
    expect(JSON.parse(post.cuerpo)).toEqual({ secreto: 1 });
    expect(post.headers['nubra-textobusqueda']).toBeUndefined();
    expect(post.headers['nubra-paginacion']).toBeUndefined();
  });

  it('lo que escapa del cliente se vuelve un único error interno sin id', async () => {
    const clienteQueFalla = nuevoCliente();
    // Overriding the method on the instance skips the usual response handling, so the rejection
    // reaches the origin's own catch. That one stores `String(error)`, hence the "Error: " prefix,
    // and leaves the id null.
    clienteQueFalla.post = () => Promise.reject(new Error('se cayó'));
    const r = await new ObraSocialRepImpl(clienteQueFalla).ejecutar('guardar');
    expect(r.mensajes.map((m) => m.toJSON())).toEqual([{ mensaje: 'Error: se cayó', severidad: -1, id: null }]);
    expect(r.resultadoItem).toBeUndefined();
  });
});

it('MetodosApiRest en orden y con su forma de texto', () => {
  // Position and index must agree: moving an entry would change the numbers expected here.
  expect(MetodosApiRest.values.map((m) => [m.index, String(m), m.metodoHttp])).toEqual([
    [0, 'MetodosApiRest.get', 'GET'],
    [1, 'MetodosApiRest.post', 'POST'],
    [2, 'MetodosApiRest.put', 'PUT'],
    [3, 'MetodosApiRest.delete', 'DELETE'],
    [4, 'MetodosApiRest.patch', 'PATCH'],
  ]);
});
