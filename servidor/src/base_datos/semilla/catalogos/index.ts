// Datos de demostración de los catálogos de productos y CIE-10.
import type { Kysely } from 'kysely';
import type { BaseDatos } from '../../tipos';

export async function sembrarCatalogos(_db: Kysely<BaseDatos>): Promise<void> {}
