/*
 * Exercises the directory lock on real temporary directories: a repeat take inside one process, a
 * take while another live process holds it, and lock files left by dead or reused PIDs. Every
 * directory is recorded in a shared list, which the hook after each test empties while deleting
 * them.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bloquearDirectorio, ErrorDirectorioOcupado, inicioProceso } from './bloqueo_directorio';

const directorios: string[] = [];
function directorioNuevo(): string {
  const d = mkdtempSync(join(tmpdir(), 'bloqueo-'));
  directorios.push(d);
  return d;
}
afterEach(() => {
  for (const d of directorios.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Null here means /proc cannot be read. A lock naming a live PID is then respected whatever its
 * start time, so the reused-PID case could not pass and is skipped.
 */
const hayProc = inicioProceso(process.pid) !== null;

describe('bloqueo del directorio de datos', () => {
  it('no se puede tomar dos veces hasta liberarlo', () => {
    const d = directorioNuevo();
    const liberar = bloquearDirectorio(d);
    expect(() => bloquearDirectorio(d)).toThrow(ErrorDirectorioOcupado);
    liberar();
    // This succeeds only if the release cleared the in-process entry; a leftover file with our own
    // PID would be taken as orphaned anyway.
    bloquearDirectorio(d)();
  });

  it('rechaza un directorio tomado por otro servidor vivo', async () => {
    const d = directorioNuevo();
    // Un proceso node que toma el directorio y espera.
    const hijo = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `import('${join(import.meta.dirname, 'bloqueo_directorio.ts')}').then((m) => { m.bloquearDirectorio(${JSON.stringify(d)}); console.log('listo'); setInterval(() => {}, 1000); })`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      // The child prints 'listo' only after taking the lock, so the parent cannot win the race. An
      // early exit rejects instead of leaving the test waiting.
      await new Promise<void>((resolver, rechazar) => {
        hijo.stdout.on('data', (b: Buffer) => b.toString().includes('listo') && resolver());
        hijo.on('exit', () => rechazar(new Error('el proceso hijo terminó')));
      });
      expect(() => bloquearDirectorio(d)).toThrow(`en uso por otro proceso (PID ${hijo.pid};`);
    } finally {
      hijo.kill('SIGKILL');
    }
    // Until the killed child is reaped, its PID can still answer signal 0 and the lock would look
    // held.
    await new Promise((r) => hijo.on('close', r));
    // Muerto sin liberar: el bloqueo queda huérfano y se toma.
    bloquearDirectorio(d)();
  });

  it.skipIf(!hayProc)('toma un bloqueo cuyo PID es ahora de otro programa (PID reutilizado)', () => {
    const d = directorioNuevo();
    // PID 1 existe siempre, pero no arrancó en ese instante.
    writeFileSync(join(d, 'quirvo.bloqueo'), '1:1');
    const liberar = bloquearDirectorio(d);
    expect(readFileSync(join(d, 'quirvo.bloqueo'), 'utf8')).toBe(
      `${process.pid}:${inicioProceso(process.pid)}`,
    );
    liberar();
  });

  it('toma un bloqueo huérfano (proceso muerto o archivo dañado)', () => {
    // The first two parse to a PID expected not to exist; 'basura' and the empty text fail the
    // pattern and give no owner.
    for (const contenido of ['999999999', '999999999:123', 'basura', '']) {
      const d = directorioNuevo();
      writeFileSync(join(d, 'quirvo.bloqueo'), contenido);
      const liberar = bloquearDirectorio(d);
      expect(readFileSync(join(d, 'quirvo.bloqueo'), 'utf8')).toMatch(new RegExp(`^${process.pid}(:\\d+)?$`));
      liberar();
    }
  });
});
