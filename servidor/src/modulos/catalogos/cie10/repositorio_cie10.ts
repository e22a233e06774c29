// Consultas del catálogo CIE-10.
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';
import { coincideTexto, ordenBusqueda, RESULTADOS_MAXIMOS } from '../../comun/busqueda';

export interface CIE10Modelo {
  idCIE10: number;
  codigo: string;
  descripcion: string;
}

function consultaBase(db: Kysely<BaseDatos>) {
  return db.selectFrom('cie10').select(['id as idCIE10', 'codigo', 'descripcion']).limit(RESULTADOS_MAXIMOS);
}

/** Diagnósticos con todas las palabras en la descripción; primero los que empiezan con el texto. */
export async function buscarCie10PorDescripcion(
  db: Kysely<BaseDatos>,
  texto: string,
): Promise<CIE10Modelo[]> {
  const columna = sql.ref<string>('descripcion_busqueda');
  const condicion = coincideTexto(columna, texto);
  const [grupo, nombre] = ordenBusqueda(columna, texto);
  return consultaBase(db)
    .$if(condicion !== null, (q) => q.where(condicion!))
    .orderBy(grupo)
    .orderBy(nombre)
    .orderBy('id')
    .execute();
}

/** "j45", "J45.0" o "J450" -> "J450"; null si no tiene forma de código. */
export function normalizarCodigoCie10(texto: string): string | null {
  const codigo = texto.trim().toUpperCase().replace('.', '');
  return /^[A-Z]\d{0,4}$/.test(codigo) ? codigo : null;
}

/** Diagnósticos cuyo código empieza con el texto. */
export async function buscarCie10PorCodigo(db: Kysely<BaseDatos>, texto: string): Promise<CIE10Modelo[]> {
  const codigo = normalizarCodigoCie10(texto);
  if (codigo === null) return [];
  // El código exacto queda primero: es el más corto de los que empiezan con él.
  return consultaBase(db).where('codigo', 'like', `${codigo}%`).orderBy('codigo').execute();
}
