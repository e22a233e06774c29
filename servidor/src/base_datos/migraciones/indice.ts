// Índice estático de migraciones (el orden lo da el nombre, con marca de tiempo).
// Para agregar una: crear el archivo <marca>_<nombre>.ts y sumar una línea aquí. Las funciones de la
// base no van en migraciones: cada una tiene su archivo en ../funciones.
import type { Migration } from 'kysely/migration';
import * as base from './20261220000000_base';

export const migraciones: Record<string, Migration> = {
  '20261220000000_base': base,
};
