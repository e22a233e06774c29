// Migraciones: primero las funciones de la base (una por archivo en funciones/, se vuelve a aplicar la
// que cambió), después las migraciones pendientes; un fallo detiene el arranque.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { sql, type Kysely } from 'kysely';
import { Migrator, type MigrationProvider } from 'kysely/migration';
import { ejecutarGuion } from './migraciones/guion_sql';
import { migraciones } from './migraciones/indice';

const proveedor: MigrationProvider = { getMigrations: async () => migraciones };
const FUNCIONES = new URL('./funciones/', import.meta.url);

export interface ArchivoFuncion {
  nombre: string;
  texto: string;
}

/** Los archivos de funciones/, por nombre. */
export function archivosFunciones(): ArchivoFuncion[] {
  return readdirSync(FUNCIONES)
    .filter((a) => a.endsWith('.sql'))
    .sort()
    .map((a) => ({ nombre: a.slice(0, -4), texto: readFileSync(new URL(a, FUNCIONES), 'utf8') }));
}

const suma = (texto: string): string => createHash('sha256').update(texto).digest('hex');

/**
 * Aplica las funciones nuevas o cambiadas (por su suma), antes que las migraciones: las tablas las usan
 * en columnas generadas e índices. Sin revisar los cuerpos al crearlas, el orden entre ellas y con las
 * tablas no importa. Si cambia una función que ya estaba, se rehacen los índices y las columnas
 * generadas que la usan (una actualización de cada fila de esas tablas, que también dispara sus
 * disparadores). Devuelve los nombres aplicados.
 */
export async function aplicarFunciones<T>(
  db: Kysely<T>,
  archivos: ArchivoFuncion[] = archivosFunciones(),
): Promise<string[]> {
  await sql`create table if not exists funciones_aplicadas (nombre text primary key, suma text not null,
    aplicada timestamptz not null default now())`.execute(db);
  return db.transaction().execute(async (t) => {
    await sql`lock table funciones_aplicadas in exclusive mode`.execute(t);
    const { rows } = await sql<{
      nombre: string;
      suma: string;
    }>`select nombre, suma from funciones_aplicadas`.execute(t);
    const aplicadas = new Map(rows.map((r) => [r.nombre, r.suma]));
    const cambiadas = archivos.filter((a) => aplicadas.get(a.nombre) !== suma(a.texto));
    if (cambiadas.length === 0) return [];
    await sql`set local check_function_bodies = off`.execute(t);
    for (const a of cambiadas) {
      await ejecutarGuion(t, a.texto);
      await sql`insert into funciones_aplicadas (nombre, suma) values (${a.nombre}, ${suma(a.texto)})
        on conflict (nombre) do update set suma = excluded.suma, aplicada = now()`.execute(t);
    }
    await rehacerDependientes(
      t,
      cambiadas.filter((a) => aplicadas.has(a.nombre)).map((a) => a.nombre),
    );
    return cambiadas.map((a) => a.nombre);
  });
}

/** Índices y columnas generadas que usan esas funciones: se rehacen con la definición nueva. */
async function rehacerDependientes<T>(db: Kysely<T>, funciones: string[]): Promise<void> {
  if (funciones.length === 0) return;
  // Una columna generada depende de la función por su valor por defecto (pg_attrdef) o por la propia
  // columna (pg_class con su número), según la versión.
  const { rows } = await sql<{ indice: string | null; tabla: string | null; columnas: string | null }>`
    select distinct case when c.relkind = 'i' then c.oid::regclass::text end as indice,
      case when c.relkind <> 'i' then c.oid::regclass::text end as tabla,
      (select string_agg(format('%1$I = %1$I', a.attname), ', ') from pg_attribute a where a.attrelid = c.oid
        and a.attnum > 0 and not a.attisdropped and a.attgenerated = '') as columnas
    from pg_depend d
    join pg_proc p on p.oid = d.refobjid and d.refclassid = 'pg_proc'::regclass
    left join pg_attrdef ad on d.classid = 'pg_attrdef'::regclass and ad.oid = d.objid
    join pg_class c on c.oid = case when d.classid = 'pg_class'::regclass then d.objid else ad.adrelid end
    where p.proname = any(${funciones}::text[]) and p.pronamespace = current_schema()::regnamespace`.execute(
    db,
  );
  for (const r of rows) {
    // Todas las columnas: una columna generada se recalcula solo si cambia alguna de las que usa.
    if (r.tabla !== null && r.columnas !== null)
      await sql.raw(`update ${r.tabla} set ${r.columnas}`).execute(db);
  }
  for (const r of rows) if (r.indice !== null) await sql.raw(`reindex index ${r.indice}`).execute(db);
}

export async function migrar<T>(db: Kysely<T>): Promise<void> {
  await aplicarFunciones(db);
  const migrador = new Migrator({
    db,
    provider: proveedor,
    migrationTableName: 'migraciones',
    migrationLockTableName: 'migraciones_bloqueo',
    // Se agregan migraciones desde varias ramas: se admite una intercalada.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrador.migrateToLatest();
  const fallida = results?.find((r) => r.status === 'Error');
  if (error || fallida) {
    const causa = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Falló la migración ${fallida?.migrationName ?? ''}: ${causa}`, { cause: error });
  }
}
