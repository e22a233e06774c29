// Las imágenes subidas se procesan en hilos aparte. libvips trabaja en los hilos de libuv, pero pasar
// los píxeles decodificados (3 MB por firma, 4 MB por foto) de ida y vuelta y liberarlos le costaba al
// hilo principal unos 2 ms por imagen: con 20 subidas a la vez era su límite. Entran los bytes subidos,
// salen los guardados y la miniatura; la función es la misma (procesarImagen). Cada hilo atiende varias
// imágenes a la vez y arranca con el servidor, no con la primera subida.
import type { Worker } from 'node:worker_threads';
import { esCompilado, nuevoHilo as nuevoHiloDe } from '../comun/hilos';
import { ImagenInvalida, type ImagenProcesada } from './imagenes';

export type Respuesta =
  { id: number; imagen: ImagenProcesada } | { id: number; invalida: string } | { id: number; error: string };

interface Pendiente {
  hilo: Worker;
  listo: (imagen: ImagenProcesada) => void;
  fallo: (e: Error) => void;
}

// Dos hilos: cada uno pasa los píxeles de unas 500 imágenes por segundo; el trabajo de libvips va en los
// hilos de libuv (UV_THREADPOOL_SIZE), que comparten.
const TAMANO = 2;

const hilos: Worker[] = [];
const pendientes = new Map<number, Pendiente>();
let siguienteId = 0;

function nuevoHilo(): Worker {
  const hilo = nuevoHiloDe(import.meta.url, 'hilo_imagenes');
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

/** Arranca los hilos si no están. */
export function iniciarHilosImagenes(): void {
  while (hilos.length < TAMANO) hilos.push(nuevoHilo());
}

/**
 * Con un médico trabajando, compilado: los hilos arrancan antes de la primera subida, que no lo paga.
 * Desde las fuentes (desarrollo, pruebas) arrancan con la primera subida: con tsx cuestan segundos.
 */
export function prepararHilosImagenesDeFondo(): void {
  if (esCompilado(import.meta.url) && hilos.length < TAMANO) iniciarHilosImagenes();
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
