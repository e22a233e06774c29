// Tablas del núcleo: usuarios, médicos, sesiones, obras sociales, planes, afiliados, perfil y registro.
import { sql, type Kysely } from 'kysely';

/**
 * Tables are created one after another in reference order, because PostgreSQL refuses a foreign
 * key to a table that does not exist yet. The function sin_acentos and the pg_trgm extension must
 * already be in place for the trigram index.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s
    .createTable('convenios')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .execute();
  // Deleting a convenio takes its planes and afiliados with it, but the delete fails while a row
  // of obras_sociales still points to that convenio or to one of those planes.
  await s
    .createTable('planes')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('id_convenio', 'integer', (c) => c.notNull().references('convenios.id').onDelete('cascade'))
    .addColumn('nombre', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('planes_convenio').on('planes').column('id_convenio').execute();
  // Both references may be null and neither cascades, so a convenio or plan in use here cannot be
  // deleted. politica_prescripcion has no default: an insert that omits it fails.
  await s
    .createTable('obras_sociales')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('id_convenio', 'integer', (c) => c.references('convenios.id'))
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('codigo_rnos', 'integer')
    .addColumn('id_plan', 'integer', (c) => c.references('planes.id'))
    .addColumn('politica_prescripcion', 'jsonb', (c) => c.notNull())
    .execute();
  // The index stores the expression, not the column, so a query must filter on sin_acentos(nombre)
  // to use it. Trigrams also serve matches in the middle of the text, which a b-tree cannot.
  await sql`create index obras_sociales_nombre_trgm on obras_sociales using gin (sin_acentos(nombre) gin_trgm_ops)`.execute(
    db,
  );
  // Text fields that may be unknown default to an empty string, whereas numero_documento and
  // fecha_nacimiento stay null. Readers must handle both forms of absence.
  await s
    .createTable('afiliados')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('id_convenio', 'integer', (c) => c.notNull().references('convenios.id').onDelete('cascade'))
    .addColumn('numero_afiliado', 'text', (c) => c.notNull())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('tipo_documento', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('numero_documento', 'integer')
    .addColumn('fecha_nacimiento', 'date')
    .addColumn('sexo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('habilitado', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('celular', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('correo', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Not unique: the same number may appear twice within a convenio, so a lookup can return several
  // rows. With id_convenio first, the index also helps searches by convenio alone.
  await s
    .createIndex('afiliados_convenio_numero')
    .on('afiliados')
    .columns(['id_convenio', 'numero_afiliado'])
    .execute();

  // The key is text without a default, so whoever inserts a row supplies the id; colegios_medicos
  // and matriculas refer to it.
  await s
    .createTable('provincias')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .execute();
  await s
    .createTable('colegios_medicos')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('id_provincia', 'text', (c) => c.references('provincias.id'))
    .addColumn('tipo_colegio', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tipo_matricula', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await s
    .createTable('especialidades')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('descripcion', 'text', (c) => c.notNull())
    .execute();

  // Uniqueness rests on codigo_plegado, not on codigo_usuario. Two users whose codigo_plegado is
  // equal are refused even if their codigo_usuario differs, so every insert must fill both columns
  // consistently.
  await s
    .createTable('usuarios')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('codigo_usuario', 'text', (c) => c.notNull())
    .addColumn('codigo_plegado', 'text', (c) => c.notNull().unique())
    .addColumn('clave_hash', 'text', (c) => c.notNull())
    .addColumn('correo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nombre_apellido', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('habilitado', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('creado', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // The unique id_usuario allows at most one row here per user. It does not cascade, so a user
  // cannot be deleted before the matching medicos row, although sesiones would cascade.
  await s
    .createTable('medicos')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('id_usuario', 'integer', (c) => c.notNull().unique().references('usuarios.id'))
    .addColumn('titulo', 'text', (c) => c.notNull().defaultTo('Dr/a.'))
    .addColumn('apellido_nombres', 'text', (c) => c.notNull())
    .addColumn('cuit', 'text', (c) => c.notNull().unique())
    .addColumn('habilitado', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('correo_confirmado', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('fecha_habilitacion', 'timestamptz')
    .addColumn('fecha_baja', 'timestamptz')
    .addColumn('configuracion_prescripcion', 'jsonb', (c) => c.notNull())
    .execute();
  // Rows disappear with their medico, while the references to colegios_medicos and provincias are
  // optional and block deletion of a row in use.
  await s
    .createTable('matriculas')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('id_medico', 'integer', (c) => c.notNull().references('medicos.id').onDelete('cascade'))
    .addColumn('matricula', 'text', (c) => c.notNull())
    .addColumn('tipo_matricula', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_colegio_medico', 'integer', (c) => c.references('colegios_medicos.id'))
    .addColumn('id_provincia', 'text', (c) => c.references('provincias.id'))
    .addColumn('odontologo', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('predeterminada', 'boolean', (c) => c.notNull().defaultTo(false))
    .execute();
  // PostgreSQL does not index foreign key columns by itself; this one serves both the lookup by
  // medico and the cascade when one is deleted.
  await s.createIndex('matriculas_medico').on('matriculas').column('id_medico').execute();
  // The composite key stops the same especialidad from being linked twice to one medico, and its
  // index already covers searches by id_medico. An especialidad in use cannot be deleted.
  await s
    .createTable('medicos_especialidades')
    .addColumn('id_medico', 'integer', (c) => c.notNull().references('medicos.id').onDelete('cascade'))
    .addColumn('id_especialidad', 'integer', (c) => c.notNull().references('especialidades.id'))
    .addColumn('observaciones', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('orden', 'integer')
    .addPrimaryKeyConstraint('medicos_especialidades_pk', ['id_medico', 'id_especialidad'])
    .execute();
  // Both sides cascade, so deleting either a medico or an obra social removes just the link and
  // leaves the other side intact.
  await s
    .createTable('medicos_obras_sociales')
    .addColumn('id_medico', 'integer', (c) => c.notNull().references('medicos.id').onDelete('cascade'))
    .addColumn('id_obra_social', 'integer', (c) =>
      c.notNull().references('obras_sociales.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('medicos_obras_sociales_pk', ['id_medico', 'id_obra_social'])
    .execute();

  // The unique token_hash also provides the index for finding a session by its hash. Neither id
  // nor expira has a default, so the inserter sets both; revocada starts as null.
  await s
    .createTable('sesiones')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('id_medico', 'integer', (c) => c.notNull().references('medicos.id').onDelete('cascade'))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('creada', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('ultimo_uso', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('expira', 'timestamptz', (c) => c.notNull())
    .addColumn('revocada', 'timestamptz')
    .execute();
  await s.createIndex('sesiones_usuario').on('sesiones').column('id_usuario').execute();
  // The id is a plain integer rather than serial, so no sequence assigns it and an insert without
  // an id fails.
  await s
    .createTable('servidores_oauth')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('imagen', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('token_acceso_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('login_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('activo', 'boolean', (c) => c.notNull().defaultTo(true))
    .execute();

  // Neither cuit nor correo is unique, so repeated requests with the same values can coexist. A
  // new row starts as 'pendiente' with confirmacion false unless the insert says otherwise.
  await s
    .createTable('solicitudes_registro')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('cuit', 'text', (c) => c.notNull())
    .addColumn('correo', 'text', (c) => c.notNull())
    .addColumn('datos', 'jsonb', (c) => c.notNull())
    .addColumn('confirmacion', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('estado', 'text', (c) => c.notNull().defaultTo('pendiente'))
    .addColumn('token_confirmacion_hash', 'text', (c) => c.notNull())
    .addColumn('creada', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await s.createIndex('solicitudes_registro_cuit').on('solicitudes_registro').column('cuit').execute();
  await s
    .createTable('solicitudes_modificacion_prescriptor')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('id_medico', 'integer', (c) => c.notNull().references('medicos.id').onDelete('cascade'))
    .addColumn('datos', 'jsonb', (c) => c.notNull())
    .addColumn('creada', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // A row can be stored with enviado null, which keeps it distinguishable from one whose sending
  // time has been filled in.
  await s
    .createTable('correos_salientes')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('destinatario', 'text', (c) => c.notNull())
    .addColumn('asunto', 'text', (c) => c.notNull())
    .addColumn('cuerpo', 'text', (c) => c.notNull())
    .addColumn('creado', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('enviado', 'timestamptz')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Reverse order of creation: without cascade, PostgreSQL refuses to drop a table that another
  // still references, so medicos must go before usuarios and planes before convenios. Indexes fall
  // with their tables, and ifExists tolerates tables already gone.
  for (const tabla of [
    'correos_salientes',
    'solicitudes_modificacion_prescriptor',
    'solicitudes_registro',
    'servidores_oauth',
    'sesiones',
    'medicos_obras_sociales',
    'medicos_especialidades',
    'matriculas',
    'medicos',
    'usuarios',
    'especialidades',
    'colegios_medicos',
    'provincias',
    'afiliados',
    'obras_sociales',
    'planes',
    'convenios',
  ]) {
    await db.schema.dropTable(tabla).ifExists().execute();
  }
}
