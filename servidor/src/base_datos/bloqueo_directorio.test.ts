import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bloquearDirectorio, ErrorDirectorioOcupado } from './bloqueo_directorio';

const directorios: string[] = [];
function directorioNuevo(): string {
  const d = mkdtempSync(join(tmpdir(), 'bloqueo-'));
  directorios.push(d);
  return d;
}
afterEach(() => {
  for (const d of directorios.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('bloqueo del directorio de datos', () => {
  it('no se puede tomar dos veces hasta liberarlo', () => {
    const d = directorioNuevo();
    const liberar = bloquearDirectorio(d);
    expect(() => bloquearDirectorio(d)).toThrow(ErrorDirectorioOcupado);
    liberar();
    bloquearDirectorio(d)();
  });

  it('rechaza un directorio tomado por otro proceso vivo', () => {
    const d = directorioNuevo();
    // PID 1 siempre existe.
    writeFileSync(join(d, 'quirvo.bloqueo'), '1');
    expect(() => bloquearDirectorio(d)).toThrow(/en uso por otro proceso \(PID 1;/);
  });

  it('toma un bloqueo huérfano (proceso muerto o archivo dañado)', () => {
    for (const contenido of ['999999999', 'basura', '']) {
      const d = directorioNuevo();
      writeFileSync(join(d, 'quirvo.bloqueo'), contenido);
      const liberar = bloquearDirectorio(d);
      expect(readFileSync(join(d, 'quirvo.bloqueo'), 'utf8')).toBe(String(process.pid));
      liberar();
    }
  });
});
