// Catálogos de demostración: los archivos de ../archivos, cargados con la misma importación que usa
// un operador. Un catálogo de productos más grande (banco, pruebas) se genera como archivo y se
// importa igual.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../tipos';
import { CATALOGOS } from '../../../modulos/catalogos/importacion/catalogos';
import { importarCatalogo, type TipoCatalogo } from '../../../modulos/catalogos/importacion/motor';
import { rutaSemilla, type ArchivoSemilla } from './archivos_semilla';
import { escribirProductosGenerados } from './generador_productos';

/**
 * Fills the product, CIE-10 and coverage tables with demo data. Small catalogues go in first and
 * return their ids, which are kept in maps by name; products and coverage rules then turn names
 * into ids through those maps. Products are generated in memory, sorted and written in batches,
 * and reference prices are computed once all of them are stored. Agreements and plans must be
 * loaded beforehand, because the coverage rules are built from the rows found there.
 */
export interface OpcionesCatalogos {
  /** Productos (600 en la demostración, los del archivo; otra cantidad se genera). */
  cantidadProductos?: number;
}

export const CANTIDAD_PRODUCTOS_DEMO = 600;

const ORDEN: readonly (TipoCatalogo & ArchivoSemilla)[] = [
  'cie10',
  'drogas',
  'presentaciones',
  'productos',
  'coberturas',
];

export async function sembrarCatalogos(
  db: Kysely<BaseDatos>,
  opciones: OpcionesCatalogos = {},
): Promise<void> {
  const cantidad = opciones.cantidadProductos ?? CANTIDAD_PRODUCTOS_DEMO;
  const temporal = cantidad === CANTIDAD_PRODUCTOS_DEMO ? null : await mkdtemp(join(tmpdir(), 'productos_'));
  try {
    for (const tipo of ORDEN) {
      let ruta = fileURLToPath(rutaSemilla(tipo));
      if (tipo === 'productos' && temporal) {
        ruta = join(temporal, 'productos.csv');
        await escribirProductosGenerados(cantidad, ruta);
      }
      await importarCatalogo(db, CATALOGOS[tipo], ruta, { nombreArchivo: `semilla/${tipo}.csv` });
    }
  } finally {
    if (temporal) await rm(temporal, { recursive: true, force: true });
  }
  await sql`analyze`.execute(db);
}
