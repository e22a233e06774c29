-- El índice de palabras guarda el orden del producto (un entero, productos_orden) en lugar de su nombre.
create table productos_orden (
  id_producto integer primary key references productos (id) on delete cascade,
  orden integer not null
);
-- Los activos que ya están, con huecos parejos.
insert into productos_orden (id_producto, orden)
  select q.id, (row_number() over (order by q.nombre_busqueda, q.id)
    * (2147483647 / (count(*) over () + 1)))::int from productos q where q.activo;
create index productos_orden_orden on productos_orden (orden) include (id_producto);
alter table productos_palabras drop constraint productos_palabras_pkey;
alter table productos_palabras add column orden integer not null default 0;
update productos_palabras pp set orden = o.orden from productos_orden o where o.id_producto = pp.id_producto;
alter table productos_palabras drop column nombre;
alter table productos_palabras alter column orden drop default;
-- Llenas: el catálogo se carga de una vez y después cambia poco (ordenar.ts las rehace compactas).
alter table productos_palabras add constraint productos_palabras_pkey primary key (palabra, orden, id_producto)
  include (firma) with (fillfactor = 100);
alter index productos_palabras_producto set (fillfactor = 100);
create trigger productos_orden_alta after insert on productos referencing new table as nuevos
  for each statement execute function productos_orden();
create trigger productos_orden_cambio after update on productos referencing old table as viejos new table as nuevos
  for each statement execute function productos_orden();
-- El orden de todos los productos ya no se lee por nombre (productos_orden_orden), y los de una
-- presentación son pocos: se ordenan sin índice.
drop index productos_nombre_busqueda;
drop index productos_presentacion_nombre;
create index productos_presentacion on productos (id_nombres_drogas_presentacion);
