// Tope de solicitudes por conexión keep-alive: al llegar, el servidor avisa "Connection: close" en la
// última respuesta y cierra; nunca responde 503 a un cliente que mantiene su conexión.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, type ServidorPrueba } from './ayudantes';

const TOPE = 3;

interface Intercambio {
  /** Primera línea y cabecera Connection de cada respuesta recibida. */
  respuestas: { estado: string; connection: string | undefined }[];
  /** El servidor cerró la conexión. */
  cerrada: boolean;
}

/** Envía pedidos de a uno por la misma conexión, esperando cada respuesta (como un teléfono). */
function pedidosSeguidos(puerto: number, cantidad: number): Promise<Intercambio> {
  return new Promise((resolver, rechazar) => {
    const socket = connect(puerto, '127.0.0.1');
    const respuestas: Intercambio['respuestas'] = [];
    let recibido = '';
    let enviados = 0;
    const enviar = () => {
      enviados++;
      socket.write('GET /api/seguridad/sesion HTTP/1.1\r\nHost: x\r\n\r\n');
    };
    const terminar = (cerrada: boolean) => {
      clearTimeout(plazo);
      socket.destroy();
      resolver({ respuestas, cerrada });
    };
    const plazo = setTimeout(() => terminar(false), 3_000);
    socket.on('connect', enviar);
    socket.on('data', (b) => {
      recibido += b.toString('latin1');
      // Cada respuesta: cabeceras y un cuerpo de Content-Length bytes.
      for (;;) {
        const fin = recibido.indexOf('\r\n\r\n');
        if (fin < 0) return;
        const cabeceras = recibido.slice(0, fin).split('\r\n');
        const largo = Number(/^content-length:\s*(\d+)/im.exec(recibido.slice(0, fin))?.[1] ?? 0);
        if (recibido.length < fin + 4 + largo) return;
        recibido = recibido.slice(fin + 4 + largo);
        respuestas.push({
          estado: cabeceras[0]!,
          connection: cabeceras
            .find((c) => /^connection:/i.test(c))
            ?.split(':')[1]
            ?.trim()
            .toLowerCase(),
        });
        if (enviados < cantidad && socket.writable) enviar();
      }
    });
    socket.on('end', () => terminar(true));
    socket.on('error', rechazar);
  });
}

describe('conexiones keep-alive', () => {
  let s: ServidorPrueba;
  let puerto: number;

  beforeAll(async () => {
    s = await crearServidorPrueba({
      soloPglite: true,
      demo: false,
      entorno: { HTTP_SOLICITUDES_POR_CONEXION: String(TOPE) },
    });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    puerto = (s.app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  it('la última solicitud permitida se responde con "Connection: close" y la conexión se cierra', async () => {
    const r = await pedidosSeguidos(puerto, TOPE + 2);
    expect(r.respuestas.map((x) => x.estado)).toEqual(Array(TOPE).fill('HTTP/1.1 200 OK'));
    expect(r.respuestas.map((x) => x.connection)).toEqual([...Array(TOPE - 1).fill('keep-alive'), 'close']);
    expect(r.cerrada).toBe(true);
  });

  it('el cliente que abre otra conexión sigue atendido', async () => {
    for (let i = 0; i < 3; i++) {
      const r = await pedidosSeguidos(puerto, TOPE);
      expect(r.respuestas.every((x) => x.estado === 'HTTP/1.1 200 OK')).toBe(true);
    }
  });
});
