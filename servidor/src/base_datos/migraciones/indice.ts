// Índice estático de migraciones (el orden lo da el nombre, con marca de tiempo).
// Para agregar una: crear el archivo <marca>_<nombre>.ts y sumar una línea aquí. Las funciones de la
// base no van en migraciones: cada una tiene su archivo en ../funciones.
import type { Migration } from 'kysely/migration';
import * as base from './20261220000000_base';
import * as recetaDatosLegales from './20270103090000_receta_datos_legales';
import * as sesionesDispositivo from './20270103095000_sesiones_dispositivo';
import * as operadorAuditoria from './20270103100000_operador_auditoria';
import * as planPrescripcion from './20270103110000_plan_prescripcion';
import * as catalogosImportacion from './20270103120000_catalogos_importacion';
import * as productosOrden from './20270103130000_productos_orden';

export const migraciones: Record<string, Migration> = {
  '20261220000000_base': base,
  '20270103090000_receta_datos_legales': recetaDatosLegales,
  '20270103095000_sesiones_dispositivo': sesionesDispositivo,
  '20270103100000_operador_auditoria': operadorAuditoria,
  '20270103110000_plan_prescripcion': planPrescripcion,
  '20270103120000_catalogos_importacion': catalogosImportacion,
  '20270103130000_productos_orden': productosOrden,
};
