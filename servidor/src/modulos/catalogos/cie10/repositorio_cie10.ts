// Consultas del catálogo CIE-10.
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';
import { contieneTodas, palabrasBusqueda, RESULTADOS_MAXIMOS } from '../productos/busqueda_texto';

export interface CIE10Modelo {
  idCIE10: number;
  codigo: string;
  descripcion: string;
}

function consultaBase(db: Kysely<BaseDatos>) {
  return db
    .selectFrom('cie10')
    .select(['id as idCIE10', 'codigo', 'descripcion'])
    .orderBy('codigo')
    .limit(RESULTADOS_MAXIMOS);
}

/** Diagnósticos cuya descripción contiene todas las palabras del texto. */
export async function buscarCie10PorDescripcion(
  db: Kysely<BaseDatos>,
  texto: string,
): Promise<CIE10Modelo[]> {
  return consultaBase(db)
    .where(contieneTodas(sql.ref('descripcion'), palabrasBusqueda(texto)))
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
  return consultaBase(db).where('codigo', 'like', `${codigo}%`).execute();
}
