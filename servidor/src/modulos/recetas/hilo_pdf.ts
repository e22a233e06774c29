// Entrada de cada hilo que arma los PDF (ver pdf_en_hilo.ts): recibe los datos de una receta y devuelve
// los bytes del documento. Al arrancar avisa que está listo, con las bibliotecas y las fuentes cargadas.
import { parentPort } from 'node:worker_threads';
import { generarPdfReceta, prepararFuentes } from './documento_receta';
import type { RespuestaHilo, TareaHilo } from './pdf_en_hilo';

const puerto = parentPort;
if (!puerto) throw new Error('hilo_pdf se ejecuta como hilo de pdf_en_hilo');

puerto.on('message', (t: TareaHilo) => {
  // El clonado entre hilos entrega Uint8Array donde había Buffer.
  const c = t.opciones.certificado;
  const opciones = c ? { ...t.opciones, certificado: { ...c, p12: Buffer.from(c.p12) } } : t.opciones;
  generarPdfReceta(t.datos, t.urlVerificacion, opciones).then(
    (pdf) => puerto.postMessage({ pdf } satisfies RespuestaHilo),
    (e: unknown) =>
      puerto.postMessage({ error: e instanceof Error ? e.message : String(e) } satisfies RespuestaHilo),
  );
});

await prepararFuentes();
puerto.postMessage({ listo: true } satisfies RespuestaHilo);
