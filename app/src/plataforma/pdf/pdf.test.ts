/*
 * Tests descargarWeb against a real HTTP server on the loopback address, started once for all
 * tests and closed at the end. The server notes the cookie header of every request, so the same
 * list proves that no cookies were sent and counts the requests.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorDescargaPdf } from './pdf';
import { descargarWeb } from './pdf_web';

let servidor: Server;
let base: string;
/**
 * Requests without cookies add undefined, so the length still grows by one for each request.
 */
const cookiesRecibidas: (string | undefined)[] = [];

beforeAll(async () => {
  servidor = createServer((req, res) => {
    cookiesRecibidas.push(req.headers.cookie);
    if (req.url === '/doc.pdf') {
      res.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-1.7 contenido');
    } else if (req.url === '/movido.pdf') {
      // The target exists and answers 200, so a client that followed the redirection would succeed
      // and the test would notice.
      res.writeHead(302, { location: '/doc.pdf' }).end();
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free one, which can be read only once the server is listening.
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => servidor.close(() => r())));

describe('descarga de documentos', () => {
  it('trae los bytes del cuerpo sin mandar cookies', async () => {
    const bytes = await descargarWeb(`${base}/doc.pdf`);
    expect(new TextDecoder().decode(bytes)).toBe('%PDF-1.7 contenido');
    expect(cookiesRecibidas.at(-1)).toBeUndefined();
  });

  it.each([
    { caso: 'una redirección', camino: '/movido.pdf', texto: /redirección/ },
    { caso: 'un estado de error', camino: '/falta.pdf', texto: /Estado 404/ },
  ])('falla ante $caso, sin seguirla', async ({ camino, texto }) => {
    const pedidos = cookiesRecibidas.length;
    await expect(descargarWeb(`${base}${camino}`)).rejects.toThrow(ErrorDescargaPdf);
    // A second download, because one assertion checks the class and the other the text. Following
    // the redirection would leave four records instead of two.
    await expect(descargarWeb(`${base}${camino}`)).rejects.toThrow(texto);
    // Solo los dos pedidos a la dirección dada: la redirección nunca se siguió.
    expect(cookiesRecibidas.length - pedidos).toBe(2);
  });

  it('rechaza direcciones que no son web', async () => {
    await expect(descargarWeb('file:///etc/passwd')).rejects.toThrow(ErrorDescargaPdf);
  });
});
