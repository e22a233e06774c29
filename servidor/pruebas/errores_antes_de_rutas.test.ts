// Errores que ocurren antes del enrutador (cabeceras demasiado grandes, línea de pedido mal formada):
// sobre propio en castellano, y la conexión se cierra (un cliente HEAD no queda leyendo un cuerpo ajeno).
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, type ServidorPrueba } from './ayudantes';

/** Manda bytes crudos y junta la respuesta hasta que el servidor cierra (o vence el plazo). */
function crudo(puerto: number, pedido: string): Promise<{ respuesta: string; cerrada: boolean }> {
  // The promise settles once, with whichever comes first: the close or the deadline. When the
  // deadline wins, destroy later fires close too, but that second resolve has no effect and
  // cerrada stays false.
  return new Promise((resolver) => {
    const socket = connect(puerto, '127.0.0.1');
    let respuesta = '';
    const plazo = setTimeout(() => {
      socket.destroy();
      resolver({ respuesta, cerrada: false });
    }, 3_000);
    socket.on('connect', () => socket.write(pedido));
    socket.on('data', (b) => (respuesta += b.toString('utf8')));
    // Without a listener, a socket error such as a reset would be thrown as an uncaught exception.
    // Nothing is done here because close follows and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(plazo);
      resolver({ respuesta, cerrada: true });
    });
  });
}

// These cases need a real TCP connection, because inject skips Node's HTTP parser, where these
// errors arise.
describe('errores antes del enrutador', () => {
  let s: ServidorPrueba;
  let puerto: number;

  beforeAll(async () => {
    s = await crearServidorPrueba({ soloPglite: true });
    // Port 0 lets the system pick a free port, which is then read from the server address.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    puerto = (s.app.server.address() as { port: number }).port;
  });
  afterAll(() => s?.cerrar());

  // The oversized cases send a 20,000-byte header and a 25,000-byte cookie (5 bytes by 5,000),
  // both above Node's default limit of 16 KB.
  it.each([
    {
      caso: 'cabeceras demasiado grandes (HEAD)',
      pedido: `HEAD /api/seguridad/sesion HTTP/1.1\r\nHost: x\r\nX-Relleno: ${'a'.repeat(20_000)}\r\n\r\n`,
      estado: 431,
      texto: 'Las cabeceras de la solicitud son demasiado grandes.',
    },
    {
      caso: 'cabeceras demasiado grandes (GET)',
      pedido: `GET /api/seguridad/sesion HTTP/1.1\r\nHost: x\r\nCookie: ${'c=1; '.repeat(5_000)}\r\n\r\n`,
      estado: 431,
      texto: 'Las cabeceras de la solicitud son demasiado grandes.',
    },
    {
      caso: 'línea de pedido mal formada',
      pedido: 'ESTO NO ES HTTP\r\n\r\n',
      estado: 400,
      texto: 'Solicitud inválida: el pedido está mal formado.',
    },
    {
      caso: 'versión inexistente',
      pedido: 'GET / HTTP/9.9\r\nHost: x\r\n\r\n',
      estado: 400,
      texto: 'Solicitud inválida: el pedido está mal formado.',
    },
  ])('$caso: $estado en castellano, y la conexión se cierra', async ({ pedido, estado, texto }) => {
    const { respuesta, cerrada } = await crudo(puerto, pedido);
    const [cabeceras = '', cuerpo = ''] = respuesta.split('\r\n\r\n');
    expect(cabeceras.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${estado} ${estado === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`,
    );
    expect(cabeceras).toMatch(/\r\nConnection: close/i);
    expect(cabeceras).toMatch(/\r\nContent-Type: application\/json; charset=utf-8/i);
    // Content-Length counts bytes, not characters: each "á" takes two in UTF-8, so the string
    // length would fall short.
    expect(Number(/Content-Length: (\d+)/i.exec(cabeceras)?.[1])).toBe(Buffer.byteLength(cuerpo));
    expect(JSON.parse(cuerpo)).toEqual({
      resultado: null,
      mensajes: [{ mensaje: texto, severidad: 1, id: 'solicitud-invalida' }],
    });
    // False would mean that the three-second deadline ran out with the connection still open.
    expect(cerrada).toBe(true);
  });
});
