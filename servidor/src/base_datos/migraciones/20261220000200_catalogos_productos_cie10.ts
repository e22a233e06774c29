// Catálogos: CIE-10, drogas y presentaciones, laboratorios, productos y reglas de cobertura.
import { sql, type Kysely } from 'kysely';

/**
 * Depends on earlier migrations for convenios, planes, sin_acentos and pg_trgm. Within it,
 * productos comes after the three tables it references, and reglas_cobertura after tipos_venta and
 * nombres_drogas.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  // The unique constraint already indexes codigo, but under a collation other than C that index
  // cannot serve LIKE 'A0%'; hence the separate text_pattern_ops index.
  await s
    .createTable('cie10')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('codigo', 'text', (c) => c.notNull().unique())
    .addColumn('descripcion', 'text', (c) => c.notNull())
    .execute();
  // Búsqueda por prefijo de código y por texto sin acentos.
  await sql`create index cie10_codigo_prefijo on cie10 (codigo text_pattern_ops)`.execute(db);
  await sql`create index cie10_descripcion_trgm on cie10 using gin (sin_acentos(descripcion) gin_trgm_ops)`.execute(
    db,
  );

  await s
    .createTable('laboratorios')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('nombre', 'text', (c) => c.notNull().unique())
    .execute();
  await s
    .createTable('tipos_venta')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('nombre', 'text', (c) => c.notNull().unique())
    .execute();
  await s
    .createTable('nombres_drogas')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('descripcion', 'text', (c) => c.notNull().unique())
    .execute();
  // Presentations vanish with their droga, unless a producto still refers to one, in which case
  // the whole delete fails. precio_referencia may be null, unlike the price in productos.
  await s
    .createTable('nombres_drogas_presentaciones')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('id_nombres_drogas', 'integer', (c) =>
      c.notNull().references('nombres_drogas.id').onDelete('cascade'),
    )
    .addColumn('descripcion', 'text', (c) => c.notNull())
    .addColumn('via_administracion', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('forma_liberacion', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('descripcion_completa', 'text', (c) => c.notNull())
    .addColumn('precio_referencia', sql`numeric(12, 2)`)
    .execute();
  await s
    .createIndex('presentaciones_droga')
    .on('nombres_drogas_presentaciones')
    .column('id_nombres_drogas')
    .execute();
  await sql`create index presentaciones_descripcion_trgm on nombres_drogas_presentaciones
    using gin (sin_acentos(descripcion_completa) gin_trgm_ops)`.execute(db);

  // The checks accept zero and refuse negatives: taking 3 from a stock of 2 makes the update fail
  // instead of storing -1. numeric(12, 2) leaves ten digits before the decimal point, and larger
  // values raise an error.
  await s
    .createTable('productos')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('descripcion', 'text', (c) => c.notNull())
    .addColumn('id_laboratorio', 'integer', (c) => c.notNull().references('laboratorios.id'))
    .addColumn('id_tipo_venta', 'integer', (c) => c.notNull().references('tipos_venta.id'))
    .addColumn('id_nombres_drogas_presentacion', 'integer', (c) =>
      c.notNull().references('nombres_drogas_presentaciones.id'),
    )
    .addColumn('precio', sql`numeric(12, 2)`, (c) => c.notNull().check(sql`precio >= 0`))
    .addColumn('tiene_prospecto', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('stock', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`stock >= 0`),
    )
    .addColumn('activo', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('texto_busqueda', 'text', (c) => c.notNull())
    .execute();
  // Orden de las respuestas: descripción e id.
  await s.createIndex('productos_orden').on('productos').columns(['descripcion', 'id']).execute();
  // With the presentation fixed by equality, the remaining columns are already in response order,
  // so PostgreSQL can read the rows without sorting them. The id breaks ties between equal
  // descriptions.
  await s
    .createIndex('productos_presentacion')
    .on('productos')
    .columns(['id_nombres_drogas_presentacion', 'descripcion', 'id'])
    .execute();
  // The catalog search migration replaces this index with one of the same name over a stored
  // column.
  await sql`create index productos_busqueda_trgm on productos using gin (sin_acentos(texto_busqueda) gin_trgm_ops)`.execute(
    db,
  );

  // The three nullable references are optional limits on a rule. A value is rounded to two
  // decimals before the check, so 100.004 is stored as 100.00 while 100.01 is refused.
  await s
    .createTable('reglas_cobertura')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('id_convenio', 'integer', (c) => c.notNull().references('convenios.id').onDelete('cascade'))
    .addColumn('id_plan', 'integer', (c) => c.references('planes.id').onDelete('cascade'))
    .addColumn('id_tipo_venta', 'integer', (c) => c.references('tipos_venta.id'))
    .addColumn('id_nombres_drogas', 'integer', (c) => c.references('nombres_drogas.id'))
    .addColumn('reconocido', 'boolean', (c) => c.notNull())
    .addColumn('porcentaje', sql`numeric(5, 2)`, (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`porcentaje >= 0 and porcentaje <= 100`),
    )
    .addColumn('pcg', 'boolean', (c) => c.notNull().defaultTo(false))
    .execute();
  // A later migration drops this index in favour of a unique one that also starts with
  // id_convenio.
  await s
    .createIndex('reglas_cobertura_plan')
    .on('reglas_cobertura')
    .columns(['id_convenio', 'id_plan'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go first: reglas_cobertura and productos hold keys into the others, and
  // presentations must precede nombres_drogas.
  for (const tabla of [
    'reglas_cobertura',
    'productos',
    'nombres_drogas_presentaciones',
    'nombres_drogas',
    'tipos_venta',
    'laboratorios',
    'cie10',
  ]) {
    await db.schema.dropTable(tabla).ifExists().execute();
  }
}
