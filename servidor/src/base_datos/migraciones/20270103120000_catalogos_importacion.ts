// Catálogos por importación: códigos externos estables, código de barras, precios con fecha y el
// registro de cada importación. Las cuatro condiciones de venta vienen con la base: los archivos de
// productos y de coberturas las nombran.
import { sql, type Kysely } from 'kysely';
import { ejecutarGuion } from './guion_sql';

const SUBIR = `
alter table nombres_drogas add column codigo text unique;
alter table nombres_drogas_presentaciones add column codigo text unique;
alter table productos add column codigo text unique;
alter table productos add column gtin text;
insert into tipos_venta (nombre)
  select n from unnest(array['Venta libre', 'Venta bajo receta', 'Venta bajo receta archivada',
    'Venta bajo receta oficial']) with ordinality as t(n, i)
  where not exists (select 1 from tipos_venta) order by i;
create table precios_productos (
  id_producto integer not null references productos(id) on delete cascade,
  vigencia date not null,
  precio numeric(12,2) not null check (precio >= 0),
  aplicado boolean not null default false,
  primary key (id_producto, vigencia)
);
create index precios_productos_pendientes on precios_productos (vigencia) where not aplicado;
create table catalogos_importaciones (
  id serial primary key,
  tipo text not null,
  version integer not null,
  archivo text not null,
  huella text not null,
  filas integer not null,
  altas integer not null,
  cambios integer not null,
  retirados integer not null,
  rechazadas integer not null,
  fecha timestamptz not null default now()
);
create index catalogos_importaciones_tipo on catalogos_importaciones (tipo, id desc);
`;

export async function up(db: Kysely<unknown>): Promise<void> {
  await ejecutarGuion(db, SUBIR);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table catalogos_importaciones`.execute(db);
  await sql`drop table precios_productos`.execute(db);
  await sql`alter table productos drop column gtin, drop column codigo`.execute(db);
  await sql`alter table nombres_drogas_presentaciones drop column codigo`.execute(db);
  await sql`alter table nombres_drogas drop column codigo`.execute(db);
}
