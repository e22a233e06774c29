// Tablas de los catálogos de productos, genéricos y CIE-10.
import type { ColumnType, Generated } from 'kysely';

/** numeric: se lee como texto (exacto), se escribe como número o texto. */
export type Decimal = ColumnType<string, number | string, number | string>;

export interface TablaCie10 {
  id: Generated<number>;
  /** Letra mayúscula y dígitos, sin punto: "J450". */
  codigo: string;
  descripcion: string;
}

export interface TablaLaboratorios {
  id: Generated<number>;
  nombre: string;
}

export interface TablaTiposVenta {
  id: Generated<number>;
  nombre: string;
}

export interface TablaNombresDrogas {
  id: Generated<number>;
  /** Código externo estable (el de los archivos de importación). */
  codigo: string | null;
  descripcion: string;
}

export interface TablaNombresDrogasPresentaciones {
  id: Generated<number>;
  id_nombres_drogas: number;
  codigo: string | null;
  descripcion: string;
  via_administracion: string;
  forma_liberacion: string;
  /** Droga y presentación en un solo texto (lo que se busca y se muestra). */
  descripcion_completa: string;
  /** Precio más bajo entre los productos de la presentación; base de la cobertura. */
  precio_referencia: Decimal | null;
}

export interface TablaProductos {
  id: Generated<number>;
  codigo: string | null;
  descripcion: string;
  /** Código de barras (GTIN-8, 12, 13 o 14). */
  gtin: string | null;
  id_laboratorio: number;
  id_tipo_venta: number;
  id_nombres_drogas_presentacion: number;
  precio: Decimal;
  tiene_prospecto: boolean;
  /** Unidades en existencia: decide la disponibilidad. */
  stock: number;
  activo: ColumnType<boolean, boolean | undefined, boolean>;
  /** Descripción, droga y laboratorio: el texto donde se busca. */
  texto_busqueda: string;
  /** texto_busqueda sin acentos y en minúsculas (columna generada). */
  busqueda: ColumnType<string, never, never>;
}

/**
 * Regla de cobertura de un convenio: con id_plan para un plan, sin él para las consultas sin plan.
 * Gana la más específica: por droga, luego por tipo de venta, luego la general.
 */
export interface TablaReglasCobertura {
  id: Generated<number>;
  id_convenio: number;
  id_plan: number | null;
  id_tipo_venta: number | null;
  id_nombres_drogas: number | null;
  reconocido: boolean;
  porcentaje: Decimal;
  /** Cobertura por programa de tratamiento crónico. */
  pcg: boolean;
}

/** Precio de un producto desde una fecha; pasa al producto ese día (aplicado). */
export interface TablaPreciosProductos {
  id_producto: number;
  vigencia: ColumnType<string, string, string>;
  precio: Decimal;
  aplicado: ColumnType<boolean, boolean | undefined, boolean>;
}

/** Cada importación de un catálogo: la versión sube solo si algo cambió. */
export interface TablaCatalogosImportaciones {
  id: Generated<number>;
  tipo: string;
  version: number;
  archivo: string;
  /** SHA-256 del archivo. */
  huella: string;
  filas: number;
  altas: number;
  cambios: number;
  retirados: number;
  rechazadas: number;
  fecha: ColumnType<Date, Date | undefined, never>;
}

export interface TablasCatalogos {
  cie10: TablaCie10;
  laboratorios: TablaLaboratorios;
  tipos_venta: TablaTiposVenta;
  nombres_drogas: TablaNombresDrogas;
  nombres_drogas_presentaciones: TablaNombresDrogasPresentaciones;
  productos: TablaProductos;
  reglas_cobertura: TablaReglasCobertura;
  precios_productos: TablaPreciosProductos;
  catalogos_importaciones: TablaCatalogosImportaciones;
}
