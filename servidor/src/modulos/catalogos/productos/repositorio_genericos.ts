// Drogas genéricas y presentaciones.
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';
import { coincideTexto, listaJson, ordenBusqueda, RESULTADOS_MAXIMOS } from '../../comun/busqueda';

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

// Cada presentación como { generico: GenericoModelo }, igual que JSON.stringify.
const GENERICO =
  '{"generico":{"idNombresDrogasPresentacion":%s,"idNombresDrogas":%s,"nombresDrogas":%s,"presentacion":%s,' +
  '"descripcion":%s}}';

/**
 * Presentaciones genéricas cuya descripción (droga y presentación) tiene todas las palabras: la lista
 * de { generico: GenericoModelo } ya escrita en JSON.
 */
export async function buscarGenericos(db: Kysely<BaseDatos>, texto: string): Promise<string> {
  const columna = sql.ref<string>('pr.descripcion_busqueda');
  const condicion = coincideTexto(columna, texto);
  const [grupo, nombre] = ordenBusqueda(columna, texto);
  const { rows } = await listaJson(sql`
    select format(${GENERICO}, pr.id, nd.id, to_json(nd.descripcion), to_json(pr.descripcion),
      to_json(pr.descripcion_completa)) as t
    from nombres_drogas_presentaciones pr join nombres_drogas nd on nd.id = pr.id_nombres_drogas
    ${condicion === null ? sql`` : sql`where ${condicion}`}
    order by ${grupo}, ${nombre}, pr.id limit ${RESULTADOS_MAXIMOS}::int`).execute(db);
  return rows[0].items;
}

/** Presentaciones de una droga; null si la droga no existe. */
export async function presentacionesDeDroga(
  db: Kysely<BaseDatos>,
  idNombresDrogas: number,
): Promise<NombresDrogasPresentacionModelo[] | null> {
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
  return filas
    .filter((f) => f.idNombresDrogasPresentacion !== null)
    .map((f) => ({
      idNombresDrogasPresentacion: f.idNombresDrogasPresentacion!,
      descripcion: f.descripcion ?? '',
      viaAdministracion: f.viaAdministracion ?? '',
      formaLiberacion: f.formaLiberacion ?? '',
    }));
}
