// Carga de un consultorio, a ritmo parejo: cada médico pide una búsqueda cada `clientes / porSegundo`
// segundos (con su propio desfase), y la latencia se mide desde el momento en que tocaba pedirla (si
// el servidor se atrasa, la espera cuenta). autocannon con un ritmo fijo manda cada segundo todas las
// solicitudes juntas, y mide la cola que arma él mismo. Corre en un hilo propio.
'use strict';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const http = require('node:http');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parentPort, workerData } = require('node:worker_threads');

const { url, ruta, cabeceras, textos, porSegundo, clientes, segundos } = workerData;
const agente = new http.Agent({ keepAlive: true, maxSockets: clientes });
const periodo = (clientes / porSegundo) * 1000;
const latencias = [];
let fallas = 0;
let siguiente = 0;

function pedir(texto) {
  return new Promise((listo) => {
    const q = http.request(
      `${url}${ruta}`,
      { agent: agente, headers: { ...cabeceras, 'nubra-textoBusqueda': texto } },
      (r) => {
        if (r.statusCode !== 200) fallas++;
        r.resume();
        r.on('end', listo);
      },
    );
    q.on('error', () => {
      fallas++;
      listo();
    });
    q.end();
  });
}

async function medico(desfase, fin) {
  let toca = performance.now() + desfase;
  while (toca < fin) {
    const espera = toca - performance.now();
    if (espera > 0) await new Promise((r) => setTimeout(r, espera));
    await pedir(textos[siguiente++ % textos.length]);
    latencias.push(performance.now() - toca);
    toca += periodo;
  }
}

const fin = performance.now() + segundos * 1000;
Promise.all(Array.from({ length: clientes }, () => medico(Math.random() * periodo, fin))).then(() => {
  agente.destroy();
  parentPort.postMessage({ latencias, fallas });
});
