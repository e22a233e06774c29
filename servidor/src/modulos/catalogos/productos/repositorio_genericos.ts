// Drogas genéricas y presentaciones.
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';
import { listasEnTanda, textoDeJson } from '../../comun/busqueda';
import { lotePorBase } from '../../comun/lotes';

/**
 * Describes the JSON that the database function writes; no object of this type is built here, so
 * changing a field in this interface does not change the response.
 */
export interface GenericoModelo {
  idNombresDrogasPresentacion: number;
  idNombresDrogas: number;
  nombresDrogas: string;
  presentacion: string;
  descripcion: string;
}

export interface NombresDrogasPresentacionModelo {
  idNombresDrogasPresentacion: number;
  descripcion: string;
  viaAdministracion: string;
  formaLiberacion: string;
}

/**
 * Presentaciones genéricas cuya descripción (droga y presentación) tiene todas las palabras: la lista
 * de { generico: GenericoModelo } ya escrita en JSON, a lo sumo 100.
 */
export function buscarGenericos(db: Kysely<BaseDatos>, texto: string): Promise<string> {
  return enLote(db).pedir([texto]);
}

/**
 * The index 0 given to `textoDeJson` is the position of `texto` in the entry tuple; both must
 * change together. Results come back in the order of the entries, which is how each request gets
 * its own list.
 */
const enLote = lotePorBase<[texto: string], string>((db, entradas) =>
  listasEnTanda(db, entradas, (x) => sql`genericos_buscar_json(${textoDeJson(x, 0)})`),
);

/** Presentaciones de una droga; null si la droga no existe. */
export async function presentacionesDeDroga(
  db: Kysely<BaseDatos>,
  idNombresDrogas: number,
): Promise<NombresDrogasPresentacionModelo[] | null> {
  // The left join is what separates the two empty cases: a drug without presentations still yields
  // one row, with its `pr` columns null, while an unknown drug yields none.
  const filas = await db
    .selectFrom('nombres_drogas as nd')
    .leftJoin('nombres_drogas_presentaciones as pr', 'pr.id_nombres_drogas', 'nd.id')
    .select([
      'pr.id as idNombresDrogasPresentacion',
      'pr.descripcion',
      'pr.via_administracion as viaAdministracion',
      'pr.forma_liberacion as formaLiberacion',
    ])
    .where('nd.id', '=', idNombresDrogas)
    .orderBy('pr.id')
    .execute();
  if (filas.length === 0) return null;
  // Drops that all-null row, so an existing drug without presentations returns an empty list, not
  // null. Null texts become empty strings.
  return filas
    .filter((f) => f.idNombresDrogasPresentacion !== null)
    .map((f) => ({
      idNombresDrogasPresentacion: f.idNombresDrogasPresentacion!,
      descripcion: f.descripcion ?? '',
      viaAdministracion: f.viaAdministracion ?? '',
      formaLiberacion: f.formaLiberacion ?? '',
    }));
}
