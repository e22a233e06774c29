// Consultas del catálogo CIE-10: la lista sale de la base ya escrita en JSON.
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';
import { coincideTexto, listaJson, ordenBusqueda, RESULTADOS_MAXIMOS } from '../../comun/busqueda';

export interface CIE10Modelo {
  idCIE10: number;
  codigo: string;
  descripcion: string;
}

// Cada diagnóstico como CIE10Modelo, igual que JSON.stringify.
const FILA = sql`format('{"idCIE10":%s,"codigo":%s,"descripcion":%s}', id, to_json(codigo), to_json(descripcion)) as t`;

async function lista(db: Kysely<BaseDatos>, filas: RawBuilder<unknown>): Promise<string> {
  const { rows } = await listaJson(filas).execute(db);
  return rows[0].items;
}

/** Diagnósticos con todas las palabras en la descripción; primero los que empiezan con el texto. */
export async function buscarCie10PorDescripcion(db: Kysely<BaseDatos>, texto: string): Promise<string> {
  const columna = sql.ref<string>('descripcion_busqueda');
  const condicion = coincideTexto(columna, texto);
  const [grupo, nombre] = ordenBusqueda(columna, texto);
  return lista(
    db,
    sql`select ${FILA} from cie10 ${condicion === null ? sql`` : sql`where ${condicion}`}
      order by ${grupo}, ${nombre}, id limit ${RESULTADOS_MAXIMOS}::int`,
  );
}

/** "j45", "J45.0" o "J450" -> "J450"; null si no tiene forma de código. */
export function normalizarCodigoCie10(texto: string): string | null {
  const codigo = texto.trim().toUpperCase().replace('.', '');
  return /^[A-Z]\d{0,4}$/.test(codigo) ? codigo : null;
}

/** Diagnósticos cuyo código empieza con el texto. */
export async function buscarCie10PorCodigo(db: Kysely<BaseDatos>, texto: string): Promise<string> {
  const codigo = normalizarCodigoCie10(texto);
  if (codigo === null) return '[]';
  // El código exacto queda primero: es el más corto de los que empiezan con él.
  return lista(
    db,
    sql`select ${FILA} from cie10 where codigo like ${`${codigo}%`} order by codigo limit ${RESULTADOS_MAXIMOS}::int`,
  );
}
