// Alta y cambio de un lote contra su tabla: primero se lee lo que ya está, y solo se escriben las filas
// nuevas o distintas. Una sentencia vacía igual dispara los triggers de la tabla (y subiría la versión
// del catálogo), así que si no hay nada que escribir no se escribe nada: importar dos veces lo mismo
// no cambia nada la segunda.
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';

export interface ColumnaTabla {
  nombre: string;
  /** Tipo de la base al que se convierte el texto ("integer", "numeric", "boolean"...). */
  tipo: string;
  /** false: se escribe pero no decide si la fila cambió. */
  compara?: boolean;
}

export interface DestinoFusion {
  tabla: string;
  /** Clave de la fila como texto, sobre el alias t. */
  clave: string;
  /** Columna donde se guarda la clave al dar de alta (los catálogos con código). */
  columnaClave?: string;
  columnas: readonly ColumnaTabla[];
}

export interface FilaFusion {
  clave: string;
  /** En el orden de las columnas; el texto tal como lo escribe la base (numeric con dos decimales...). */
  valores: (string | null)[];
}

export interface ResultadoFusion {
  altas: number;
  cambios: number;
}

const arreglos = (filas: readonly FilaFusion[], n: number): RawBuilder<unknown>[] => {
  const cols: RawBuilder<unknown>[] = [sql`${filas.map((f) => f.clave)}::text[]`];
  for (let i = 0; i < n; i++) cols.push(sql`${filas.map((f) => f.valores[i] ?? null)}::text[]`);
  return cols;
};

export async function fusionarLote(
  db: Kysely<BaseDatos>,
  destino: DestinoFusion,
  filas: readonly FilaFusion[],
): Promise<ResultadoFusion> {
  if (filas.length === 0) return { altas: 0, cambios: 0 };
  const { columnas } = destino;
  const clave = sql.raw(destino.clave);
  const tabla = sql.raw(destino.tabla);
  const lista = sql.raw(columnas.map((c) => `t.${c.nombre}::text`).join(', '));
  const { rows } = await sql<{ clave: string; v: (string | null)[] }>`
    select ${clave} as clave, array[${lista}] as v from ${tabla} t
    where ${clave} = any(${filas.map((f) => f.clave)}::text[])`.execute(db);
  const existentes = new Map(rows.map((r) => [r.clave, r.v]));
  const nuevas: FilaFusion[] = [];
  const cambiadas: FilaFusion[] = [];
  for (const f of filas) {
    const v = existentes.get(f.clave);
    if (v === undefined) nuevas.push(f);
    else if (columnas.some((c, i) => c.compara !== false && (v[i] ?? null) !== (f.valores[i] ?? null)))
      cambiadas.push(f);
  }
  const nombres = columnas.map((c) => c.nombre);
  const alias = sql.raw(['clave', ...columnas.map((_, i) => `c${i}`)].join(', '));
  const convertidas = columnas.map((c, i) => `u.c${i}::${c.tipo}`);
  if (nuevas.length > 0) {
    const destinoCols = destino.columnaClave ? [destino.columnaClave, ...nombres] : nombres;
    const origen = destino.columnaClave ? ['u.clave', ...convertidas] : convertidas;
    // En el orden del archivo: los ids nuevos siguen a las filas.
    await sql`insert into ${tabla} (${sql.raw(destinoCols.join(', '))})
      select ${sql.raw(origen.join(', '))}
      from unnest(${sql.join(arreglos(nuevas, columnas.length))}) with ordinality as u(${alias}, orden)
      order by u.orden`.execute(db);
  }
  if (cambiadas.length > 0) {
    const asignaciones = sql.raw(columnas.map((c, i) => `${c.nombre} = ${convertidas[i]}`).join(', '));
    await sql`update ${tabla} t set ${asignaciones}
      from unnest(${sql.join(arreglos(cambiadas, columnas.length))}) as u(${alias})
      where ${clave} = u.clave`.execute(db);
  }
  return { altas: nuevas.length, cambios: cambiadas.length };
}
