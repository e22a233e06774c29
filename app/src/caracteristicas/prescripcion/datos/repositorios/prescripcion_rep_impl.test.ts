// @vitest-environment node
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClienteHttpRest } from '../../../../acceso_datos/datos/clientes/cliente_http_rest';
import { AlmacenCookiesNode } from '../../../../acceso_datos/datos/clientes/cookies/almacen_cookies_node';
import {
  iniciarServidorLoopback,
  type Respuesta,
  type ServidorLoopback,
} from '../../../../pruebas/servidor_loopback';
import { PrescripcionDTO } from '../../dominio/modelos/prescripcion_dto';
import { PrescripcionRepImpl } from './prescripcion_rep_impl';

/**
 * Checks the photo upload and the emission of PrescripcionRepImpl over HTTP against a loopback
 * server, so headers, cookies and multipart bodies are asserted as the server received them. A
 * test registers a reply for a method and path with servidor.responder, calls the repository, and
 * then compares the returned ResultadoOperacion and, where it matters, the last recorded request.
 * The server is held in a shared variable that is replaced before each test, so the helpers that
 * read it must run inside a test body.
 */
const RUTA_SUBIDA = 'POST /api/rpe/prescripcion/archivos';
const ARCHIVO_OK = { nombre: 'firma.png', url: 'http://x/a/1', urlMiniatura: 'http://x/a/1/m', contentType: 'image/png' };

let servidor: ServidorLoopback;

/**
 * The default address is evaluated on each call, which is why it follows the server started for
 * the current test. The JSON Content-type set here is deliberate input for the upload tests: the
 * repository has to drop it for the multipart form.
 */
function cliente(urlBase = servidor.url): ClienteHttpRest {
  const c = new ClienteHttpRest(urlBase, '', { almacenCookies: AlmacenCookiesNode.fabrica });
  c.asignarHeadersBase({ 'Content-type': 'application/json', Accept: 'application/json' });
  return c;
}

const ultima = () => servidor.solicitudes[servidor.solicitudes.length - 1];
const mensajes = (r: { mensajes: { mensaje?: string; severidad?: number }[] }) =>
  r.mensajes.map((m) => [m.mensaje, m.severidad]);
/**
 * The name carries a whole path so that the repository has folders to cut off. The byte content is
 * irrelevant, only its length matters to the progress test.
 */
const imagen = (bytes = 16, ruta = '/tmp/quirvo/firma_1.png') => new File([new Uint8Array(bytes).fill(7)], ruta);

beforeEach(async () => {
  servidor = await iniciarServidorLoopback();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await servidor.cerrar();
});

describe('cargarFotoReceta', () => {
  it('envía una parte con el nombre base como PNG, los headers base, la fecha HTTP y las cookies del cliente', async () => {
    servidor.responder('GET /api/seguridad/sesion', {
      cuerpo: { haySesion: true },
      headers: { 'set-cookie': 'sesion=abc; Path=/; HttpOnly' },
    });
    servidor.responder(RUTA_SUBIDA, { cuerpo: { resultado: ARCHIVO_OK, mensajes: [] } });
    const c = cliente();
    // The same client must make this request and the upload: the session cookie is set here, and
    // finding it later in the upload shows that the separate upload instance shares the client's
    // cookies.
    await c.get('/api/seguridad/sesion');

    // An HTTP date has no milliseconds, so the lower bound is cut to the whole second. A header
    // made at 12:00:05.700 reads back as 12:00:05.000, which would fall below an uncut bound of
    // 12:00:05.650. The upper bound needs no cut, since truncation only lowers the value.
    const antes = Math.floor(Date.now() / 1000) * 1000;
    const r = await new PrescripcionRepImpl(c).cargarFotoReceta(imagen(16, '/tmp/quirvo/firma_1.jpg'), () => {});
    const despues = Date.now();

    expect(r.resultadoOk).toBe(true);
    expect(r.resultadoItem?.toJSON()).toEqual(ARCHIVO_OK);
    const { headers, cuerpo, url } = ultima();
    expect(url).toBe('/api/rpe/prescripcion/archivos');
    expect(headers.cookie).toBe('sesion=abc');
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const fecha = String(headers.fechainicioprescripcion);
    expect(fecha).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    expect(Date.parse(fecha)).toBeGreaterThanOrEqual(antes);
    expect(Date.parse(fecha)).toBeLessThanOrEqual(despues);
    // Una sola parte, nombrada por el último segmento de la ruta, siempre image/png.
    expect(cuerpo.match(/Content-Disposition/g)).toHaveLength(1);
    // The extension stays .jpg while the part is declared image/png: the name is only shortened,
    // never adapted to the type.
    expect(cuerpo).toContain('Content-Disposition: form-data; name="firma_1.jpg"; filename="firma_1.jpg"');
    expect(cuerpo).toContain('Content-Type: image/png');
  });

  it('informa el avance como fracción y lo escribe en la depuración', async () => {
    servidor.responder(RUTA_SUBIDA, { cuerpo: { resultado: ARCHIVO_OK } });
    const depuracion = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const fracciones: number[] = [];
    await new PrescripcionRepImpl(cliente()).cargarFotoReceta(imagen(300_000), (f) => fracciones.push(f));

    // The larger image is there to produce more than one progress event; with a single one the
    // ordering check below would prove nothing.
    expect(fracciones.length).toBeGreaterThan(1);
    expect(fracciones[fracciones.length - 1]).toBe(1);
    expect(fracciones.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= fracciones[i - 1]))).toBe(true);
    const lineas = depuracion.mock.calls.map((c) => String(c[0]));
    // The repository logs every event but calls the callback only when the total is known, so
    // equal counts also show that no event arrived without a total.
    expect(lineas.length).toBe(fracciones.length);
    // The back-reference demands the same number twice, that is, bytes sent equal to the total in
    // the last event.
    expect(lineas[lineas.length - 1]).toMatch(/^(\d+) \1$/);
  });

  // respuesta del servidor → item, mensajes
  it.each<[string, Respuesta, boolean, [string | undefined, number | undefined][]]>([
    ['200 sin "resultado"', { cuerpo: { mensajes: [] } }, false, []],
    ['200 con "resultado" null', { cuerpo: { resultado: null } }, false, []],
    [
      '200 con mensajes del servidor',
      { cuerpo: { resultado: null, mensajes: [{ mensaje: 'Imagen inválida', severidad: 1 }] } },
      false,
      [['Imagen inválida', 1]],
    ],
    ['201', { status: 201, cuerpo: { resultado: ARCHIVO_OK } }, false, [['Error adjuntando el contenido de la prescripción', 1]]],
  ])('%s', async (_caso, respuesta, conItem, esperados) => {
    // No row ends in resultadoOk, not even a 200 with neither item nor messages. The 201 row
    // carries a valid file and still yields no item, because the repository accepts exactly 200
    // and stops before reading the body.
    servidor.responder(RUTA_SUBIDA, respuesta);
    const r = await new PrescripcionRepImpl(cliente()).cargarFotoReceta(imagen(), () => {});
    expect(r.resultadoItem !== undefined).toBe(conItem);
    expect(r.resultadoOk).toBe(false);
    expect(mensajes(r)).toEqual(esperados);
  });

  it.each<[string, Respuesta]>([
    ['500', { status: 500, cuerpo: { error: 'x' } }],
    ['401', { status: 401, cuerpo: '' }],
    ['una página HTML con 200', { cuerpo: '<html><body>Mantenimiento</body></html>' }],
    ['un JSON que no es objeto', { cuerpo: '[1,2]' }],
    ['un archivo mal formado', { cuerpo: { resultado: { nombre: 5 } } }],
    ['mensajes mal formados', { cuerpo: { resultado: ARCHIVO_OK, mensajes: [{ severidad: 'alta' }] } }],
  ])('%s es un error no controlado, sin item y sin lanzar', async (_caso, respuesta) => {
    // These rows end in the catch of cargarFotoReceta, hence severity -1 instead of the 1 given to
    // a 201. In the last row the file itself is valid and is read before the messages fail, so the
    // missing item shows that the catch clears it.
    servidor.responder(RUTA_SUBIDA, respuesta);
    const r = await new PrescripcionRepImpl(cliente()).cargarFotoReceta(imagen(), () => {});
    expect(r.resultadoItem).toBeUndefined();
    expect(r.mensajes).toHaveLength(1);
    expect(r.mensajes[0].severidad).toBe(-1);
    expect(r.mensajes[0].mensaje).toMatch(/^Error no controlado \S/);
  });

  it('sin servidor que escuche también es un error no controlado', async () => {
    // Port 0 lets the system choose a free port. Its number is read while the socket still
    // listens, and the promise resolves only once it has closed, so the upload finds nobody there.
    const libre = await new Promise<number>((listo) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as { port: number };
        s.close(() => listo(port));
      });
    });
    const r = await new PrescripcionRepImpl(cliente(`http://127.0.0.1:${libre}/`)).cargarFotoReceta(imagen(), () => {});
    expect(mensajes(r)).toEqual([[expect.stringMatching(/^Error no controlado .*ECONNREFUSED/), -1]]);
  });
});

describe('emitirPrescripcion', () => {
  const dto = PrescripcionDTO.fromJSON({
    fecha: '2026-12-21T09:00:00',
    esParticular: false,
    cantidadRecetas: 1,
    cantidadDiasEntreRecetas: 30,
    archivos: [ARCHIVO_OK],
    estadoCarga: 'N',
  });

  it('envía el JSON de la prescripción tal cual, en orden, y conserva la respuesta decodificada', async () => {
    const respuesta = { resultado: { idPrescripcion: 8, recetas: [] }, mensajes: [{ mensaje: 'Prescripción emitida.', severidad: 3 }] };
    servidor.responder('POST /api/rpe/prescripcion', { cuerpo: respuesta });
    const r = await new PrescripcionRepImpl(cliente()).emitirPrescripcion(dto);
    // Comparing the raw text instead of parsed objects makes key order count as well.
    expect(ultima().cuerpo).toBe(JSON.stringify(dto.toJSON()));
    expect(ultima().headers['content-type']).toBe('application/json');
    expect([r.resultadoOk, r.mensaje]).toEqual([true, 'Prescripción emitida.']);
    expect(r.resultadoItem).toEqual(respuesta.resultado);
  });

  it.each<[string, Respuesta, string | undefined]>([
    ['un rechazo con mensaje', { cuerpo: { resultado: null, mensajes: [{ mensaje: 'Falta la firma.', severidad: 1 }] } }, 'Falta la firma.'],
    ['un 500', { status: 500, cuerpo: { error: 'x' } }, undefined],
    ['una página HTML con 200', { cuerpo: '<html></html>' }, undefined],
  ])('%s no es resultadoOk', async (_caso, respuesta, mensaje) => {
    servidor.responder('POST /api/rpe/prescripcion', respuesta);
    const r = await new PrescripcionRepImpl(cliente()).emitirPrescripcion(dto);
    // A rejection by the server exposes its text in mensaje, whereas a 500 or an HTML page leaves
    // it undefined, so a caller needs its own text for those.
    expect([r.resultadoOk, r.mensaje]).toEqual([false, mensaje]);
  });
});
