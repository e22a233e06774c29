// Lecturas en lote: las búsquedas que llegan juntas van a la base en una sola sentencia. Con muchas
// solicitudes a la vez, cada ida y vuelta (armar la sentencia, escribirla, esperar y leer la respuesta)
// le cuesta al hilo del servidor más que la búsqueda misma a la base; en lote se paga una vez.
import type { Kysely } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';

interface Pendiente<E, S> {
  entrada: E;
  resolver: (salida: S) => void;
  rechazar: (error: unknown) => void;
}

/**
 * Lecturas por tandas de hasta `maximo` entradas. Se junta lo pedido en la misma vuelta del ciclo de
 * eventos (las solicitudes que llegaron juntas) y se lee al terminarla; con una sola, sale sola y sin
 * esperar a nadie. Una tanda corre entera en una conexión, una búsqueda tras otra: con el tope, las
 * demás van en otras tandas que corren a la par. Con 50 conexiones a la vez, 16 dio más solicitudes por
 * segundo que 4, 8 y 32 (con 32, cada búsqueda espera demasiado a las de su tanda).
 */
export class LoteLecturas<E, S> {
  private pendientes: Pendiente<E, S>[] = [];

  constructor(
    /** Lee todas las entradas en una sentencia: una salida por entrada, en el mismo orden. */
    private readonly leer: (entradas: E[]) => Promise<S[]>,
    private readonly maximo = 16,
  ) {}

  pedir(entrada: E): Promise<S> {
    return new Promise<S>((resolver, rechazar) => {
      this.pendientes.push({ entrada, resolver, rechazar });
      if (this.pendientes.length >= this.maximo) this.enviar();
      else if (this.pendientes.length === 1) setImmediate(() => this.enviar());
    });
  }

  private enviar(): void {
    const tanda = this.pendientes;
    if (tanda.length === 0) return;
    this.pendientes = [];
    this.leer(tanda.map((p) => p.entrada)).then(
      (salidas) => entregar(tanda, salidas),
      (error: unknown) => {
        // Cada una por su lado: el error de una no es el de las demás.
        if (tanda.length === 1) tanda[0].rechazar(error);
        else
          for (const p of tanda)
            this.leer([p.entrada]).then(
              (salidas) => entregar([p], salidas),
              (e: unknown) => p.rechazar(e),
            );
      },
    );
  }
}

function entregar<E, S>(tanda: Pendiente<E, S>[], salidas: S[]): void {
  if (salidas.length !== tanda.length) {
    const error = new Error(`La lectura en lote dio ${salidas.length} salidas para ${tanda.length}.`);
    for (const p of tanda) p.rechazar(error);
  } else tanda.forEach((p, i) => p.resolver(salidas[i]));
}

/** Un lote por base (o transacción): se crea con la primera lectura. */
export function lotePorBase<E, S>(
  leer: (db: Kysely<BaseDatos>, entradas: E[]) => Promise<S[]>,
  maximo?: number,
): (db: Kysely<BaseDatos>) => LoteLecturas<E, S> {
  const lotes = new WeakMap<Kysely<BaseDatos>, LoteLecturas<E, S>>();
  return (db) => {
    let lote = lotes.get(db);
    if (lote === undefined) {
      lote = new LoteLecturas((entradas) => leer(db, entradas), maximo);
      lotes.set(db, lote);
    }
    return lote;
  };
}
