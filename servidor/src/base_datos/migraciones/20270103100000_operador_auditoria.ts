// Consola de operadores, rastro de auditoría encadenado y reintentos de los avisos.
import { sql, type Kysely } from 'kysely';

export const HASH_INICIAL = '0'.repeat(64);

export async function up(db: Kysely<unknown>): Promise<void> {
  // Rastro de auditoría: solo se agrega. Cada fila lleva el hash de la anterior.
  await db.schema
    .createTable('auditoria')
    .addColumn('id', 'bigserial', (c) => c.primaryKey())
    .addColumn('fecha', 'timestamptz', (c) => c.notNull())
    .addColumn('acto', 'text', (c) => c.notNull())
    .addColumn('tipo_actor', 'text', (c) => c.notNull())
    .addColumn('id_usuario', 'integer')
    .addColumn('id_medico', 'integer')
    .addColumn('id_operador', 'integer')
    .addColumn('usuario', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('direccion', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dispositivo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('objeto', 'jsonb', (c) => c.notNull().defaultTo(sql`'{}'::jsonb`))
    .addColumn('hash_anterior', 'text', (c) => c.notNull())
    .addColumn('hash', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('auditoria_fecha').on('auditoria').column('fecha').execute();
  await db.schema.createIndex('auditoria_medico').on('auditoria').columns(['id_medico', 'id']).execute();
  // Cabeza de la cadena: una sola fila, que cada agregado bloquea (la cadena no se bifurca).
  await db.schema
    .createTable('auditoria_cabeza')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('ultimo_id', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('ultimo_hash', 'text', (c) => c.notNull())
    // hash_anterior esperado de la primera fila que queda (cambia solo al depurar lo vencido).
    .addColumn('ancla_hash', 'text', (c) => c.notNull())
    .execute();
  await sql`insert into auditoria_cabeza (id, ultimo_id, ultimo_hash, ancla_hash)
    values (1, 0, ${HASH_INICIAL}, ${HASH_INICIAL})`.execute(db);
  // La función está en funciones/auditoria_inmutable.sql.
  await sql`create trigger auditoria_inmutable before update or delete on auditoria
    for each row execute function auditoria_inmutable()`.execute(db);

  await db.schema
    .createTable('operadores')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('codigo_usuario', 'text', (c) => c.notNull())
    .addColumn('codigo_plegado', 'text', (c) => c.notNull().unique())
    .addColumn('clave_hash', 'text', (c) => c.notNull())
    .addColumn('totp_secreto', 'text')
    .addColumn('totp_activo', 'boolean', (c) => c.notNull().defaultTo(false))
    // Último paso de tiempo aceptado: un código no vale dos veces.
    .addColumn('totp_ultimo_paso', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('habilitado', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('creado', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema
    .createTable('sesiones_operador')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('id_operador', 'integer', (c) => c.notNull().references('operadores.id'))
    // false mientras falta el segundo factor (solo sirve para configurarlo o ingresarlo).
    .addColumn('completa', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('creada', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('ultimo_uso', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('expira', 'timestamptz', (c) => c.notNull())
    .addColumn('revocada', 'timestamptz')
    .execute();

  await db.schema
    .alterTable('solicitudes_registro')
    .addColumn('motivo_rechazo', 'text')
    .addColumn('id_medico', 'integer')
    .addColumn('resuelta', 'timestamptz')
    .execute();
  await db.schema.alterTable('medicos').addColumn('suspendido', 'timestamptz').execute();

  for (const tabla of ['correos_salientes', 'sms_salientes']) {
    await db.schema
      .alterTable(tabla)
      .addColumn('intentos', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('proximo_intento', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addColumn('ultimo_error', 'text')
      .addColumn('fallido', 'timestamptz')
      .addColumn('clave_idempotencia', 'text', (c) => c.notNull().defaultTo(sql`gen_random_uuid()::text`))
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const tabla of ['correos_salientes', 'sms_salientes'])
    for (const col of ['intentos', 'proximo_intento', 'ultimo_error', 'fallido', 'clave_idempotencia'])
      await db.schema.alterTable(tabla).dropColumn(col).execute();
  await db.schema.alterTable('medicos').dropColumn('suspendido').execute();
  for (const col of ['motivo_rechazo', 'id_medico', 'resuelta'])
    await db.schema.alterTable('solicitudes_registro').dropColumn(col).execute();
  await db.schema.dropTable('sesiones_operador').ifExists().execute();
  await db.schema.dropTable('operadores').ifExists().execute();
  await db.schema.dropTable('auditoria').ifExists().execute();
  await db.schema.dropTable('auditoria_cabeza').ifExists().execute();
}
