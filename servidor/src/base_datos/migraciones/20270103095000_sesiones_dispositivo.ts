// Una sesión por dispositivo: de cada una se guarda el dispositivo y la dirección desde la que se
// ingresó, para listarlas al médico ("Sesiones abiertas") y que pueda cerrarlas.
import { type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sesiones').addColumn('dispositivo', 'text').execute();
  await db.schema.alterTable('sesiones').addColumn('direccion', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sesiones').dropColumn('direccion').execute();
  await db.schema.alterTable('sesiones').dropColumn('dispositivo').execute();
}
