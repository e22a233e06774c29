// Drogas genéricas y presentaciones.
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';
import { coincideTexto, ordenBusqueda, RESULTADOS_MAXIMOS } from '../../comun/busqueda';

/**
 * Here presentacion is the presentation's own text, while descripcion comes from
 * descripcion_completa, the full description.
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

/** Presentaciones genéricas cuya descripción (droga y presentación) tiene todas las palabras. */
export async function buscarGenericos(
  db: Kysely<BaseDatos>,
  texto: string,
): Promise<{ generico: GenericoModelo }[]> {
  const columna = sql.ref<string>('pr.descripcion_busqueda');
  // A null condition means there is nothing to filter by: the where clause is skipped and the
  // first RESULTADOS_MAXIMOS rows come back in order.
  const condicion = coincideTexto(columna, texto);
  // Two sort keys, applied group first and then name. The id added after them breaks ties, so the
  // limit cuts at the same place every time for the same data.
  const [grupo, nombre] = ordenBusqueda(columna, texto);
  const filas = await db
    .selectFrom('nombres_drogas_presentaciones as pr')
    .innerJoin('nombres_drogas as nd', 'nd.id', 'pr.id_nombres_drogas')
    .select([
      'pr.id as idNombresDrogasPresentacion',
      'nd.id as idNombresDrogas',
      'nd.descripcion as nombresDrogas',
      'pr.descripcion as presentacion',
      'pr.descripcion_completa as descripcion',
    ])
    .$if(condicion !== null, (q) => q.where(condicion!))
    .orderBy(grupo)
    .orderBy(nombre)
    .orderBy('pr.id')
    .limit(RESULTADOS_MAXIMOS)
    .execute();
  return filas.map((generico) => ({ generico }));
}

/** Presentaciones de una droga; null si la droga no existe. */
export async function presentacionesDeDroga(
  db: Kysely<BaseDatos>,
  idNombresDrogas: number,
): Promise<NombresDrogasPresentacionModelo[] | null> {
  // Starting from the drug with a left join separates two cases: an unknown drug gives no rows,
  // while a drug without presentations gives one row whose presentation columns are null.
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
  // Drops that null row, so a drug without presentations returns an empty list, not null. The
  // filter must stay before the map, which asserts that the id is not null; other null texts
  // become empty strings.
  return filas
    .filter((f) => f.idNombresDrogasPresentacion !== null)
    .map((f) => ({
      idNombresDrogasPresentacion: f.idNombresDrogasPresentacion!,
      descripcion: f.descripcion ?? '',
      viaAdministracion: f.viaAdministracion ?? '',
      formaLiberacion: f.formaLiberacion ?? '',
    }));
}
