// Médicos que emiten: cada uno sube su imagen (multipart, como la app) y enseguida emite la
// prescripción que la nombra, una tras otra, hasta que se acaba el tiempo. Mide cada paso por separado.
// Corre en un hilo propio, para no competir con el servidor por el hilo de eventos.
'use strict';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const http = require('node:http');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parentPort, workerData } = require('node:worker_threads');

const { url, cookie, imagenes, plantilla, clientes, segundos, estadoCarga } = workerData;
const agente = new http.Agent({ keepAlive: true, maxSockets: clientes });
const LIMITE = '----banco5e3c';
const subidas = [];
const emisiones = [];
let completas = 0;
let fallas = 0;
let primeraFalla = null;
let siguiente = 0;

function pedir(metodo, ruta, cabeceras, cuerpo) {
  return new Promise((listo) => {
    const q = http.request(
      `${url}${ruta}`,
      { method: metodo, agent: agente, headers: { cookie, 'content-length': cuerpo.length, ...cabeceras } },
      (r) => {
        const trozos = [];
        r.on('data', (t) => trozos.push(t));
        r.on('end', () => listo({ estado: r.statusCode, cuerpo: Buffer.concat(trozos).toString() }));
      },
    );
    q.on('error', () => listo({ estado: 0, cuerpo: '' }));
    q.end(cuerpo);
  });
}

async function medico(fin) {
  while (performance.now() < fin) {
    const n = siguiente++;
    const imagen = Buffer.from(imagenes[n % imagenes.length]);
    const nombre = estadoCarga === 'N' ? 'firma.png' : 'foto.png';
    // Como la app: siempre declarada image/png, sea cual sea su formato.
    const sobre = Buffer.concat([
      Buffer.from(
        `--${LIMITE}\r\nContent-Disposition: form-data; name="${nombre}"; filename="${nombre}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      imagen,
      Buffer.from(`\r\n--${LIMITE}--\r\n`),
    ]);
    let t = performance.now();
    const s = await pedir(
      'POST',
      '/api/rpe/prescripcion/archivos',
      {
        'content-type': `multipart/form-data; boundary=${LIMITE}`,
        fechainicioprescripcion: new Date().toUTCString(),
      },
      sobre,
    );
    subidas.push(performance.now() - t);
    const archivo = s.estado === 200 ? JSON.parse(s.cuerpo).resultado : null;
    if (!archivo) {
      fallas++;
      primeraFalla ??= `subida ${s.estado}: ${s.cuerpo.slice(0, 300)}`;
      continue;
    }
    // Contenido distinto por envío: ninguno es un reenvío. Con la foto, sin renglones (como la app).
    const dto =
      estadoCarga === 'N'
        ? { ...plantilla, renglones: plantilla.renglones.map((r) => ({ ...r, indicaciones: `envío ${n}` })) }
        : { ...plantilla, renglones: [], indicaciones: `envío ${n}` };
    dto.archivos = [archivo];
    dto.estadoCarga = estadoCarga;
    t = performance.now();
    const e = await pedir(
      'POST',
      '/api/rpe/prescripcion',
      { 'content-type': 'application/json' },
      Buffer.from(JSON.stringify(dto)),
    );
    emisiones.push(performance.now() - t);
    if (e.estado === 200 && JSON.parse(e.cuerpo).resultado) completas++;
    else {
      fallas++;
      primeraFalla ??= `emisión ${e.estado}: ${e.cuerpo.slice(0, 300)}`;
    }
  }
}

const inicio = performance.now();
const fin = inicio + segundos * 1000;
Promise.all(Array.from({ length: clientes }, () => medico(fin))).then(() => {
  agente.destroy();
  parentPort.postMessage({
    subidas,
    emisiones,
    completas,
    fallas,
    primeraFalla,
    ms: performance.now() - inicio,
    usadas: siguiente,
  });
});
