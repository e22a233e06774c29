// Consultas del catálogo CIE-10: la lista sale de la base ya escrita en JSON (el diagnóstico más
// cercano primero; a lo sumo 100).
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';
import { listasEnTanda, textoDeJson } from '../../comun/busqueda';
import { lotePorBase } from '../../comun/lotes';

export interface CIE10Modelo {
  idCIE10: number;
  codigo: string;
  descripcion: string;
}

const porDescripcion = lotePorBase<[texto: string], string>((db, entradas) =>
  listasEnTanda(db, entradas, (x) => sql`cie10_buscar_json(${textoDeJson(x, 0)})`),
);

const porCodigo = lotePorBase<[codigo: string], string>((db, entradas) =>
  listasEnTanda(db, entradas, (x) => sql`cie10_codigo_json(${textoDeJson(x, 0)})`),
);

/** Diagnósticos con todas las palabras en la descripción; primero los que empiezan con el texto. */
export function buscarCie10PorDescripcion(db: Kysely<BaseDatos>, texto: string): Promise<string> {
  return porDescripcion(db).pedir([texto]);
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
  return porCodigo(db).pedir([codigo]);
}
