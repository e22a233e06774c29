// Prescripciones emitidas: archivos subidos, renglones, recetas, seguimiento y avisos al paciente.
import { sql, type Kysely } from 'kysely';

/**
 * Builds the storage for issued prescriptions and removes it again. A prescription owns its lines,
 * its recipes and the SMS notices linked to it, and a recipe owns its follow-up events, so
 * deleting a prescription clears them through the cascades. Parent tables are created first
 * because a foreign key can only point to a table that exists, and the reverse step drops children
 * first. The tables medicos, matriculas, obras_sociales and afiliados must already be there.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  // id_prescripcion starts out empty, so a file can be stored before a prescription takes it;
  // PostgreSQL lets a unique column hold many nulls. It is declared as a plain integer without a
  // foreign key, which is why this table can be created before prescripciones.
  await s
    .createTable('archivos')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('id_medico', 'integer', (c) => c.notNull().references('medicos.id').onDelete('cascade'))
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('datos', 'bytea', (c) => c.notNull())
    .addColumn('miniatura', 'bytea', (c) => c.notNull())
    .addColumn('ancho', 'integer', (c) => c.notNull())
    .addColumn('alto', 'integer', (c) => c.notNull())
    .addColumn('fecha_inicio_prescripcion', 'timestamptz')
    // Un archivo sirve a una sola prescripción.
    .addColumn('id_prescripcion', 'integer', (c) => c.unique())
    .addColumn('creado', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // Lets one doctor's files be read in order of creation, or cut at a date, without touching those
  // of other doctors.
  await s.createIndex('archivos_medico').on('archivos').columns(['id_medico', 'creado']).execute();

  // Names, CUIT and contact data are stored beside the ids, so a later change in the referenced
  // rows does not alter a prescription already issued. The reference to medicos has no cascade,
  // unlike the one in archivos: a doctor with prescriptions cannot be deleted.
  await s
    .createTable('prescripciones')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('id_medico', 'integer', (c) => c.notNull().references('medicos.id'))
    .addColumn('id_medico_matricula', 'integer', (c) => c.notNull().references('matriculas.id'))
    .addColumn('cuit_medico', 'text', (c) => c.notNull())
    .addColumn('nombre_medico', 'text', (c) => c.notNull())
    .addColumn('id_obra_social', 'integer', (c) => c.notNull().references('obras_sociales.id'))
    .addColumn('id_convenio', 'integer', (c) => c.notNull())
    .addColumn('codigo_rnos', 'integer')
    .addColumn('nombre_obra_social', 'text', (c) => c.notNull())
    .addColumn('id_afiliado', 'integer', (c) => c.references('afiliados.id'))
    .addColumn('numero_beneficiario', 'text', (c) => c.notNull())
    .addColumn('nombre_beneficiario', 'text', (c) => c.notNull())
    .addColumn('tipo_documento_beneficiario', 'text', (c) => c.notNull())
    .addColumn('numero_documento_beneficiario', 'bigint')
    .addColumn('correo_beneficiario', 'text', (c) => c.notNull())
    .addColumn('celular_beneficiario', 'text', (c) => c.notNull())
    .addColumn('tratamiento_prolongado', 'boolean', (c) => c.notNull())
    .addColumn('cantidad_recetas', 'integer', (c) => c.notNull())
    .addColumn('cantidad_dias_entre_recetas', 'integer', (c) => c.notNull())
    .addColumn('estado_carga', 'text', (c) => c.notNull())
    // "fecha" de la app normalizada: hora local de Buenos Aires, "yyyy-MM-ddTHH:mm:ss.mmm".
    .addColumn('fecha', 'text', (c) => c.notNull())
    // Resumen del contenido (sin archivos): reconoce el reenvío de una emisión ya aceptada.
    .addColumn('huella', 'text', (c) => c.notNull())
    .addColumn('creada', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // Doctor and huella are matched by equality and creada narrows the time range, hence the column
  // order. The index is not unique: the same content may be stored twice, so recognising a resend
  // depends on the query and not on a rejected insert.
  await s
    .createIndex('prescripciones_medico_huella')
    .on('prescripciones')
    .columns(['id_medico', 'huella', 'creada'])
    .execute();
  // Gives one doctor's prescriptions already sorted by id.
  await s.createIndex('prescripciones_medico_id').on('prescripciones').columns(['id_medico', 'id']).execute();

  // Line numbers repeat between prescriptions but not within one, which the composite key
  // enforces. Catalogue ids may be null while their texts may not, so a line can be kept by its
  // text alone, and a missing text has to be written as an empty string.
  await s
    .createTable('prescripcion_renglones')
    .addColumn('id_prescripcion', 'integer', (c) =>
      c.notNull().references('prescripciones.id').onDelete('cascade'),
    )
    .addColumn('numero_renglon', 'integer', (c) => c.notNull())
    .addColumn('tipo_prescripcion', 'text', (c) => c.notNull())
    .addColumn('id_nombres_drogas', 'integer')
    .addColumn('nombres_drogas', 'text', (c) => c.notNull())
    .addColumn('id_nombres_drogas_presentacion', 'integer')
    .addColumn('descripcion_presentacion', 'text', (c) => c.notNull())
    .addColumn('descripcion_generico', 'text', (c) => c.notNull())
    .addColumn('id_producto', 'integer')
    .addColumn('descripcion_producto', 'text', (c) => c.notNull())
    .addColumn('cantidad_envases', 'integer', (c) => c.notNull())
    .addColumn('diagnostico', 'text', (c) => c.notNull())
    .addColumn('id_cie10', 'integer')
    .addColumn('cie10', 'text', (c) => c.notNull())
    .addColumn('descripcion_cie10', 'text', (c) => c.notNull())
    .addColumn('indicaciones', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('prescripcion_renglones_pk', ['id_prescripcion', 'numero_renglon'])
    .execute();

  // The sequence stands alone: numero_receta is text with no default, so whoever inserts a recipe
  // must supply the number. Values taken by a transaction that rolls back are not returned, so
  // gaps in the sequence are normal.
  await sql`create sequence recetas_numero_seq`.execute(db);
  // id_medico, id_obra_social and numero_beneficiario repeat what the prescription holds, so the
  // history can be filtered and indexed here without a join.
  await s
    .createTable('recetas')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('id_prescripcion', 'integer', (c) =>
      c.notNull().references('prescripciones.id').onDelete('cascade'),
    )
    .addColumn('id_medico', 'integer', (c) => c.notNull())
    .addColumn('id_obra_social', 'integer', (c) => c.notNull())
    .addColumn('numero_beneficiario', 'text', (c) => c.notNull())
    .addColumn('orden', 'integer', (c) => c.notNull())
    .addColumn('numero_receta', 'text', (c) => c.notNull().unique())
    // Fecha de la receta (instante); la de Buenos Aires es la que se muestra.
    .addColumn('fecha_receta', 'timestamptz', (c) => c.notNull())
    .addColumn('dispensada', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('anulada', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('nombre_farmacia', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fecha_ultima_impresion', 'timestamptz')
    // Código aleatorio de la dirección pública de verificación (la del QR).
    .addColumn('codigo_verificacion', 'text', (c) => c.notNull())
    .execute();
  // Historial: por beneficiario (y obra social) o todo el médico, en una ventana de fechas.
  await s
    .createIndex('recetas_medico_beneficiario_fecha')
    .on('recetas')
    .columns(['id_medico', 'numero_beneficiario', 'fecha_receta'])
    .execute();
  // Needed besides the previous index: there the beneficiary sits between doctor and date, so a
  // search over all of a doctor's patients could not use the date to narrow the range.
  await s.createIndex('recetas_medico_fecha').on('recetas').columns(['id_medico', 'fecha_receta']).execute();
  // PostgreSQL does not index foreign keys by itself; without this, deleting a prescription would
  // scan the whole recetas table to find its rows.
  await s.createIndex('recetas_prescripcion').on('recetas').column('id_prescripcion').execute();

  await s
    .createTable('receta_seguimientos')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('id_receta', 'integer', (c) => c.notNull().references('recetas.id').onDelete('cascade'))
    .addColumn('fecha', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('observaciones', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nombre_farmacia', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Ends in id and not in fecha because now() is fixed for the whole transaction: two events
  // written together share the same time, and id still tells them apart.
  await s
    .createIndex('receta_seguimientos_receta')
    .on('receta_seguimientos')
    .columns(['id_receta', 'id'])
    .execute();

  // Avisos por SMS al paciente (los correos van a correos_salientes).
  await s
    .createTable('sms_salientes')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('destinatario', 'text', (c) => c.notNull())
    .addColumn('texto', 'text', (c) => c.notNull())
    .addColumn('id_prescripcion', 'integer', (c) => c.references('prescripciones.id').onDelete('cascade'))
    .addColumn('creado', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('enviado', 'timestamptz')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go before parents, since dropping a table that another one still references fails:
  // receta_seguimientos before recetas, and recetas before prescripciones.
  for (const tabla of [
    'sms_salientes',
    'receta_seguimientos',
    'recetas',
    'prescripcion_renglones',
    'prescripciones',
    'archivos',
  ]) {
    await db.schema.dropTable(tabla).ifExists().execute();
  }
  // No column owns the sequence, so dropping recetas does not remove it.
  await sql`drop sequence if exists recetas_numero_seq`.execute(db);
}
