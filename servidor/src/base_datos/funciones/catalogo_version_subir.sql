-- Sube la versión del catálogo con cada sentencia que cambia productos_json o reglas_cobertura_planes.
create or replace function catalogo_version_subir() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
    begin
      update catalogo_version set version = nextval('catalogo_version_seq');
      return null;
    end $$;
