// Entrada de cada hilo que procesa las imágenes subidas (ver imagenes_en_hilo.ts): entran los bytes
// subidos, salen los guardados y la miniatura.
import { parentPort } from 'node:worker_threads';
import { ImagenInvalida, procesarImagen } from './imagenes';
import type { Respuesta } from './imagenes_en_hilo';

const puerto = parentPort;
if (!puerto) throw new Error('hilo_imagenes se ejecuta como hilo de imagenes_en_hilo');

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
