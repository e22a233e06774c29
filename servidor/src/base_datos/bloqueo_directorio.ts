// Bloqueo del directorio de datos: un solo proceso por directorio.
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

function procesoVivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: existe pero es de otro usuario.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Toma el directorio; devuelve la función que lo libera. */
export function bloquearDirectorio(directorio: string): () => void {
  mkdirSync(directorio, { recursive: true });
  const archivo = join(directorio, ARCHIVO);
  if (tomadosEnProceso.has(archivo)) throw new ErrorDirectorioOcupado(directorio, process.pid);
  for (let intento = 0; intento < 3; intento++) {
    try {
      writeFileSync(archivo, String(process.pid), { flag: 'wx' });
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
      let pid = NaN;
      try {
        pid = Number.parseInt(readFileSync(archivo, 'utf8').trim(), 10);
      } catch {
        // borrado entre medio: reintentar
      }
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && procesoVivo(pid)) {
        throw new ErrorDirectorioOcupado(directorio, pid);
      }
      // Bloqueo huérfano (proceso muerto o este mismo tras un cierre abrupto).
      rmSync(archivo, { force: true });
    }
  }
  throw new Error(`No se pudo tomar el directorio de datos ${directorio}.`);
}
