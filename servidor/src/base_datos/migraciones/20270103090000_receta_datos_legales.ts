// Datos que la receta debe llevar: del prescriptor (REFEPS, domicilio y teléfono profesional),
// del paciente (CUIL y plan), su copia en cada prescripción y el documento firmado de cada receta.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('medicos')
    .addColumn('codigo_refeps', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('domicilio_profesional', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('telefono_profesional', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('afiliados')
    .addColumn('cuil', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_plan', 'integer', (c) => c.references('planes.id'))
    .execute();
  // Lo que se imprime del prescriptor y del paciente, tal como era al emitir.
  await db.schema
    .alterTable('prescripciones')
    .addColumn('datos_legales', 'jsonb', (c) => c.notNull().defaultTo(sql`'{}'::jsonb`))
    .execute();
  // El PDF firmado de cada receta, uno por estado (vigente o anulada): su huella no cambia.
  await db.schema
    .createTable('recetas_documentos')
    .addColumn('id_receta', 'integer', (c) => c.notNull().references('recetas.id').onDelete('cascade'))
    .addColumn('anulada', 'boolean', (c) => c.notNull())
    .addColumn('pdf', 'bytea', (c) => c.notNull())
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addColumn('creado', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint('recetas_documentos_pk', ['id_receta', 'anulada'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('recetas_documentos').ifExists().execute();
  await db.schema.alterTable('prescripciones').dropColumn('datos_legales').execute();
  await db.schema.alterTable('afiliados').dropColumn('id_plan').dropColumn('cuil').execute();
  await db.schema
    .alterTable('medicos')
    .dropColumn('telefono_profesional')
    .dropColumn('domicilio_profesional')
    .dropColumn('codigo_refeps')
    .execute();
}
