// El PDF de la receta (y su firma) se arma en hilos aparte: armar y firmar ocupa el proceso decenas de
// milisegundos por documento, y en el hilo principal frenaba a todas las demás solicitudes. Entran
// datos simples, salen los bytes; la función es la misma de siempre (entrada del hilo: hilo_pdf.ts).
// El grupo crece hasta PDF_HILOS según la demanda; un hilo sin trabajo durante
// PDF_HILOS_INACTIVIDAD_SEGUNDOS termina y devuelve su memoria. Compilado, el hilo corre el JavaScript
// de servidor/dist; desde las fuentes, el TypeScript con tsx (arranca en segundos, no en décimas).
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import { esCompilado, nuevoHilo as nuevoHiloDe } from '../comun/hilos';
import type { DatosDocumentoReceta, OpcionesDocumento } from './documento_receta';

export interface TareaHilo {
  datos: DatosDocumentoReceta;
  urlVerificacion: string;
  opciones: OpcionesDocumento;
}

export type RespuestaHilo = { listo: true } | { pdf: Uint8Array } | { error: string };

interface Pendiente {
  tarea: TareaHilo;
  listo: (pdf: Uint8Array) => void;
  fallo: (e: Error) => void;
}

interface Hilo {
  hilo: Worker;
  /** Se cumple cuando el hilo cargó bibliotecas y fuentes. */
  listo: Promise<void>;
  pendiente: Pendiente | null;
  reposo: NodeJS.Timeout | null;
}

export interface AjustesHilosPdf {
  /** Tope de hilos vivos a la vez. */
  hilos: number;
  /** Un hilo sin trabajo este lapso termina. */
  inactividadMs: number;
}

let ajustes: AjustesHilosPdf = {
  hilos: Math.max(1, Math.min(4, availableParallelism() - 1)),
  inactividadMs: 300_000,
};

const vivos = new Set<Hilo>();
const cola: Pendiente[] = [];

/** Los ajustes del grupo (PDF_HILOS, PDF_HILOS_INACTIVIDAD_SEGUNDOS); valen para lo que venga. */
export function configurarHilosPdf(nuevos: AjustesHilosPdf): void {
  ajustes = { ...nuevos };
}

/** Hilos vivos en este momento (ocupados o en reposo). */
export const hilosPdfVivos = (): number => vivos.size;

// Compilado, este archivo es parte de servidor/dist/principal.js y la entrada del hilo queda al lado.
const compilado = esCompilado(import.meta.url);
const nuevoWorker = (): Worker => nuevoHiloDe(import.meta.url, 'hilo_pdf');

function terminar(h: Hilo): void {
  if (!vivos.delete(h)) return;
  if (h.reposo) clearTimeout(h.reposo);
  void h.hilo.terminate();
}

function enReposo(h: Hilo): void {
  if (h.reposo) clearTimeout(h.reposo);
  h.reposo = setTimeout(() => terminar(h), ajustes.inactividadMs);
  h.reposo.unref();
}

function nuevoHilo(): Hilo {
  const hilo = nuevoWorker();
  hilo.unref();
  let avisarListo!: () => void;
  let avisarFallo!: (e: Error) => void;
  const h: Hilo = {
    hilo,
    listo: new Promise<void>((listo, fallo) => {
      avisarListo = listo;
      avisarFallo = fallo;
    }),
    pendiente: null,
    reposo: null,
  };
  // El reposo se cuenta desde que está listo (con tsx, arrancar lleva segundos). Quien no espera el
  // arranque se entera de un fallo por su tarea.
  h.listo.then(
    () => {
      if (!h.pendiente && vivos.has(h)) enReposo(h);
    },
    () => undefined,
  );
  const caido = (e: Error): void => {
    avisarFallo(e);
    const p = h.pendiente;
    h.pendiente = null;
    terminar(h);
    p?.fallo(e);
    siguiente();
  };
  hilo.on('message', (r: RespuestaHilo) => {
    if ('listo' in r) return avisarListo();
    const p = h.pendiente;
    h.pendiente = null;
    if (p) {
      if ('pdf' in r) p.listo(r.pdf);
      else p.fallo(new Error(r.error));
    }
    if (!siguiente(h)) enReposo(h);
  });
  hilo.on('error', caido);
  hilo.on('exit', (codigo) => caido(new Error(`el hilo de los PDF terminó (código ${codigo})`)));
  vivos.add(h);
  return h;
}

function asignar(h: Hilo, p: Pendiente): void {
  if (h.reposo) clearTimeout(h.reposo);
  h.reposo = null;
  h.pendiente = p;
  h.hilo.postMessage(p.tarea);
}

/** Reparte la cola (primero al hilo que acaba de quedar libre); dice si ese hilo recibió trabajo. */
function siguiente(recienLibre?: Hilo): boolean {
  let recibio = false;
  while (cola.length > 0) {
    let h = recienLibre && !recienLibre.pendiente && vivos.has(recienLibre) ? recienLibre : undefined;
    h ??= [...vivos].find((v) => !v.pendiente);
    if (!h && vivos.size < ajustes.hilos) h = nuevoHilo();
    if (!h) break;
    if (h === recienLibre) recibio = true;
    asignar(h, cola.shift()!);
  }
  return recibio;
}

/**
 * Arranca hilos hasta `cuantos` (sin pasar PDF_HILOS) antes de que lleguen los pedidos: el arranque
 * no cae sobre el primer PDF. Se cumple cuando todos están listos. Por omisión, todos los compilados
 * (unas décimas y 55 MB cada uno); desde las fuentes uno, que con tsx cuesta segundos y 150 MB.
 */
export async function prepararHilosPdf(cuantos = compilado ? ajustes.hilos : 1): Promise<void> {
  const objetivo = Math.min(cuantos, ajustes.hilos);
  while (vivos.size < objetivo) nuevoHilo();
  await Promise.all([...vivos].slice(0, objetivo).map((h) => h.listo));
}

/**
 * Con el médico trabajando (un pedido a las rutas de recetas): compilado, arranca el grupo. Sin pedidos
 * no hay hilos, y el servidor quieto no carga con su memoria. Desde las fuentes (desarrollo, pruebas
 * que levantan servidores) no: cada hilo con tsx cuesta segundos de CPU y 150 MB; arranca al primer pedido.
 */
export function prepararHilosPdfDeFondo(): void {
  if (compilado && vivos.size < ajustes.hilos) void prepararHilosPdf();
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
