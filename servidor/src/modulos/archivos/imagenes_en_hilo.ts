// Las imágenes subidas se procesan en hilos aparte. libvips trabaja en los hilos de libuv, pero pasar
// los píxeles decodificados (3 MB por firma, 4 MB por foto) de ida y vuelta y liberarlos le costaba al
// hilo principal unos 2 ms por imagen: con 20 subidas a la vez era su límite. Entran los bytes subidos,
// salen los guardados y la miniatura; la función es la misma (procesarImagen). Cada hilo atiende varias
// imágenes a la vez y arranca con el servidor, no con la primera subida.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isMainThread, parentPort, Worker } from 'node:worker_threads';
import { ImagenInvalida, procesarImagen, type ImagenProcesada } from './imagenes';

type Respuesta =
  { id: number; imagen: ImagenProcesada } | { id: number; invalida: string } | { id: number; error: string };

interface Pendiente {
  hilo: Worker;
  listo: (imagen: ImagenProcesada) => void;
  fallo: (e: Error) => void;
}

// Dos hilos: cada uno pasa los píxeles de unas 500 imágenes por segundo; el trabajo de libvips va en los
// hilos de libuv (UV_THREADPOOL_SIZE), que comparten.
const TAMANO = 2;

// Como el servidor, TypeScript cargado con tsx; registrado en el hilo antes de importar este archivo
// (en Node 20, `--import tsx` en execArgv no alcanza al archivo de entrada del hilo).
const TSX = pathToFileURL(
  join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs'),
).href;
const ENTRADA = `import(${JSON.stringify(TSX)}).then((t) => { t.register(); return import(${JSON.stringify(import.meta.url)}); });`;

const hilos: Worker[] = [];
const pendientes = new Map<number, Pendiente>();
let siguienteId = 0;

function nuevoHilo(): Worker {
  const hilo = new Worker(ENTRADA, { eval: true });
  hilo.on('message', (r: Respuesta) => {
    const p = pendientes.get(r.id);
    pendientes.delete(r.id);
    if (!p) return;
    soltar(hilo);
    if ('imagen' in r) {
      const { datos, miniatura } = r.imagen;
      // El clonado entre hilos entrega Uint8Array donde había Buffer.
      p.listo({ ...r.imagen, datos: Buffer.from(datos), miniatura: Buffer.from(miniatura) });
    } else if ('invalida' in r) p.fallo(new ImagenInvalida(r.invalida));
    else p.fallo(new Error(r.error));
  });
  hilo.on('error', (e) => {
    // Las que tenía en curso fallan; las siguientes van a un hilo nuevo.
    for (const [id, p] of pendientes)
      if (p.hilo === hilo) {
        pendientes.delete(id);
        p.fallo(e);
      }
    const i = hilos.indexOf(hilo);
    if (i >= 0) hilos.splice(i, 1);
    enCurso.delete(hilo);
  });
  // Después de los oyentes: agregar uno vuelve a retener el proceso.
  hilo.unref();
  return hilo;
}

// Un hilo retiene el proceso solo mientras tiene imágenes en curso.
const enCurso = new Map<Worker, number>();
function tomar(hilo: Worker): void {
  enCurso.set(hilo, (enCurso.get(hilo) ?? 0) + 1);
  hilo.ref();
}
function soltar(hilo: Worker): void {
  const n = (enCurso.get(hilo) ?? 1) - 1;
  enCurso.set(hilo, n);
  if (n === 0) hilo.unref();
}

/** Arranca los hilos si no están (al registrar las rutas, para que la primera subida no lo pague). */
export function iniciarHilosImagenes(): void {
  while (hilos.length < TAMANO) hilos.push(nuevoHilo());
}

/** procesarImagen en un hilo del grupo: el mismo resultado, sin ocupar el hilo principal. */
export function procesarImagenEnHilo(bytes: Buffer): Promise<ImagenProcesada> {
  iniciarHilosImagenes();
  const id = siguienteId++;
  const hilo = hilos[id % hilos.length]!;
  return new Promise((listo, fallo) => {
    pendientes.set(id, { hilo, listo, fallo });
    tomar(hilo);
    hilo.postMessage({ id, bytes });
  });
}

if (!isMainThread && parentPort) {
  const puerto = parentPort;
  puerto.on('message', ({ id, bytes }: { id: number; bytes: Uint8Array }) => {
    procesarImagen(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)).then(
      (imagen) => puerto.postMessage({ id, imagen } satisfies Respuesta),
      (e: unknown) =>
        puerto.postMessage(
          e instanceof ImagenInvalida
            ? ({ id, invalida: e.message } satisfies Respuesta)
            : ({ id, error: e instanceof Error ? e.message : String(e) } satisfies Respuesta),
        ),
    );
  });
}
