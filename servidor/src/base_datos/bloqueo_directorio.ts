// Bloqueo del directorio de datos: un solo proceso por directorio.
// El archivo guarda el PID y el instante de arranque de ese proceso: un PID reutilizado por otro
// programa después de un cierre abrupto no pasa por el dueño del bloqueo.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export class ErrorDirectorioOcupado extends Error {
  constructor(
    readonly directorio: string,
    readonly pid: number,
  ) {
    super(
      `El directorio de datos ${directorio} está en uso por otro proceso (PID ${pid}; archivo ${ARCHIVO}).`,
    );
    this.name = 'ErrorDirectorioOcupado';
  }
}

const ARCHIVO = 'quirvo.bloqueo';
// Directorios tomados por este mismo proceso (dos servidores en un proceso tampoco comparten).
const tomadosEnProceso = new Set<string>();

interface Dueno {
  pid: number;
  /** Instante de arranque del proceso (ticks desde el inicio del sistema), si se conoce. */
  inicio: string | null;
}

function procesoVivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: existe pero es de otro usuario.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Instante de arranque de un proceso según /proc (Linux); null donde no hay /proc. */
export function inicioProceso(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // El nombre del programa va entre paréntesis y puede contener espacios: se cuenta desde el último.
    const campos = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return campos[19] ?? null;
  } catch {
    return null;
  }
}

function leerDueno(texto: string): Dueno | null {
  const t = texto.trim();
  const m = /^(\d+)(?::(\d+))?$/.exec(t);
  if (!m) return null;
  const pid = Number.parseInt(m[1], 10);
  return pid > 0 ? { pid, inicio: m[2] ?? null } : null;
}

function duenoVivo(dueno: Dueno): boolean {
  if (dueno.pid === process.pid || !procesoVivo(dueno.pid)) return false;
  const actual = inicioProceso(dueno.pid);
  // Sin /proc no hay cómo distinguir un PID reutilizado: se respeta el bloqueo.
  if (actual === null) return true;
  // Archivo de una versión anterior (solo el PID): se respeta si el proceso es un node.
  if (dueno.inicio === null) {
    try {
      return readFileSync(`/proc/${dueno.pid}/cmdline`, 'utf8').includes('node');
    } catch {
      return true;
    }
  }
  return actual === dueno.inicio;
}

/** Toma el directorio; devuelve la función que lo libera. */
export function bloquearDirectorio(directorio: string): () => void {
  mkdirSync(directorio, { recursive: true });
  const archivo = join(directorio, ARCHIVO);
  if (tomadosEnProceso.has(archivo)) throw new ErrorDirectorioOcupado(directorio, process.pid);
  const inicio = inicioProceso(process.pid);
  const contenido = inicio === null ? String(process.pid) : `${process.pid}:${inicio}`;
  for (let intento = 0; intento < 3; intento++) {
    try {
      writeFileSync(archivo, contenido, { flag: 'wx' });
      tomadosEnProceso.add(archivo);
      let liberado = false;
      return () => {
        if (liberado) return;
        liberado = true;
        tomadosEnProceso.delete(archivo);
        rmSync(archivo, { force: true });
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      let dueno: Dueno | null = null;
      try {
        dueno = leerDueno(readFileSync(archivo, 'utf8'));
      } catch {
        // borrado entre medio: reintentar
      }
      if (dueno !== null && duenoVivo(dueno)) throw new ErrorDirectorioOcupado(directorio, dueno.pid);
      // Bloqueo huérfano (proceso muerto, PID reutilizado o este mismo tras un cierre abrupto).
      rmSync(archivo, { force: true });
    }
  }
  throw new Error(`No se pudo tomar el directorio de datos ${directorio}.`);
}
