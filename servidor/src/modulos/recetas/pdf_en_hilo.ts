// El PDF de la receta (y su firma) se arma en hilos aparte: armar y firmar ocupa el proceso cientos de
// milisegundos por documento, y en el hilo principal frenaba a todas las demás solicitudes. Entran
// datos simples, salen los bytes; la función es la misma de siempre. Medido con la imagen más grande
// que se acepta y 8 PDF en paralelo (pruebas/imagen_grande.test.ts): la consulta de sesión de mientras
// tanto pasó de 345–650 ms a menos de 5 ms con los hilos arrancados (hasta 100 ms mientras arrancan);
// cada PDF, de 1,3–1,8 s a 0,2–0,7 s. El primer pedido paga el arranque (2–4 s) y los dos hilos
// suman unos 320 MB de memoria que quedan tomados.
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isMainThread, parentPort, Worker } from 'node:worker_threads';
import { generarPdfReceta, type DatosDocumentoReceta, type OpcionesDocumento } from './documento_receta';

interface Tarea {
  datos: DatosDocumentoReceta;
  urlVerificacion: string;
  opciones: OpcionesDocumento;
}

type Respuesta = { pdf: Uint8Array } | { error: string };

interface Pendiente {
  tarea: Tarea;
  listo: (pdf: Uint8Array) => void;
  fallo: (e: Error) => void;
}

// Deja un núcleo al hilo principal; dos bastan (cada hilo carga tsx, fuentes y bibliotecas: ~150 MB).
const TAMANO = Math.max(1, Math.min(2, availableParallelism() - 1));

const libres: Worker[] = [];
const ocupados = new Map<Worker, Pendiente>();
const cola: Pendiente[] = [];

// Como el servidor, TypeScript cargado con tsx; registrado en el hilo antes de importar este archivo
// (en Node 20, `--import tsx` en execArgv no alcanza al archivo de entrada del hilo).
const TSX = pathToFileURL(
  join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs'),
).href;
const ENTRADA = `import(${JSON.stringify(TSX)}).then((t) => { t.register(); return import(${JSON.stringify(import.meta.url)}); });`;

function nuevoHilo(): Worker {
  const hilo = new Worker(ENTRADA, { eval: true });
  hilo.unref();
  hilo.on('message', (r: Respuesta) => {
    const p = ocupados.get(hilo);
    ocupados.delete(hilo);
    if (p) {
      if ('pdf' in r) p.listo(r.pdf);
      else p.fallo(new Error(r.error));
    }
    libres.push(hilo);
    siguiente();
  });
  hilo.on('error', (e) => {
    ocupados.get(hilo)?.fallo(e);
    ocupados.delete(hilo);
    const i = libres.indexOf(hilo);
    if (i >= 0) libres.splice(i, 1);
    siguiente();
  });
  return hilo;
}

function siguiente(): void {
  while (cola.length > 0) {
    const hilo = libres.pop() ?? (ocupados.size < TAMANO ? nuevoHilo() : undefined);
    if (!hilo) return;
    const p = cola.shift()!;
    ocupados.set(hilo, p);
    hilo.postMessage(p.tarea);
  }
}

/** generarPdfReceta en un hilo del grupo: los mismos bytes, sin ocupar el hilo principal. */
export function generarPdfRecetaEnHilo(
  datos: DatosDocumentoReceta,
  urlVerificacion: string,
  opciones: OpcionesDocumento,
): Promise<Uint8Array> {
  return new Promise((listo, fallo) => {
    cola.push({ tarea: { datos, urlVerificacion, opciones }, listo, fallo });
    siguiente();
  });
}

if (!isMainThread && parentPort) {
  const puerto = parentPort;
  puerto.on('message', (t: Tarea) => {
    // El clonado entre hilos entrega Uint8Array donde había Buffer.
    const c = t.opciones.certificado;
    const opciones = c ? { ...t.opciones, certificado: { ...c, p12: Buffer.from(c.p12) } } : t.opciones;
    generarPdfReceta(t.datos, t.urlVerificacion, opciones).then(
      (pdf) => puerto.postMessage({ pdf } satisfies Respuesta),
      (e: unknown) =>
        puerto.postMessage({ error: e instanceof Error ? e.message : String(e) } satisfies Respuesta),
    );
  });
}
