// Hilo del motor PGlite: las consultas corren aquí, y el hilo principal sigue atendiendo la red mientras
// tanto. Cada pedido trae su número y se responde con el mismo.
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import { parentPort, workerData } from 'node:worker_threads';
import { analizadores } from './analizadores';
import { MotorConsultas, TransaccionPGlite } from './consultas_pglite';
import type { Pedido, Respuesta } from './pglite_en_hilo';

/** Lo que un error lleva además del mensaje (el código de PostgreSQL, el detalle, la sentencia…). */
function errorPlano(e: unknown): Respuesta['error'] {
  if (!(e instanceof Error)) return { nombre: 'Error', mensaje: String(e), datos: {} };
  const datos: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(e)) {
    try {
      datos[k] = structuredClone(v);
    } catch {
      datos[k] = String(v);
    }
  }
  return { nombre: e.name, mensaje: e.message, pila: e.stack, datos };
}

async function principal(): Promise<void> {
  const puerto = parentPort!;
  const { dataDir } = workerData as { dataDir: string | null };
  const opciones = { extensions: { unaccent, pg_trgm }, parsers: analizadores };
  let pglite: PGlite;
  try {
    pglite = dataDir ? new PGlite(dataDir, opciones) : new PGlite(opciones);
    await pglite.waitReady;
  } catch (e) {
    puerto.postMessage({ n: 0, error: errorPlano(e) } satisfies Respuesta);
    return;
  }
  const motor = new MotorConsultas(pglite);
  // Una conexión por transacción abierta; lo de fuera de una transacción espera a que termine.
  const transacciones = new Map<number, TransaccionPGlite>();

  async function atender(p: Pedido): Promise<Respuesta> {
    switch (p.op) {
      case 'consulta': {
        if (p.c !== 0 && !transacciones.has(p.c)) throw new Error('La transacción ya terminó');
        const r = await motor.consultar(p.sql, p.valores, p.c !== 0);
        return { n: p.n, filas: r.rows, afectadas: r.affectedRows };
      }
      case 'comenzar': {
        const tx = new TransaccionPGlite(pglite);
        await tx.comenzar();
        transacciones.set(p.c, tx);
        return { n: p.n };
      }
      case 'terminar': {
        const tx = transacciones.get(p.c);
        transacciones.delete(p.c);
        await tx?.terminar(p.ok);
        return { n: p.n };
      }
      case 'cerrar':
        if (!pglite.closed) await pglite.close();
        return { n: p.n };
    }
  }

  puerto.on('message', (p: Pedido) => {
    atender(p).then(
      (r) => puerto.postMessage(r),
      (e: unknown) => puerto.postMessage({ n: p.n, error: errorPlano(e) } satisfies Respuesta),
    );
  });
  puerto.postMessage({ n: 0 } satisfies Respuesta);
}

void principal();
