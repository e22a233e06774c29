// Tipos de columna compartidos por las tablas (aparte, para que las tablas de recetas no importen tipos.ts).
import type { ColumnType } from 'kysely';

/** Fecha-hora: se lee como Date, se escribe como Date o texto ISO. */
export type MarcaTiempo = ColumnType<Date, Date | string, Date | string>;
export type MarcaTiempoPorDefecto = ColumnType<Date, Date | string | undefined, Date | string>;
