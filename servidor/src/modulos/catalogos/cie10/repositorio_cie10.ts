// Consultas del catálogo CIE-10: la lista sale de la base ya escrita en JSON (el diagnóstico más
// cercano primero; a lo sumo 100).
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';
import {
  argumentosBusquedaDeJson,
  filasDeTanda,
  valoresBusqueda,
  type ValoresBusqueda,
} from '../../comun/busqueda';
import { lotePorBase } from '../../comun/lotes';

export interface CIE10Modelo {
  idCIE10: number;
  codigo: string;
  descripcion: string;
}

const porDescripcion = lotePorBase<ValoresBusqueda, string>(async (db, entradas) => {
  const { rows } = await sql<{
    items: string;
  }>`select cie10_buscar_json(${argumentosBusquedaDeJson(sql`o.x`)})
    as items from ${filasDeTanda(entradas)} order by o.i`.execute(db);
  return rows.map((r) => r.items);
});

const porCodigo = lotePorBase<string, string>(async (db, codigos) => {
  const { rows } = await sql<{ items: string }>`select cie10_codigo_json(o.x #>> '{}') as items
    from ${filasDeTanda(codigos)} order by o.i`.execute(db);
  return rows.map((r) => r.items);
});

/** Diagnósticos con todas las palabras en la descripción; primero los que empiezan con el texto. */
export function buscarCie10PorDescripcion(db: Kysely<BaseDatos>, texto: string): Promise<string> {
  return porDescripcion(db).pedir(valoresBusqueda(texto));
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
  return porCodigo(db).pedir(codigo);
}
