// Tipos de columna comunes a las tablas (los usan tipos.ts y tipos_recetas.ts).
import type { ColumnType } from 'kysely';

/** Fecha-hora: se lee como Date, se escribe como Date o texto ISO. */
export type MarcaTiempo = ColumnType<Date, Date | string, Date | string>;
export type MarcaTiempoPorDefecto = ColumnType<Date, Date | string | undefined, Date | string>;
/** Fecha sin hora, leída como texto "yyyy-MM-dd". */
export type Fecha = ColumnType<string, string, string>;
/** bigint de PostgreSQL: se lee como texto, se escribe como número. */
export type Bigint = ColumnType<string, number | string, number | string>;
